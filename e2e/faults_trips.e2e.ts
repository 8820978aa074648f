// The shipment-monitoring screens under the stand-in's faults: for one load of the trip list, the trip legs, the
// box details and the trip history, each of an error status, a body that is not JSON, a dropped connection and
// no answer at all ends in a shown failure with no spinner left, and a retry once the fault is gone shows the
// content. Then the two ways on the screens keep: trip legs opened offline load once the connection returns,
// and box details recover from a failed telemetry answer by a new pick.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { USERS } from '../stub-service/fixtures';
import { LONG_TRIP } from '../stub-service/fixtures_box_details';
import type { StubService } from '../stub-service/server';
import type { StateView } from '../stub-service/state_view';
import type { RecordedRequest } from '../stub-service/store';
import {
  expectSettledFailure,
  injectFault,
  toastsSince,
  tryAgain,
  watchToasts,
  type FaultKind,
} from './faults';
import {
  androidPhone,
  type AppSession,
  openApp,
  settledScreenshot,
  shown,
  startAppService,
  visible,
} from './harness';
import { signIn } from './sign_in';

/** The app's clock runs this much faster, so the 30-second load limit passes in 3 seconds. */
const SPEED = 10;
const LOAD_LIMIT_MS = 30_000 / SPEED;
/** The limit on the page's clock plus 5 seconds. */
const SETTLE_MS = LOAD_LIMIT_MS + 5_000;

const TRIPS_PATH = '/external/v2/v2/shp/trips/false';
const LEGS_PATH = `/external/v2/shp/trip-legs/${LONG_TRIP.id}`;
const BAND_PATH = '/external/v2/shp/stats/compliance/band/temp';
const TELEMETRY_PATH = '/external/v2/tel/temperature';
const END_TRIP_PATH = '/external/v2/shp/trip/endtrip/';

const KINDS: readonly FaultKind[] = ['500', 'not JSON', 'dropped', 'no answer'];

let service: StubService;
let app: AppSession;
let context: BrowserContext;
let page: Page;

const tripCard = () => page.locator(`[data-testid="trip-card"][data-trip-id="${LONG_TRIP.id}"]`);
const legs = () => visible(page, 'my-legs').first();
const details = () => visible(page, 'box-details').first();
const history = () => page.getByTestId('trip-history');

async function requestCount(path: string): Promise<number> {
  const all = (await (await fetch(`${service.url}/__control/requests`)).json()) as RecordedRequest[];
  return all.filter((r) => r.path.startsWith(path)).length;
}

async function setConnectivity(result: 'wifi' | 'none'): Promise<void> {
  await page.evaluate((r) => globalThis.__platform?.connectivity.setOverride(r), result);
}

/** Opens the trip list afresh (another tab and back): its first load again. */
async function reopenTripList(): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await shown(page, page.getByTestId('trip-history'));
  await page.getByTestId('home-tab-0').click();
}

/** One route x fault: the fault set, the load started; then no spinner, a failure shown, a retry with content. */
async function faultRun(
  kind: FaultKind,
  path: string,
  start: () => Promise<void>,
  retry: () => Promise<void>,
) {
  const toasts = await watchToasts(page);
  injectFault(service, kind, path);
  try {
    await start();
    await expectSettledFailure(page, SETTLE_MS, toasts);
  } finally {
    service.faults.clear();
  }
  await retry();
}

