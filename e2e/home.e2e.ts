// The home page end to end: a user signs in against the stand-in service with the simulated native layer
// reporting the gateway's five tags; the background worker stores their states, the tag list shows them and
// refreshes; the connectivity banner follows the connection; "Logout" opens PIN entry above the tab frame.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { STAND_IN_SETTINGS } from '../src/app_config/build_settings';
import { TAGS } from '../stub-service/fixtures';
import { TRIPS_AND_TAGS_USER } from '../stub-service/fixtures_users';
import type { StubService } from '../stub-service/server';
import { androidPhone, type AppSession, openApp, startAppService, shown, settledScreenshot } from './harness';
import { enterPin, signIn, TEST_PIN as PIN } from './sign_in';

// Meera Iyer: trips to view and write, the gateway's tags; no installations, no asset dashboard.
const MEERA = TRIPS_AND_TAGS_USER;
/** The app clock runs this many times faster, so the 30-second refresh comes every 3 seconds. */
const SPEED = 10;
/**
 * Serves two sides of the tests: the simulated phone sees these tags, and the tag list must show
 * their names. The fixture order matters, because the cards are compared with this array position
 * by position.
 */
const GATEWAY_TAGS = TAGS.filter((t) => t.gatewayId !== undefined);

/**
 * One service, browser and page are shared by the tests in this file, which run in order. A test
 * starts on the screen and with the stored preferences the previous one left, so moving or
 * skipping one can break those after it.
 */
let service: StubService;
let app: AppSession;
let page: Page;

const screenshot = (name: string) => settledScreenshot(page, name);

// The service is started here and handed to `openApp`, which then leaves it open when the session
// closes. That lets a later test open a second browser on the same service.
beforeAll(async () => {
  service = await startAppService();
  app = await openApp({
    service,
    grants: ['geolocation'],
    platformInit: androidPhone(GATEWAY_TAGS, { clockScale: SPEED }),
  });
  page = app.page;
}, 120_000);

// The optional calls cover a `beforeAll` that failed halfway, when one or both variables are still
// unset. The service needs its own close, since the session does not stop a service it was given.
afterAll(async () => {
  await app?.close();
  await service?.close();
});

/**
 * Answers null both when the test hook is not there yet and when the key has no value, so a caller
 * that polls keeps waiting instead of failing on undefined.
 */
function pref(key: string): Promise<unknown> {
  return page.evaluate((k) => window.__platformTest?.prefsGet(k) ?? null, key);
}

/** The tag states the worker stored, by device id. */
async function storedStates(): Promise<Map<string, { NdBat: string; Temp: string }>> {
  const outcome = await page.evaluate(() =>
    window.__platformTest!.sql('FlutterDB2.db', [
      { kind: 'query', sql: 'SELECT NdId, NdBat, Temp FROM TagShadow' },
    ]),
  );
  // A failed query must stop the test with its message; treated as an empty result it would look
  // as if the worker had stored nothing.
  if (!outcome.ok) throw new Error(`TagShadow not read: ${outcome.message}`);
  const rows = (outcome.value[0] as { rows: { NdId: string; NdBat: string; Temp: string }[] }).rows;
  // Keyed by `NdId`, which the callers match with a card's `data-device-id`. Should two rows share
  // an id, the later one wins.
  return new Map(rows.map((r) => [r.NdId, r]));
}

/**
 * Reads the cards in a single call into the page, so their texts come from the same moment and no
 * refresh can fall between two fields. A missing element gives an empty string, which fails the
 * caller's comparison rather than throwing here.
 */
async function cards(): Promise<{ deviceId: string; name: string; temperature: string; battery: string }[]> {
  return page.getByTestId('tag-card').evaluateAll((els) =>
    els.map((el) => ({
      deviceId: el.getAttribute('data-device-id') ?? '',
      name: el.querySelector('[data-testid="tag-name"]')?.textContent ?? '',
      temperature: el.querySelector('[data-testid="tag-temperature"]')?.textContent ?? '',
      battery: el.querySelector('[data-testid="tag-battery"]')?.textContent ?? '',
    })),
  );
}

