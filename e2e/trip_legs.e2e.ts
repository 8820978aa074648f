// The trip legs screen end to end against the stand-in service: a running trip of two legs opened from the trip
// list, its boxes with readings and excursions, the leg picker, the connectivity banner, "Add Order" behind the
// camera permission, the temperature report download and its failures, and the way back to the trip list.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { STAND_IN_SETTINGS } from '../src/app_config/build_settings';
import { COMPANY } from '../stub-service/fixtures';
import { TWO_LEG_TRIP } from '../stub-service/fixtures_trip_legs';
import type { StubService } from '../stub-service/server';
import {
  androidPhone,
  type AppSession,
  openApp,
  scrollToTripCard,
  settledScreenshot,
  startAppService,
  shown,
  speedDial,
  toastShown,
  noToasts,
} from './harness';
import { recentTemperatureTexts } from './readings';
import { signIn } from './sign_in';

/** The device ids of ACME-T02 and ACME-T03, the tags of the first leg's first box and the second leg's box. */
const T02 = 'C4:7F:51:0A:01:02';
const T03 = 'C4:7F:51:0A:01:03';

// Vikram Shah: the data-filter view lists every running trip.
const PHONE = '9123456780';
/**
 * The last-but-one test counts requests under this path before and after going back; a higher
 * count is its proof that the list was loaded again.
 */
const TRIPS_PATH = '/external/v2/v2/shp/trips/false';
const REPORT_PATH = `/external/v2/api/trip_report/temperature/${TWO_LEG_TRIP.id}`;

/**
 * One app session serves the whole file, and each test starts on the screen the one before it left
 * open, with the same stored report and request log. The order of the tests therefore matters.
 */
let service: StubService;
let app: AppSession;
let context: BrowserContext;
let page: Page;
let errors: string[];

async function requestCount(prefix: string): Promise<number> {
  const all = (await (await fetch(`${service.url}/__control/requests`)).json()) as { path: string }[];
  return all.filter((r) => r.path.startsWith(prefix)).length;
}

/**
 * Checking the answer makes a refused control request fail right here, rather than later as a
 * toast that does not come.
 */
async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${service.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(r.ok).toBe(true);
}

async function clearFaults(): Promise<void> {
  await fetch(`${service.url}/__control/faults`, { method: 'DELETE' });
}

const screenshot = (name: string) => settledScreenshot(page, name);

async function setConnectivity(result: 'wifi' | 'none'): Promise<void> {
  await page.evaluate((r) => globalThis.__platform?.connectivity.setOverride(r), result);
}

async function setCamera(status: 'granted' | 'permanentlyDenied'): Promise<void> {
  await page.evaluate((s) => globalThis.__platform?.permissions.setOverride('camera', s), status);
}

async function openFromDial(item: string): Promise<void> {
  await speedDial(page, item);
  // Every item closes the dial first.
  await page.locator('.fab-main svg[data-progress="0"]').waitFor({ state: 'attached' });
}

/** The stored report's bytes, read back from the origin's private file system. */
async function storedReport(): Promise<number[] | null> {
  // The callback runs inside the browser, so the bytes come back as a plain number array, which
  // toEqual can compare directly. A missing folder or file makes the handle lookup throw, and the
  // catch turns that into null, so "no report stored" is a comparable value too.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('Documents');
      const file = await (await dir.getFileHandle('Report.pdf')).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  });
}

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({
    service,
    grants: ['geolocation'],
    platformInit: androidPhone(),
  });
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the variables above.
  ({ page, context, errors } = app);
  await signIn(page, service, { phone: PHONE });
  // The screen's ways into a write are under test here, not his rights: he is given the trip right he lacks.
  await page.evaluate(() => window.__platformTest!.prefsSet('isShipmentEditEnabled', true));
}, 120_000);

// If the setup threw before assigning one of these, the optional call skips it, so the teardown
// does not add a TypeError of its own. The app closes first, while the service it talks to still
// runs.
afterAll(async () => {
  await app?.close();
  await service?.close();
});

