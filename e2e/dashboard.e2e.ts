// The asset dashboard end to end against the stand-in, as the dashboard user: the home tab's figures, the
// location chooser narrowing to a city, the locations tab drilled down to an asset's details with its chart and
// a date pick, a child page's chip, an asset type's alerts with the chip offline, and logout.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { MONITORED_ASSET } from '../stub-service/fixtures_dashboard';
import { ASSET_DASHBOARD_USER } from '../stub-service/fixtures_users';
import { startStubService, type StubService } from '../stub-service/server';
import type { RecordedRequest } from '../stub-service/store';
import { launchBrowser, settledScreenshot, shown } from './harness';
import { enterPin, signIn } from './sign_in';

const SUMMARY = '/external/v2/asset-track/aggregate/summary/ASSET/assetType';
const TELEMETRY = '/external/v2/tel/temperature';

let service: StubService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

async function requests(path: string): Promise<RecordedRequest[]> {
  const all = (await (await fetch(`${service.url}/__control/requests`)).json()) as RecordedRequest[];
  return all.filter((r) => r.path === path);
}

/**
 * A function giving a lazy locator: each use looks the dashboard up anew, and the filter passes
 * over one that is hidden.
 */
const dashboard = () => page.getByTestId('my-asset-dashboard').filter({ visible: true });

/**
 * Used after the first sign-in and again after logout; it returns only once a metrics card is
 * visible.
 */
async function openDashboard(): Promise<void> {
  await page.getByTestId('entry-drop-down').selectOption('My Asset');
  await shown(page, dashboard().getByTestId('metrics-card'));
}

const screenshot = (name: string) => settledScreenshot(page, name);