test('a user signs in and the home page shows its tabs with the trip list', async () => {
  await signIn(page, service, MEERA);
  await shown(page, 'my-trips');
  await shown(page, 'home-bottom-bar');
  // `isVisible` answers at once without waiting, so the two waits above have to come first.
  for (const i of [0, 1, 2, 3]) expect(await page.getByTestId(`home-tab-${i}`).isVisible()).toBe(true);
  expect(await page.getByTestId('home-add').isVisible()).toBe(true);
  await expect.poll(() => page.getByTestId('entry-drop-down').inputValue()).toBe('My Trips');
  const entries = await page.getByTestId('entry-drop-down').locator('option').allTextContents();
  expect(entries).toEqual(['My Trips', 'My Tags']);
  await expect.poll(() => page.getByTestId('user-name').textContent()).toBe('Meera Iyer');
  await screenshot('home-1-trips');
});

test('the tabs show the history and the alerts, and the first tab again', async () => {
  await page.getByTestId('home-tab-1').click();
  await shown(page, 'trip-history');
  await screenshot('home-2-history');
  await page.getByTestId('home-tab-2').click();
  await shown(page, 'alerts-empty');
  // Asks for no element at all, not merely a hidden one: changing tabs must take the history out
  // of the page.
  expect(await page.getByTestId('trip-history').count()).toBe(0);
  await screenshot('home-3-alerts');
  await page.getByTestId('home-tab-0').click();
  await shown(page, 'my-trips');
});

test('the floating button opens trip creation on the home stack; leaving it returns home', async () => {
  await page.getByTestId('home-add').click();
  await shown(page, 'create-shipment');
  await screenshot('home-4-create-trip');
  await page.getByTestId('create-shipment-back').click();
  // Waits for the creation screen to leave the page before looking for the trips, so a transition
  // still under way does not pass for a return home.
  await expect.poll(() => page.getByTestId('create-shipment').count()).toBe(0);
  await shown(page, 'my-trips');
});

test('the tag list shows the gateway tags with what the worker stored, refreshed every 30 s', async () => {
  await page.getByTestId('entry-drop-down').selectOption('My Tags');
  await shown(page, 'tag-list', 20_000);
  // The bottom bar and the add button go with the trip list.
  await expect.poll(() => page.getByTestId('home-bottom-bar').count()).toBe(0);
  // Checks names and order, and also that there are cards at all: the `every` calls below would be
  // true at once for an empty list.
  expect((await cards()).map((c) => c.name)).toEqual(GATEWAY_TAGS.map((t) => t.clientId));

  // The worker stores tag states every 5 s of its cycle; the list reads them on its 30-second refresh.
  await expect
    .poll(async () => (await cards()).every((c) => c.temperature.endsWith(' °C')), {
      timeout: 30_000,
      interval: 500,
    })
    .toBe(true);
  const first = await cards();
  // Read after the cards, so the table may already hold newer values than the screen. For that
  // reason the loop asks only for a stored row and a well-formed battery text, not for equal
  // readings.
  const states = await storedStates();
  for (const card of first) {
    const stored = states.get(card.deviceId);
    expect(stored, card.deviceId).toBeDefined();
    expect(card.battery).toMatch(/^\d+ %$/);
  }
  await screenshot('home-5-tags');

  // A later refresh brings the newer stored values: the cards follow the table.
  await expect
    .poll(
      async () => {
        // Table and cards are read one after the other, and the worker may write or the list
        // refresh in between, so a mismatch is simply tried again. The stored text is rounded as
        // the card shows it: a `Temp` of "4.26" becomes 4.26, then "4.3 °C". Inside this callback
        // `shown` is the array of cards, not the harness function.
        const now = await storedStates();
        const shown = await cards();
        return shown.every((c) => c.temperature === `${Number(now.get(c.deviceId)!.Temp).toFixed(1)} °C`);
      },
      { timeout: 20_000, interval: 250 },
    )
    .toBe(true);
  // Readings drift slowly; a tag that warms by 10 °C shows on a later refresh.
  const warmed = first[0];
  // The callback runs in the browser and cannot see this file's variables, so the ids are passed
  // in as an argument.
  await page.evaluate(
    ({ tags, id }) =>
      window.__nativeSim!.configure({
        tags: tags.map((t) => (t === id ? { id: t, baseTemp: 40 } : { id: t })),
      }),
    { tags: GATEWAY_TAGS.map((t) => t.deviceId), id: warmed.deviceId },
  );
  await expect
    .poll(async () => (await cards()).find((c) => c.deviceId === warmed.deviceId)?.temperature, {
      timeout: 30_000,
      interval: 500,
    })
    .toMatch(/^(3\d|4\d)\.\d °C$/);

  // Back to the trip list, because the bottom bar and the add button used by later tests are
  // absent while the tags are shown.
  await page.getByTestId('entry-drop-down').selectOption('My Trips');
  await shown(page, 'home-bottom-bar');
});