test('a trip from the list shows its first leg with boxes, readings and excursions', async () => {
  // The trip sits on a later page of the list.
  await (await scrollToTripCard(page, TWO_LEG_TRIP.id)).click();
  await shown(page, 'box-card');
  expect(await page.getByTestId('legs-title').textContent()).toBe('Leg 1/2');
  expect(await page.getByTestId('legs-route').textContent()).toBe('Nashik Depot → Goa Clinic');
  expect(await page.getByTestId('box-count').textContent()).toBe('2 Boxes');
  const cards = page.getByTestId('box-card');
  const text = (i: number, id: string) => cards.nth(i).getByTestId(id).textContent();
  expect(await text(0, 'box-name')).toBe('BOX ID: BOX-5901');
  // Readings arrive after the boxes; the screen redraws with them.
  // ACME-T02, a crate whose cooling failed: above 8 °C, the reading the stand-in served.
  await expect
    .poll(async () =>
      recentTemperatureTexts(T02)
        .map((t) => `${t} °C`)
        .includes((await text(0, 'box-temperature')) ?? ''),
    )
    .toBe(true);
  // parseFloat stops at the unit, so a text such as "9.4 °C" gives 9.4. An empty text gives NaN,
  // which is not greater than 8 and fails the check.
  expect(parseFloat((await text(0, 'box-temperature')) ?? '')).toBeGreaterThan(8);
  expect(await text(0, 'box-excursions')).toBe('1');
  expect(await text(0, 'box-last-seen')).toMatch(/^Last Seen Time : \d\d-\d\d-\d{4} \d\d:\d\d [AP]M$/);
  expect(await text(1, 'box-name')).toBe('BOX ID: BOX-5902');
  // The second box has no reading. Its temperature then reads "N/A" but its time "NA", and the
  // excursion element is absent altogether rather than showing 0.
  expect(await text(1, 'box-temperature')).toBe('N/A');
  expect(await text(1, 'box-last-seen')).toBe('Last Seen Time : NA');
  expect(await cards.nth(1).getByTestId('box-excursions').count()).toBe(0);
  expect(await page.getByTestId('alerts-count').textContent()).toBe('1 Alerts');
  expect(await page.getByTestId('leg-delay').textContent()).toBe('Delay 1 Hours');
  await screenshot('trip-legs-1-leg-one');
});

test('the picker switches to leg 2 and shows only its boxes', async () => {
  await page.getByTestId('legs-title').click();
  await shown(page, 'trip-summary');
  expect(await page.getByTestId('sheet-leg').count()).toBe(2);
  await screenshot('trip-legs-2-trip-summary');
  await page.getByTestId('sheet-leg').nth(1).click();
  await expect.poll(() => page.getByTestId('legs-title').textContent()).toBe('Leg 2/2');
  // The whole list of names is compared, so this passes only once the first leg's two boxes are
  // gone, not merely when the new one has been added.
  await expect.poll(() => page.getByTestId('box-name').allTextContents()).toEqual(['BOX ID: BOX-5903']);
  expect(await page.getByTestId('box-count').textContent()).toBe('1 Boxes');
  await expect
    .poll(async () =>
      recentTemperatureTexts(T03)
        .map((t) => `${t} °C`)
        .includes((await page.getByTestId('box-temperature').textContent()) ?? ''),
    )
    .toBe(true);
  // Only visible modals count, so a dismissed sheet that stays in the page does not matter.
  // Waiting for this keeps the closing sheet out of the screenshot and out of the way of the next
  // test's taps.
  await expect.poll(() => page.locator('ion-modal').filter({ visible: true }).count()).toBe(0);
  await screenshot('trip-legs-3-leg-two');
});

test('a lost connection shows the banner and hides the back icon within 2 seconds', async () => {
  await setConnectivity('none');
  // The limit leaves half a second of slack over the two seconds the test's name promises.
  await shown(page, 'no-internet', 2500);
  expect(await page.getByTestId('legs-back').count()).toBe(0);
  await screenshot('trip-legs-4-offline');

  await openFromDial('Download Report');
  await toastShown(page, 'Please Provide Internet Network');
  // Offline, the download must stop before any request goes out. Expecting exactly 0 works because
  // no earlier test has asked for the report; this test has to stay ahead of the download tests.
  expect(await requestCount(REPORT_PATH)).toBe(0);

  await setConnectivity('wifi');
  await shown(page, 'legs-back', 2500);
  expect(await page.getByTestId('no-internet').count()).toBe(0);
  // Waiting until the toasts are gone keeps an old one from satisfying, or covering, what the next
  // test looks for. The other tests that raise toasts end the same way.
  await noToasts(page, 10_000);
});

test('"Add Order" opens the order scan when the camera may be used', async () => {
  await setCamera('granted');
  await openFromDial('Add Order');
  await shown(page, 'scan-order');
  await shown(page, 'order-before');
  // Back returns to this trip legs screen, loaded afresh, rather than stacking a new one above it.
  await page.goBack();
  await expect.poll(() => page.getByTestId('scan-order').count()).toBe(0);
  // Exactly one legs screen may be in the page. A second one stacked on top would make the count
  // 2, even though the visible screen would look right.
  await expect.poll(() => page.getByTestId('my-legs').count()).toBe(1);
  await shown(page, 'my-legs');
});