beforeAll(async () => {
  service = await startStubService({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await context.grantPermissions(['geolocation'], { origin: service.url });
  page = await context.newPage();
  // Catches exceptions the page left uncaught, from before the first navigation onwards.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${service.url}/`);
  await signIn(page, service, ASSET_DASHBOARD_USER);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

test('"My Asset" opens the home tab with band compliance and asset types', async () => {
  await openDashboard();
  // Polled, as the figure may come after its card. "87 %" passes; "87.5 %" or an empty text does
  // not.
  await expect.poll(() => dashboard().getByTestId('band-ideal').textContent()).toMatch(/^-?\d+ %$/);
  await shown(page, dashboard().getByTestId('asset-type'));
  expect(await dashboard().getByTestId('location-text').textContent()).toBe('ALL LOCATIONS');
  expect(await dashboard().getAttribute('data-tab')).toBe('0');
  await screenshot('dashboard-home');
}, 60_000);

test('the chooser narrows the figures to a city: its region and city ids are sent', async () => {
  await dashboard().getByTestId('open-chooser').click();
  const sheet = page.getByTestId('location-sheet');
  await shown(page, sheet.getByTestId('choose-city'));
  await screenshot('dashboard-chooser');
  await sheet.getByTestId('choose-city').click();
  await shown(page, page.getByTestId('pick-sheet'));
  await page.getByTestId('pick-search').fill('Mum');
  // Waits until the search has left a single entry; without this the click on the first one could
  // hit an entry of the unfiltered list.
  await expect.poll(() => page.getByTestId('pick-entry').count()).toBe(1);
  await screenshot('dashboard-pick-sheet');
  await page.getByTestId('pick-entry').first().click();
  // Only the city was picked; its region is filled in along with it.
  expect(await sheet.getByTestId('chosen-region').textContent()).toBe(':  West India');
  expect(await sheet.getByTestId('chosen-city').textContent()).toBe(':  Mumbai');
  // Taken just before submitting. If 3 summaries were recorded by now, the poll below waits for at
  // least 5, and slice(3) leaves only those sent since.
  const before = (await requests(SUMMARY)).length;
  await sheet.getByTestId('chooser-submit').click();
  await expect
    .poll(() => dashboard().getByTestId('location-text').textContent())
    .toBe('West India -> Mumbai');
  await expect.poll(async () => (await requests(SUMMARY)).length).toBeGreaterThanOrEqual(before + 2);
  const bodies = (await requests(SUMMARY))
    .slice(before)
    .map((r) => JSON.parse(r.bodyText) as { filters: Record<string, unknown> });
  // Each new summary must carry the choice, not just the last one. The level left unchosen goes
  // out as a list holding null, not as an empty list.
  for (const b of bodies) {
    expect(b.filters.countryIds).toEqual([1]);
    expect(b.filters.cityIds).toEqual([202]);
    expect(b.filters.localityIds).toEqual([null]);
  }
}, 60_000);

test('the locations tab drills region, city and locality down to an asset with its details and chart', async () => {
  await dashboard().getByTestId('asset-tab-1').click();
  const regions = dashboard().getByTestId('region-list');
  await shown(page, regions.getByTestId('location-card'));
  await expect.poll(() => regions.getByTestId('stat-total').first().textContent()).toMatch(/^\d+$/);
  await screenshot('dashboard-locations');
  await regions.getByTestId('location-card').filter({ hasText: 'West India' }).click();
  const cities = page.getByTestId('child-subCity');
  await shown(page, cities.getByTestId('location-card'));
  expect(await cities.getByTestId('parent-chip').textContent()).toBe('West India');
  // The comparison covers order as well as names: Pune has to come before Mumbai.
  await expect.poll(() => cities.getByTestId('location-name').allTextContents()).toEqual(['Pune', 'Mumbai']);
  await expect.poll(() => cities.getByTestId('stat-total').count()).toBe(2);
  await screenshot('dashboard-city-list');
  await cities.getByTestId('location-card').filter({ hasText: 'Mumbai' }).click();
  const localities = page.getByTestId('child-subLocality');
  await shown(page, localities.getByTestId('location-card'));
  await expect.poll(() => localities.getByTestId('location-name').allTextContents()).toEqual(['Andheri']);
  await screenshot('dashboard-locality-list');
  await localities.getByTestId('location-card').first().click();
  const assets = page.getByTestId('child-subAsset');
  await shown(page, assets.getByTestId('asset-card'));
  await expect.poll(() => assets.getByTestId('asset-name').allTextContents()).toContain(MONITORED_ASSET.name);
  await screenshot('dashboard-asset-list');

  // Counted before the card is opened, so that a rise proves the details page asked for telemetry
  // itself.
  const telemetryBefore = (await requests(TELEMETRY)).length;
  await assets.getByTestId('asset-card').filter({ hasText: MONITORED_ASSET.name }).click();
  const details = page.getByTestId('asset-details');
  await shown(page, details.getByTestId('tag-picker'));
  await shown(page, details.getByTestId('detail-band-figures'));
  await shown(page, details.getByTestId('detail-stats-figures'));
  await shown(page, details.getByTestId('temperature-chart'));
  // The attribute must begin with a number of at least 1 and a comma: "24," passes, "0," does not.
  // A missing attribute becomes an empty text and is polled again, for up to 15 seconds.
  await expect
    .poll(async () => (await details.getByTestId('temperature-chart').getAttribute('data-points')) ?? '', {
      timeout: 15_000,
    })
    .toMatch(/^[1-9]\d*,/);
  expect(await details.getByTestId('detail-asset-id').textContent()).toBe(`Asset ID : ${MONITORED_ASSET.id}`);
  await screenshot('dashboard-asset-details');

  // A week's entry asks for another window.
  await expect.poll(async () => (await requests(TELEMETRY)).length).toBeGreaterThan(telemetryBefore);
  // The newest telemetry request so far; its query is what the one after the date pick must differ
  // from.
  const first = (await requests(TELEMETRY)).at(-1)!;
  const entries = await details.getByTestId('date-picker').locator('option').allTextContents();
  expect(entries[0]).toBe('Last 24 Hours');
  expect(entries.length).toBeGreaterThan(1);
  // The label is read from the page rather than written out here, so the test holds whatever the
  // second entry says.
  await details.getByTestId('date-picker').selectOption(entries[1]);
  await expect.poll(async () => (await requests(TELEMETRY)).at(-1)?.queryText).not.toBe(first.queryText);
  await shown(page, details.getByTestId('detail-stats-card'));

  // Back to the asset list; its chip widens it to every asset.
  await details.getByTestId('details-back').click();
  await shown(page, assets.getByTestId('parent-chip'));
  // The count under one locality is the baseline: with the chip gone, the list must grow beyond
  // it.
  const oneLocality = await assets.getByTestId('asset-card').count();
  await assets.getByTestId('parent-chip-delete').click();
  await expect.poll(() => assets.getByTestId('parent-chip').count()).toBe(0);
  await expect.poll(() => assets.getByTestId('asset-card').count()).toBeGreaterThan(oneLocality);
  // The child pages are left in the reverse of the order they were opened: assets, localities,
  // cities. The region list beneath then shows again, still on tab 1.
  await assets.getByTestId('page-back').click();
  await localities.getByTestId('page-back').click();
  await cities.getByTestId('page-back').click();
  await shown(page, dashboard().getByTestId('region-list'));
  expect(await dashboard().getAttribute('data-tab')).toBe('1');

  // The asset level lists every asset; its search narrows by name.
  await page.getByTestId('level-drop-down').selectOption('Asset');
  const all = dashboard().getByTestId('asset-list');
  await shown(page, all.getByTestId('asset-card'));
  // Exactly one name may remain. Clearing the search afterwards must bring back more than one
  // card, which shows the narrowing was undone.
  await all.getByTestId('search-field').fill('vaccine');
  await expect.poll(() => all.getByTestId('asset-name').allTextContents()).toEqual([MONITORED_ASSET.name]);
  await screenshot('dashboard-asset-level');
  await all.getByTestId('search-clear').click();
  await expect.poll(() => all.getByTestId('asset-card').count()).toBeGreaterThan(1);
  // Puts the level back to where it was, since the next tests go on with this same page.
  await page.getByTestId('level-drop-down').selectOption('Region');
}, 120_000);

test('an asset type opens its alerts under a chip; offline the chip stays and says so', async () => {
  await dashboard().getByTestId('asset-tab-0').click();
  await shown(page, dashboard().getByTestId('asset-type'));
  // Read before the tap, to compare with the chip that the alerts show afterwards.
  const type = (await dashboard().getByTestId('asset-type-name').first().textContent())!;
  await dashboard().getByTestId('asset-type').first().click();
  const alerts = dashboard().getByTestId('asset-alerts');
  await shown(page, alerts.getByTestId('parent-chip'));
  expect(await alerts.getByTestId('parent-chip').textContent()).toBe(type);
  // The tap on a type has also moved the dashboard from tab 0 to the alerts tab, 2.
  expect(await dashboard().getAttribute('data-tab')).toBe('2');
  await screenshot('dashboard-alerts');
  // Cuts the network for the whole context. The finally block restores it even when an expectation
  // fails, or the later tests would run offline too.
  await context.setOffline(true);
  try {
    // Offline, removing the chip is refused with a message, so the alerts keep their type.
    await alerts.getByTestId('parent-chip-delete').click();
    await shown(page, page.getByText('No internet connection available'));
    expect(await alerts.getByTestId('parent-chip').count()).toBe(1);
  } finally {
    await context.setOffline(false);
  }
  // Back online, all types' alerts.
  await dashboard().getByTestId('asset-tab-2').click();
  await shown(page, alerts.getByTestId('alert-card'));
  expect(await alerts.getByTestId('parent-chip').count()).toBe(0);
  // Only a temperature is in degrees; the other kinds show their value alone.
  const titles = (await alerts.getByTestId('alert-title').allTextContents()).map((t) => t.trim());
  // These four must be among the titles; others may stand beside them in whatever order.
  expect(titles).toEqual(
    expect.arrayContaining([
      'Humidity Alert 81.5',
      'Zone Change Alert 0',
      'Light Excursion 310',
      'Jerk Excursion 2.4',
    ]),
  );
  const temperatures = titles.filter((t) => t.startsWith('Temperature Alert'));
  // Guards the loop below, which would pass without checking anything on an empty list.
  expect(temperatures.length).toBeGreaterThan(0);
  // "Temperature Alert -3.5 °C" and "Temperature Alert 8 °C" fit; a title without the unit does
  // not.
  for (const t of temperatures) expect(t).toMatch(/^Temperature Alert -?\d+(\.\d+)? °C$/);
  // Both lists are filtered from the same titles and keep their order, so equality means no other
  // kind of alert ends in degrees.
  expect(titles.filter((t) => t.endsWith('°C'))).toEqual(temperatures);
  await screenshot('dashboard-alerts-all');
}, 60_000);

test('"Logout" opens the PIN screen; signed in again, the dashboard shows none of the earlier choices', async () => {
  await dashboard().getByTestId('asset-tab-3').click();
  await page.getByTestId('asset-logout').click();
  // After logout the PIN alone is entered, not the whole sign-in.
  await enterPin(page);
  await openDashboard();
  expect(await dashboard().getByTestId('location-text').textContent()).toBe('ALL LOCATIONS');
  expect(await dashboard().getAttribute('data-tab')).toBe('0');
  // The summaries of reopening the dashboard may still be arriving here, so the check further down
  // looks at the newest body.
  const before = (await requests(SUMMARY)).length;
  await dashboard().getByTestId('open-chooser').click();
  const sheet = page.getByTestId('location-sheet');
  await shown(page, sheet.getByTestId('choose-city'));
  // The text shown while no city is chosen; earlier this field read "Mumbai".
  expect(await sheet.getByTestId('chosen-city').textContent()).toBe(':  Selected City');
  await sheet.getByTestId('chooser-submit').click();
  await expect.poll(async () => (await requests(SUMMARY)).length).toBeGreaterThanOrEqual(before + 2);
  const body = JSON.parse((await requests(SUMMARY)).at(-1)!.bodyText) as { filters: Record<string, unknown> };
  // Submitting without a choice sends null in place of the ids 1 and 202 that the chooser test
  // saw, so the old choice is gone from the request as well as from the screen.
  expect(body.filters.countryIds).toEqual([null]);
  expect(body.filters.cityIds).toEqual([null]);
  expect(errors).toEqual([]);
}, 90_000);