test('switching the connection off shows the banner; on again hides it', async () => {
  await page.evaluate(() => window.__platform!.connectivity.setOverride('none'));
  await shown(page, 'no-internet-banner', 5000);
  expect(await page.getByTestId('no-internet-banner').textContent()).toBe('NO INTERNET CONNECTION');
  await screenshot('home-7-no-internet');
  // Also puts back the connection that `androidPhone` starts with, so the following tests run
  // without the banner.
  await page.evaluate(() => window.__platform!.connectivity.setOverride('wifi'));
  await expect.poll(() => page.getByTestId('no-internet-banner').count(), { timeout: 5000 }).toBe(0);
});

test('location not allowed shows the background-location banner; its tap asks and hides it', async () => {
  // The permission is overridden before the pause and resume, so whatever the app checks on
  // returning to the foreground already finds it denied.
  await page.evaluate(() => {
    window.__platform!.permissions.setOverride('location', 'denied');
    window.__platform!.lifecycle.emit('paused');
    window.__platform!.lifecycle.emit('resumed');
  });
  await shown(page, 'background-location-banner', 5000);
  await screenshot('home-8-location-banner');
  // Granted before the tap, so that the request made by the tap can succeed; the banner would
  // otherwise have no reason to go.
  await page.evaluate(() => window.__platform!.permissions.setOverride('location', 'granted'));
  await page.getByTestId('background-location-banner').click();
  await expect.poll(() => page.getByTestId('background-location-banner').count(), { timeout: 5000 }).toBe(0);
});

/** The test ids of the pages on the innermost home page's own stack, bottom first. */
function homeStack(): Promise<(string | null | undefined)[]> {
  // In document order a nested element follows its ancestors, so the last match is the innermost
  // navigator. Each child page is named by the first test id found inside it, giving for example
  // `['home', 'create-shipment']`; with no navigator the answer is an empty list.
  return page.evaluate(() => {
    const nav = [...document.querySelectorAll('[data-navigator="home"]')].at(-1);
    return nav
      ? [...nav.children].map((c) => c.querySelector('[data-testid]')?.getAttribute('data-testid'))
      : [];
  });
}

test('a double tap on "+" opens one trip-creation screen', async () => {
  await page.getByTestId('home-add').dblclick();
  await shown(page, 'create-shipment');
  // Past the page transition: a second screen would be on the stack by now.
  await page.waitForTimeout(1000);
  // The wait above is satisfied by one creation screen or by two; only the whole stack tells them
  // apart.
  expect(await homeStack()).toEqual(['home', 'create-shipment']);
  await page.getByTestId('create-shipment-back').click();
  await expect.poll(homeStack).toEqual(['home']);
});