beforeAll(async () => {
  service = await startAppService();
  app = await openApp({
    service,
    grants: ['geolocation'],
    platformInit: androidPhone([], { clockScale: SPEED }),
  });
  ({ page, context } = app);
  // Vikram Shah: the data-filter view lists every running trip.
  await signIn(page, service, USERS[1]);
  await shown(page, tripCard(), 20_000);
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

test.each(KINDS)('the trip list: %s', async (kind) => {
  await faultRun(
    kind,
    TRIPS_PATH,
    async () => {
      await reopenTripList();
      await shown(page, page.getByTestId('load-failed'), SETTLE_MS);
      // A failure is never told as an empty list.
      expect(await page.getByTestId('trips-empty').count()).toBe(0);
    },
    async () => {
      await tryAgain(page);
      await shown(page, tripCard());
    },
  );
});

test.each(KINDS)('the trip legs: %s', async (kind) => {
  await faultRun(
    kind,
    LEGS_PATH,
    async () => {
      await tripCard().click();
      await shown(page, legs().getByTestId('load-failed'), SETTLE_MS);
    },
    async () => {
      await tryAgain(page);
      await shown(page, legs().getByTestId('box-card'));
      await page.goBack();
      await expect.poll(() => page.getByTestId('my-legs').count()).toBe(0);
      await shown(page, tripCard());
    },
  );
});

/** From the box details back to the trip list: back returns to the trip legs beneath, their back to the list. */
async function backFromDetailsToList(): Promise<void> {
  await page.goBack();
  await shown(page, legs().getByTestId('box-card'));
  await page.goBack();
  await page.goBack();
  await expect.poll(() => page.getByTestId('my-legs').count()).toBe(0);
  await shown(page, tripCard());
}

test.each(KINDS)('the box details: %s', async (kind) => {
  await tripCard().click();
  await shown(page, legs().getByTestId('box-card'));
  await faultRun(
    kind,
    BAND_PATH,
    async () => {
      await legs().getByTestId('box-card').first().click();
      await shown(page, details().getByTestId('band-card').getByTestId('load-failed'), SETTLE_MS);
    },
    async () => {
      await tryAgain(page);
      await expect
        .poll(() => details().getByTestId('band-ideal').textContent())
        .toMatch(/^Ideal Band \(-60°C to -20°C\) : \d+\.\d+%$/);
      await backFromDetailsToList();
    },
  );
});

test.each(KINDS)("the box details' temperature chart: %s", async (kind) => {
  await tripCard().click();
  await shown(page, legs().getByTestId('box-card'));
  await faultRun(
    kind,
    TELEMETRY_PATH,
    async () => {
      await legs().getByTestId('box-card').first().click();
      await shown(page, details().getByTestId('chart-failed').getByTestId('load-failed'), SETTLE_MS);
      // A failure is never told as a range without readings.
      expect(await details().getByTestId('chart-empty').count()).toBe(0);
      if (kind === '500') {
        await details().getByTestId('chart-failed').scrollIntoViewIfNeeded();
        await settledScreenshot(page, 'faults-box-chart-failed');
      }
    },
    async () => {
      await tryAgain(page);
      await shown(page, details().getByTestId('chart-card'));
      await expect
        .poll(() => details().getByTestId('temperature-chart').getAttribute('data-points'), {
          timeout: 15_000,
        })
        .toMatch(/^\d+,\d+,\d+$/);
      expect(await details().getByTestId('load-failed').count()).toBe(0);
      await backFromDetailsToList();
    },
  );
});

/** Scrolls the trip list to its end, which asks for the next page. */
async function scrollTripsToEnd(): Promise<void> {
  await visible(page, 'trip-list')
    .first()
    .evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

test.each(KINDS)(
  'a later trip page: %s keeps the listed trips, with the failure line below',
  async (kind) => {
    await reopenTripList();
    await shown(page, tripCard());
    const listed = await page.getByTestId('trip-card').count();
    const before = await requestCount(TRIPS_PATH);
    await faultRun(
      kind,
      TRIPS_PATH,
      async () => {
        await scrollTripsToEnd();
        await shown(page, page.getByTestId('trips-page-failed').getByTestId('load-failed'), SETTLE_MS);
        expect(await page.getByTestId('trip-card').count()).toBe(listed);
        // The page was asked for (a dropped connection may be sent again by the browser itself).
        const sentOnFault = await requestCount(TRIPS_PATH);
        expect(sentOnFault).toBeGreaterThan(before);
        // Scrolling on to the line asks for nothing more: its "Try again" does.
        await page.getByTestId('trips-page-failed').scrollIntoViewIfNeeded();
        await scrollTripsToEnd();
        await page.waitForTimeout(500);
        expect(await requestCount(TRIPS_PATH)).toBe(sentOnFault);
        if (kind === '500') await settledScreenshot(page, 'faults-trips-later-page');
      },
      async () => {
        await tryAgain(page);
        await expect.poll(() => page.getByTestId('trip-card').count()).toBeGreaterThan(listed);
        expect(await page.getByTestId('trips-page-failed').count()).toBe(0);
        expect(await page.getByTestId('load-failed').count()).toBe(0);
      },
    );
    // Try again asked for the page that failed, the second one.
    const sent = ((await (await fetch(`${service.url}/__control/requests`)).json()) as RecordedRequest[])
      .filter((r) => r.path.startsWith(TRIPS_PATH))
      .slice(-2)
      .map((r) => {
        const headers = new Map(r.headerList.map(([k, v]) => [k.toLowerCase(), v]));
        return `${headers.get('start')}/${headers.get('limit')}`;
      });
    expect(sent).toEqual(['10/20', '10/20']);
  },
);

test.each(KINDS)('the trip history: %s', async (kind) => {
  await page.getByTestId('home-tab-1').click();
  const range = history().getByTestId('history-range');
  await shown(page, range);
  const ranges = await range.locator('option').allTextContents();
  const other = ranges.find((r) => r !== ranges[0] && r !== '') ?? ranges[1];
  const next = (await range.inputValue()) === ranges[0] ? other : ranges[0];
  await faultRun(
    kind,
    TRIPS_PATH,
    async () => {
      await range.selectOption(next);
      await shown(page, history().getByTestId('load-failed'), SETTLE_MS);
    },
    async () => {
      await tryAgain(page);
      await shown(page, history().getByTestId('history-row').or(history().getByTestId('history-empty')));
      expect(await history().getByTestId('load-failed').count()).toBe(0);
    },
  );
  await page.getByTestId('home-tab-0').click();
  await shown(page, tripCard());
});

test.each(KINDS)('END TRIP: %s closes the dialog and shows the failure; the trip stays', async (kind) => {
  // The signed-in user may only view trips; the faults answer before the service's rights check.
  await page.evaluate(() => window.__platformTest!.prefsSet('isShipmentEndEnabled', true));
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-0').click();
  const card = visible(page, 'trip-card').first();
  await shown(page, card.getByTestId('end-trip'));
  const id = (await card.getAttribute('data-trip-id'))!;
  const toasts = await watchToasts(page);
  injectFault(service, kind, END_TRIP_PATH, 'POST');
  try {
    await card.getByTestId('end-trip').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect
      .poll(() => page.locator('ion-alert').filter({ visible: true }).count(), { timeout: SETTLE_MS })
      .toBe(0);
    await expect.poll(() => toastsSince(page, toasts)).toContain('Failed to end trip');
  } finally {
    service.faults.clear();
  }
  expect(await page.locator(`[data-testid="trip-card"][data-trip-id="${id}"]`).count()).toBe(1);
  const state = (await (await fetch(`${service.url}/__control/state`)).json()) as StateView;
  expect(state.trips.find((t) => String(t.id) === id)?.status).not.toBe('COMPLETED');
});

test('trip legs opened offline show their content within 3 s of the connection returning', async () => {
  await setConnectivity('none');
  await context.setOffline(true);
  try {
    await tripCard().click();
    await shown(page, legs().getByTestId('load-failed'), SETTLE_MS);
  } finally {
    await context.setOffline(false);
  }
  const before = await requestCount(LEGS_PATH);
  await setConnectivity('wifi');
  const back = Date.now();
  await shown(page, legs().getByTestId('leg-card'), 3_000);
  await shown(page, legs().getByTestId('box-card'), 3_000);
  expect(Date.now() - back).toBeLessThan(3_000);
  expect(await requestCount(LEGS_PATH)).toBe(before + 1);
});

test('box details recover from a failed telemetry answer by a new pick', async () => {
  service.faults.add({ pathPrefix: TELEMETRY_PATH, status: 500, times: 1 });
  await legs().getByTestId('box-card').first().click();
  const chartEmpty = details().getByTestId('chart-empty');
  await shown(page, details().getByTestId('chart-failed'));
  expect(await chartEmpty.count()).toBe(0);
  // The date row stays, so another range can be picked.
  const range = details().getByTestId('box-date-range');
  const ranges = await range.locator('option').allTextContents();
  expect(ranges.length).toBeGreaterThan(1);
  const before = await requestCount(TELEMETRY_PATH);
  await range.selectOption(ranges[1]);
  await expect.poll(() => requestCount(TELEMETRY_PATH)).toBe(before + 1);
  await shown(page, details().getByTestId('chart-card'));
  await expect
    .poll(() => details().getByTestId('temperature-chart').getAttribute('data-points'), { timeout: 15_000 })
    .toMatch(/^\d+,\d+,\d+$/);
  expect(await chartEmpty.count()).toBe(0);
  expect(await details().getByTestId('chart-failed').count()).toBe(0);
});