test('"Add Order" with the camera denied for good: the toast, then the dialog whose "Continue" opens the settings', async () => {
  await setCamera('permanentlyDenied');
  await openFromDial('Add Order');
  await toastShown(page, 'Camera Permission is required to Add Order!');
  const dialog = page.locator('ion-alert');
  await dialog.getByText('To Add Order ,allow Pelmora access to your Camera.', { exact: false }).waitFor();
  await screenshot('trip-legs-5-camera-dialog');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  // The list must equal a single 'app' entry, so opening the settings twice, or opening another
  // settings page, fails. The empty fallback makes a missing platform object a failed comparison
  // instead of an undefined one.
  await expect
    .poll(() => page.evaluate(() => globalThis.__platform?.permissions.settingsOpened ?? []))
    .toEqual(['app']);
  expect(await page.getByTestId('scan-order').count()).toBe(0);
  await noToasts(page, 10_000);
});

test('"Download Report" stores the stand-in\'s PDF and opens it in a new tab', async () => {
  // The delay of 1.5 seconds keeps the download running long enough to see the overlay, take the
  // screenshot and try the back key. It applies to one request only, so the direct fetch of the
  // same path further down is not held up.
  await control('faults', { pathPrefix: REPORT_PATH, delayMs: 1500, times: 1 });
  // The wait starts before the tap and is awaited later; started afterwards, it could miss a tab
  // that had already opened.
  const opened = context.waitForEvent('page');
  await openFromDial('Download Report');
  await page.getByTestId('loading-overlay').filter({ hasText: 'Downloading Report' }).waitFor();
  await screenshot('trip-legs-6-downloading');
  // The back key is refused while the report downloads.
  await page.goBack();
  // A refused back key changes nothing that could be polled for, so a fixed pause gives a wrong
  // navigation time to happen before the screen is checked.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('my-legs').filter({ visible: true }).count()).toBe(1);
  await toastShown(page, 'Report Successfully downloaded');
  const tab = await opened;
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();
  // The same report is fetched straight from the service, so the stored file can be compared with
  // it byte for byte.
  const expected = new Uint8Array(
    await (
      await fetch(
        `${service.url}${REPORT_PATH}?user_id=102&timeZoneOffset=0&userName=Vikram+Shah&sentToEmail=false`,
        {
          headers: {
            companyname: COMPANY.name,
            'x-header-roll-up': '1800',
            'Ocp-Apim-Subscription-Key': STAND_IN_SETTINGS.subscriptionKey,
            'content-type': 'application/json',
          },
        },
      )
    ).arrayBuffer(),
  );
  const stored = await storedReport();
  expect(stored).toEqual([...expected]);
  // Equality alone would also hold for two identical error bodies. The first five bytes, 37 80 68
  // 70 45, spell "%PDF-" and show that a PDF was stored.
  expect(String.fromCharCode(...stored!.slice(0, 5))).toBe('%PDF-');
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  await noToasts(page, 10_000);
});

// Each case passes its setup as a function because the table is built while the file is being
// collected, before beforeAll has started the service.
test.each([
  ['a 500', () => control('faults', { pathPrefix: REPORT_PATH, status: 500, times: 1 })],
  ['a 200 that is not a PDF', () => control('report', { answer: 'notPdf' })],
])('%s shows "Failed to download Report" and keeps the stored report', async (_name, arrange) => {
  // Read before the failure is arranged, normally the PDF the previous test stored. A failed
  // download that truncated, replaced or deleted the file would make the later comparison fail.
  const before = await storedReport();
  await arrange();
  await openFromDial('Download Report');
  await toastShown(page, 'Failed to download Report');
  await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
  expect(await storedReport()).toEqual(before);
  // The second case switched the report answer away from the PDF, so it is put back here for
  // whatever runs next. Both cases share this cleanup; for the first it changes nothing.
  await control('report', { answer: 'pdf' });
  await clearFaults();
  await noToasts(page, 10_000);
});

test('system back closes the screen and the trip list reloads', async () => {
  const before = await requestCount(TRIPS_PATH);
  await page.goBack();
  await expect.poll(() => page.getByTestId('my-legs').count()).toBe(0);
  await shown(page, 'trip-card');
  await expect.poll(() => requestCount(TRIPS_PATH)).toBeGreaterThan(before);
  // The injected 500 is the only failed load.
  expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});

test("a box card opens that box's details", async () => {
  await page.locator(`[data-testid="trip-card"][data-trip-id="${TWO_LEG_TRIP.id}"]`).click();
  await shown(page, 'box-card');
  // BOX-5901 belongs to the first leg, so this also relies on a newly opened screen starting at
  // leg 1, although leg 2 was picked earlier in the session.
  await page.getByTestId('box-card').first().click();
  await shown(page, 'box-details');
  expect(await page.getByTestId('box-details').textContent()).toContain('BOX-5901');
});