test('"Logout" opens PIN entry above the tab frame, and the right PIN returns home', async () => {
  await page.getByTestId('home-tab-3').click();
  await shown(page, 'home-menu');
  await screenshot('home-9-menu');
  // A tap outside the entry only closes the menu.
  await page.getByTestId('home-menu-barrier').click({ position: { x: 20, y: 100 } });
  await expect.poll(() => page.getByTestId('home-menu').count()).toBe(0);
  // The menu's tab button opens an overlay and must not become the selected tab, so the body still
  // reports the first one.
  expect(await page.getByTestId('home-body').getAttribute('data-tab')).toBe('0');

  // Remembers how many native commands were already sent, so the check below sees only those that
  // follow: with 12 sent before, `slice(12)` starts at the thirteenth.
  const commandsBefore = await page.evaluate(() => window.__nativeSim!.commands.length);
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('logout').click();
  await shown(page, 'enter-pin-screen');
  await screenshot('home-10-logout-pin');
  const commands = await page.evaluate(
    (from) => window.__nativeSim!.commands.slice(from).map((c) => c.method),
    commandsBefore,
  );
  // Other commands may come in between, but each stop must appear exactly once, the scan's before
  // the location's. Nothing polls here, so both must have been sent by the time the PIN screen
  // shows.
  expect(commands.filter((m) => m === 'stopScan' || m === 'stopLocation')).toEqual([
    'stopScan',
    'stopLocation',
  ]);
  await expect.poll(() => pref('is_user_logged_out')).toBe(true);
  // The tab frame stays beneath the PIN screen, in the home page's own stack.
  const stack = await page.evaluate(() => {
    // Takes the first navigator in the document, the outermost one, where `homeStack` takes the
    // last.
    const nav = document.querySelector('[data-navigator="home"]');
    return nav
      ? [...nav.children].map((c) => c.querySelector('[data-testid]')?.getAttribute('data-testid'))
      : [];
  });
  expect(stack).toEqual(['home', 'enter-pin-screen']);

  await page.getByTestId('enter-pin').fill(PIN);
  await page.getByTestId('pin-login').click();
  await expect.poll(() => pref('is_user_logged_out'), { timeout: 10_000 }).toBe(false);
  await expect.poll(() => page.getByTestId('enter-pin-screen').count(), { timeout: 10_000 }).toBe(0);
  await shown(page, 'my-trips');
  await screenshot('home-11-after-pin');
});

test('two taps on "Logout" before the menu closes open one PIN screen', async () => {
  // Screens beneath the top one stay in the page, and a Playwright click refuses a locator that
  // matches several elements, hence the filter on visible ones.
  await page.getByTestId('home-tab-3').filter({ visible: true }).click();
  await shown(page, 'home-menu');
  // Both taps land before the page draws again, as a quick double tap on a slow phone does.
  await page
    .getByTestId('logout')
    .filter({ visible: true })
    .evaluate((el: HTMLElement) => {
      // Both clicks run their handlers synchronously in one script, and no promise callback gets a
      // turn between them. Protection against the second tap must therefore be in place before the
      // first handler returns.
      el.click();
      el.click();
    });
  await shown(page, 'enter-pin-screen');
  await page.waitForTimeout(1000);
  expect(await homeStack()).toEqual(['home', 'enter-pin-screen']);
  await enterPin(page);
  await expect
    .poll(() => page.getByTestId('enter-pin-screen').filter({ visible: true }).count(), { timeout: 10_000 })
    .toBe(0);
});

test('a user with the installation view gets only the installation lists, without the bottom bar', async () => {
  // Written to the stored preferences before the reload, which discards the page's memory but
  // keeps what is stored.
  await page.evaluate(() => window.__platformTest!.prefsSet('isInstallationViewEnabled', true));
  // The selector builds its entries when it starts: open the app again and enter the PIN.
  await page.reload();
  await enterPin(page);
  await shown(page, 'city-list', 20_000);
  expect(await page.getByTestId('entry-drop-down').locator('option').allTextContents()).toEqual([
    'Installations',
  ]);
  await expect.poll(() => page.getByTestId('level-drop-down').inputValue()).toBe('City');
  await expect.poll(() => page.getByTestId('home-bottom-bar').count()).toBe(0);
  await screenshot('home-12-installations');
  await page.getByTestId('level-drop-down').selectOption('Locality');
  await shown(page, 'sublocation-screen');
  // Every locality: neither the list header nor the filter chip.
  await shown(page, 'locality-card');
  // Looked at only once a locality card is on screen; earlier, the header could be missing merely
  // because the list had not been drawn.
  expect(await page.getByTestId('sublocation-screen').getByTestId('list-header').count()).toBe(0);
  expect(await page.getByTestId('sublocation-screen').getByTestId('filter-chip').count()).toBe(0);
  await page.getByTestId('level-drop-down').selectOption('Assets');
  await shown(page, 'asset-list-screen');
  await shown(page, 'asset-card');
  expect(await page.getByTestId('asset-list-screen').getByTestId('list-header').count()).toBe(0);
  expect(await page.getByTestId('asset-list-screen').getByTestId('filter-chip').count()).toBe(0);
});

test('with a stored sign-in key gone, the history and alerts tabs show the failure line, not a spinner', async () => {
  // A separate browser starts with empty storage, so neither the installation flag set above nor
  // the earlier sign-in carries over. Its clock runs at the normal rate, as no `clockScale` is
  // given.
  const fresh = await openApp({ service, grants: ['geolocation'], platformInit: androidPhone(GATEWAY_TAGS) });
  try {
    await signIn(fresh.page, service, MEERA);
    await shown(fresh.page, 'my-trips');
    // Removed after signing in, since signing in is what stores it, and before the two tabs are
    // opened.
    await fresh.page.evaluate(() => window.__platformTest!.prefsSet('user_gatewayid', null));
    await fresh.page.getByTestId('home-tab-2').click();
    // Both tabs use the same `load-failed` test id, so the search is limited to the tab under
    // test.
    await shown(fresh.page, fresh.page.getByTestId('notifications').getByTestId('load-failed'));
    expect(await fresh.page.getByTestId('alerts-loading').count()).toBe(0);
    await settledScreenshot(fresh.page, 'home-alerts-sign-in-missing');
    await fresh.page.getByTestId('home-tab-1').click();
    await shown(fresh.page, fresh.page.getByTestId('trip-history').getByTestId('load-failed'));
    const lines = fresh.consoleLines.filter((l) => l.includes('signed-in user not stored'));
    // On an array `toContain` needs a whole element to be equal, so this pins the full line
    // including the missing key's name. The next check joins the lines to search for a fragment in
    // them.
    expect(lines).toContain('alerts: signed-in user not stored, missing user_gatewayid');
    expect(lines.join('\n')).not.toContain('GW-');
    expect(fresh.errors).toEqual([]);
  } finally {
    // Closes this browser even when an expectation fails; the shared service stays up for
    // `afterAll`.
    await fresh.close();
  }
});

// Has to stay last, because it judges what the main session collected during the tests before it.
test('nothing failed on the page, and the whitelist access code reached no console line', async () => {
  expect(app.errors).toEqual([]);
  // These records live in a global of the page, which starts afresh with each load, while
  // `app.consoleLines` is kept by the test process and spans the reload.
  const records = await page.evaluate(() => (globalThis.__logRecords ?? []).map((r) => r.message));
  // Proves that console output was really captured; with nothing collected, the loop below would
  // pass without checking a line.
  expect(app.consoleLines.some((l) => l.startsWith('TagList :  5'))).toBe(true);
  for (const line of [...app.consoleLines, ...records])
    expect(line).not.toContain(STAND_IN_SETTINGS.whitelistCode);
});
