/*
 * Drives BoxDetailsState directly, without rendering, against fake services, a hand-moved clock
 * and an API whose answers each test supplies. Most tests go through open(), which records the API
 * arguments, starts the state and lets the first loads finish; the test then acts on the state and
 * reads its fields, the request log or the navigation stack. Pages are plain texts that spell out
 * their arguments, so comparing strings checks both the target and what was handed over. Answers
 * held back or failed on purpose cover late, overtaken and repeated loads.
 */
import { describe, expect, it } from 'vitest';
import type { ApiService } from 'src/api/ApiService';
import type { ApiResponse } from 'src/api/Response';
import { ApplicationSettings } from 'src/app_config/app_settings';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { TelData } from 'src/model/GraphData';
import { Trip } from 'src/model/user_interface/trip_model';
import type { PrefValue } from 'src/platform/preferences';
import type { AlertRequest } from 'src/screens/kit/alert_dialog';
import { answer, fakeScreenServices, ManualClock, settle } from 'src/screens/kit/screen_services.fixture';
import type { BoxDetailsArgs } from 'src/screens/screen_args';
import { BoxDetailsState, type BoxDetailsScreens, type ChartForm } from './box_details_state';
import { chartInstant } from 'src/screens/kit/chart_instant';

/**
 * Both values are needed for a full opening: the company goes with the band and order requests,
 * and the user id with the order request.
 */
const SIGNED_IN: Record<string, PrefValue> = {
  [ApplicationSettings.companyName]: 'Acme',
  [ApplicationSettings.userId]: 7,
};

// 2026-01-15 09:30 UTC; tests run in the runner's zone, the leg start is a UTC text like the service's.
const NOW = Date.UTC(2026, 0, 15, 9, 30);

/**
 * Page texts show this object by its id alone, as 41, which keeps the expected strings short.
 */
const TRIP = new Trip({ id: 41, name: 'Trip 41', source: 'Pune', destination: 'Mumbai', status: 'ACTIVE' });

/**
 * A running leg from the active list: no end time, and a start exactly 20 days before NOW. Weeks
 * of 7 days need three ranges to cover that, which is where the repeated length of 3 comes from.
 * Tests override single fields through open().
 */
const ARGS: BoxDetailsArgs = {
  tripId: 41,
  tripLegId: 61,
  boxId: 7001,
  boxname: 'BOX-1001',
  boxstatus: 'active',
  boxtype: 'Cooler',
  sensorId: 'T-1',
  source: 'Pune',
  destination: 'Mumbai',
  temperature: -21.5,
  ts: '2026-01-15T09:00:00',
  startTime: '2025-12-26T09:30:00',
  endTime: null,
  fromTripPage: true,
  id: 41,
  tripData: TRIP,
};

/**
 * An answer counts when the HTTP status is 200 and the body says success; the refusal cases keep
 * the 200 and change the body's status instead.
 */
const ok = (data: unknown) => answer(200, { status: 'success', data });

/**
 * Returns JSON text because the service's order list holds texts, and an item that is a plain
 * object counts as a failure. The extra fields come last so they can replace a default; one given
 * as undefined drops out of the text, since JSON.stringify omits it, which is how an order without
 * an invoice is made.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    id,
    tenant_id: 42,
    trip_id: 41,
    trip_leg_id: 61,
    box_id: 7001,
    invoice_id: `INV-${id}`,
    status,
    ...extra,
  });

const point = (ts: string, temp: number) => ({ tag_id: 'T-1', ts, temp, mkt: temp });
/**
 * The average is picked for its long decimal text, not to lie between min and max: 100 / 3 must
 * come out with its digits unrounded.
 */
const record = (telData: unknown[]) => ({
  telData,
  lastSync: [],
  metrics: [{ tag_id: 'T-1', max: -18, avg: 100 / 3, min: -25.5, stddev: 1.25 }],
});

/**
 * One inner array per request, holding its arguments, so a test can check both how often and with
 * what a service was asked.
 */
interface Calls {
  telemetry: unknown[][];
  orders: unknown[][];
  band: unknown[][];
}

/**
 * Options replace a default rather than merge with it, except args, which is laid over ARGS: a
 * test that passes stored must list the sign-in values it wants to keep. The answers are
 * functions, so one test can answer successive requests differently or hold one back.
 */
async function open(
  options: {
    args?: Partial<BoxDetailsArgs>;
    stored?: Record<string, PrefValue>;
    band?: () => Promise<ApiResponse>;
    orders?: () => Promise<ApiResponse>;
    telemetry?: (start: unknown, end: unknown) => Promise<ApiResponse>;
  } = {},
) {
  const calls: Calls = { telemetry: [], orders: [], band: [] };
  const api: Partial<ApiService> = {
    // The arguments are logged before the answer is awaited, so a request that fails or stays open
    // is counted too. The other two methods do the same.
    getBandCompliance: async (...a) => {
      calls.band.push(a);
      return (options.band ?? (async () => ok([{ lexc: 12.5, uexc: 100 / 3, iexc: 100 }])))();
    },
    getOrderList: async (...a) => {
      calls.orders.push(a);
      return (options.orders ?? (async () => ok([order(8001, 'CREATED'), order(8004, 'PICKED')])))();
    },
    // The second and third arguments are the start and end of the time window; they are passed on
    // so that an answer can depend on the range.
    getTelemetryTemperature: async (...a) => {
      calls.telemetry.push(a);
      return (options.telemetry ?? (async () => ok([record([point('2026-01-15T08:00:00Z', -30)])])))(
        a[1],
        a[2],
      );
    },
  };
  // Each page becomes a text of its arguments. In the order scan, fields that are undefined vanish
  // from the JSON, so a field shows up there only if the state gave it a value.
  const screens: BoxDetailsScreens = {
    myLegs: (a) => `MyLegs ${a.tripId} ${a.source} ${a.destination} ${a.fromTripPage}`,
    scanOrder: (a) => `ScanOrder ${JSON.stringify({ ...a, tripData: a.tripData?.id })}`,
    endOrder: (a) => `EndOrder ${a.tripId} ${a.tripLegId} ${a.boxId} ${a.orderId} ${a.invoiceId}`,
  };
  const clock = new ManualClock(NOW);
  const kit = await fakeScreenServices({ api, stored: options.stored ?? SIGNED_IN, clock });
  const alerts: AlertRequest[] = [];
  const state = new BoxDetailsState(
    { ...kit.services, screens, alert: (a) => alerts.push(a) },
    { ...ARGS, ...options.args },
  );
  // initState starts the loads. Moving the clock by zero and then settling lets the answers reach
  // the state without changing the time, so the tests begin with a loaded screen unless they hold
  // an answer back.
  state.initState();
  await clock.advance(0);
  await settle();
  return { state, kit, calls, alerts, clock };
}

describe('box details: opening', () => {
  it('loads orders, telemetry and band compliance with the box and the company', async () => {
    const { state, calls } = await open();
    // The argument orders differ: orders take trip, leg, box, company and user, while band
    // compliance takes the box before the trip. The user id is stored as the number 7 and sent as
    // the text '7'.
    expect(calls.orders).toEqual([[41, 61, 7001, 'Acme', '7']]);
    expect(calls.band).toEqual([[7001, 41, 'Acme']]);
    // A running leg begun 20 days ago: three weekly ranges, the newest asked for first.
    expect(state.weekRanges).toHaveLength(3);
    expect(state.selectedRange).toBe(state.weekRanges[0]);
    expect(calls.telemetry).toHaveLength(1);
    expect(calls.telemetry[0][0]).toBe('T-1');
    expect(calls.telemetry[0][3]).toEqual({});
    expect(state.orderCount).toBe(2);
    // Whole numbers gain one decimal, so 100 reads "100.0%", while other values keep their full
    // digits. The same rule turns the max of -18 into "-18.0" below.
    expect(state.bandTexts).toEqual({ lower: '12.5%', ideal: '100.0%', upper: '33.333333333333336%' });
    expect(state.statistics).toEqual({
      min: '-25.5',
      max: '-18.0',
      mean: '33.333333333333336',
      stddev: '1.25',
    });
  });

  // The user id alone is not enough: with no company there is no request at all, the series stays
  // unset and the band keeps its starting zero.
  it('loads nothing without a stored company', async () => {
    const { state, calls } = await open({ stored: { [ApplicationSettings.userId]: 7 } });
    expect(calls).toEqual({ telemetry: [], orders: [], band: [] });
    expect(state.telemetryList).toBeUndefined();
    expect(state.bandTexts.ideal).toBe('0.0%');
  });

  // The band answer waits on the gate until after dispose(). If it were still applied, the lower
  // value would turn from 0 into 1.5; the listener is added after opening, so it would count just
  // the late redraw.
  it('drops answers that arrive after the screen has gone', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const later = async () => {
      await gate;
      return ok([{ lexc: 1.5, uexc: 2.5, iexc: 96 }]);
    };
    const { state } = await open({ band: later });
    let redraws = 0;
    state.addListener(() => redraws++);
    state.dispose();
    release();
    await settle();
    expect(state.lowerExcursionPercent).toBe(0);
    expect(redraws).toBe(0);
  });
});

describe('box details: card texts', () => {
  // A reading of 0 is a real temperature and must not be taken for a missing one. Without a
  // reading the age is empty too, although the time stamp itself is valid, and the text keeps its
  // trailing space.
  it.each([
    [5, 'Temperature : 5.0 °C', true],
    [-21.5, 'Temperature : -21.5 °C', true],
    [0, 'Temperature : 0.0 °C', true],
    [undefined, 'Temperature : N/A ', false],
  ])('a reading of %s reads "%s"', async (temperature, text, aged) => {
    const { state } = await open({ args: { temperature } });
    expect(state.temperatureText).toBe(text);
    expect(state.readingAge() !== '').toBe(aged);
  });

  // Read as UTC, the stamp lies 23.5 hours after NOW, more than any zone offset, so it is in the
  // future whatever zone the tests run in.
  it('gives no age for a reading time in the future', async () => {
    const { state } = await open({ args: { ts: '2026-01-16T09:00:00' } });
    expect(state.readingAge()).toBe('');
  });
});

describe('box details: band compliance', () => {
  // An empty list is a valid answer with nothing to show, so it does not raise the failure flag.
  // The last case guards against half an answer: the item has lexc 1 and uexc 2, yet both values
  // stay 0 because iexc is missing.
  it.each([
    ['an error status', answer(500, 'down'), true],
    ['a refusal', answer(200, { status: 'failure', data: [{ lexc: 1, uexc: 1, iexc: 1 }] }), true],
    ['an answer that is not JSON', answer(200, '<html></html>'), true],
    ['an empty list', ok([]), false],
    ['an item without "iexc"', ok([{ lexc: 1, uexc: 2 }]), true],
  ])('keeps its values after %s (failed: %s)', async (_, response, failed) => {
    const { state } = await open({ band: async () => response });
    expect([state.lowerExcursionPercent, state.idealBandPercent, state.upperExcursionPercent]).toEqual([
      0, 0, 0,
    ]);
    expect(state.bandFailed).toBe(failed);
  });

  // The second item's nines must not appear: items are neither added up nor allowed to overwrite
  // the first.
  it('shows the first of several items', async () => {
    const { state } = await open({
      band: async () =>
        ok([
          { lexc: 1.5, uexc: 2.5, iexc: 96 },
          { lexc: 9, uexc: 9, iexc: 9 },
        ]),
    });
    expect(state.bandTexts).toEqual({ lower: '1.5%', ideal: '96.0%', upper: '2.5%' });
  });
});

describe('box details: orders', () => {
  // One unreadable item fails the whole load. Were it skipped instead, the count would be 0 and
  // the screen would claim that the box has no orders; an unset count keeps the two cases apart.
  it.each([
    ['an item that is an object, not a JSON text', ok([{ id: 1 }])],
    ['an item whose id is not an integer', ok([order(8001, 'PICKED', { id: 'x' })])],
    ['an item without an invoice', ok([order(8001, 'PICKED', { invoice_id: undefined })])],
    ['a refusal', answer(200, { status: 'failure', data: [] })],
    ['an error status', answer(500, 'down')],
  ])('shows the failure, not "No orders added", after %s', async (_, response) => {
    const { state } = await open({ orders: async () => response });
    expect(state.orderCount).toBeUndefined();
    expect(state.ordersFailed).toBe(true);
  });

  // Zero is a loaded result, in contrast to the undefined count of a failed load above.
  it('counts an empty list as no orders', async () => {
    const { state } = await open({ orders: async () => ok([]) });
    expect(state.orderCount).toBe(0);
    expect(state.ordersFailed).toBe(false);
  });

  // The status is compared with its exact case, so "picked" does not qualify. endOrder checks the
  // order again itself: the calls for positions 0 and 1 push nothing, and position 2 opens the
  // page for 8004.
  it('ends only a "PICKED" order, with the trip, leg, box and the order\'s two ids', async () => {
    const { state, kit } = await open({
      orders: async () => ok([order(8001, 'CREATED'), order(8002, 'picked'), order(8004, 'PICKED')]),
    });
    expect(state.orderList?.map((o) => state.canEndOrder(o))).toEqual([false, false, true]);
    state.endOrder(0);
    state.endOrder(1);
    state.endOrder(2);
    expect(kit.pushed()).toEqual(['EndOrder 41 61 7001 8004 INV-8004']);
  });

  // The default list has a "PICKED" order at position 1, so the refusal comes from the trip and
  // not from the order's status. The three actions are also called directly, as hiding their
  // buttons would not be enough.
  it('offers no order actions for a trip from the history', async () => {
    const { state, kit } = await open({ args: { fromTripPage: false, endTime: '2026-01-10T09:30:00' } });
    expect(state.orderList?.map((o) => state.canEndOrder(o))).toEqual([false, false]);
    state.endOrder(1);
    state.addAnOrder();
    await state._requestPermissionThenNavigate();
    expect(kit.pushed()).toEqual([]);
  });

  // The stored sign-in values used elsewhere lack this right and those tests may still write, so a
  // missing value counts as allowed once the settings are read; an explicit false forbids.
  it('offers no order actions to a user whose stored right is false, nor before the right is read', async () => {
    const { state, kit } = await open({ stored: { ...SIGNED_IN, isShipmentEditEnabled: false } });
    expect(state.offersWrites).toBe(false);
    expect(state.orderList?.map((o) => state.canEndOrder(o))).toEqual([false, false]);
    state.endOrder(1);
    state.addAnOrder();
    await state._requestPermissionThenNavigate();
    expect(kit.pushed()).toEqual([]);
    // A state whose settings are not read yet offers nothing either.
    const early = new BoxDetailsState(
      {
        ...kit.services,
        screens: { myLegs: () => '', scanOrder: () => '', endOrder: () => '' },
        alert: () => {},
      },
      ARGS,
    );
    expect(early.offersWrites).toBe(false);
  });

  // The texts are compared whole, so a box id or sensor id in the arguments would break the match.
  // The stack of two shows that this action pushes on top, unlike the speed dial's, which replaces
  // the screen.
  it('"Add an order" pushes the order scan with the trip context only', async () => {
    const { state, kit } = await open();
    state.addAnOrder();
    expect(kit.pushed()).toEqual([
      `ScanOrder ${JSON.stringify({ tripId: 41, tripLegId: 61, destination: 'Mumbai', source: 'Pune', id: 41, tripData: 41, fromTripPage: true })}`,
    ]);
    expect(kit.stack()).toHaveLength(2);
  });

  // A page is pushed first so that there is a screen to replace: the stack ends as the root and
  // the order scan, with "BoxDetails" gone. The given end time of 14 January must not be handed
  // on, since the expected text carries the 15th.
  it('"Add Order" replaces the screen by the order scan for this box once the camera may be used', async () => {
    const { state, kit } = await open({ args: { endTime: '2026-01-14T09:30:00' } });
    kit.navigator.push('BoxDetails');
    await state._requestPermissionThenNavigate();
    const [page] = kit.pushed().slice(-1) as string[];
    const values = JSON.parse(page.replace('ScanOrder ', '')) as Record<string, unknown>;
    expect(values).toMatchObject({
      boxId: 7001,
      sensorId: 'T-1',
      isFromBoxDetailPage: true,
      fromTripPage: true,
    });
    // The leg opened from the active list ends now.
    expect(values.endTime).toMatch(/^2026-01-15T\d\d:30:00\.030$/);
    expect(kit.stack()).toEqual(['/', page]);
  });

  // The refusal is set after opening and before the request, because permission is asked for when
  // the action runs. No page may follow the toast.
  it('"Add Order" with the camera refused shows the short toast and stays', async () => {
    const { state, kit } = await open();
    kit.permissions.statuses.set('camera', 'denied');
    await state._requestPermissionThenNavigate();
    expect(kit.toastTexts()).toEqual(['Camera Permission is required to Add Order!']);
    expect(kit.toasts[0]).toMatchObject({ durationMs: 1000, fontSize: '16px' });
    expect(kit.pushed()).toEqual([]);
  });
});

describe('box details: telemetry', () => {
  // The points arrive as 12:40, 09:12, 09:13 and must be sorted by time; the two readings a minute
  // apart are both kept. The 99 sits in a second record, and its absence shows that the first
  // record alone is drawn. Both limit lines reuse the x values of the readings, with y fixed at
  // -20 and -60.
  it('keeps every reading, oldest first, with one limit point pair each', async () => {
    const { state } = await open({
      telemetry: async () =>
        ok([
          record([
            point('2026-01-15T12:40:00Z', -31),
            point('2026-01-15T09:12:00Z', -32),
            point('2026-01-15T09:13:00Z', -33),
          ]),
          record([point('2026-01-15T01:00:00Z', 99)]),
        ]),
    });
    expect(state.telemetryList?.map((p) => p.temp)).toEqual([-32, -33, -31]);
    const series = state.chartSeries();
    expect(series.temp.map((p) => p.x)).toEqual([
      Date.UTC(2026, 0, 15, 9, 12),
      Date.UTC(2026, 0, 15, 9, 13),
      Date.UTC(2026, 0, 15, 12, 40),
    ]);
    expect(series.upper).toEqual(series.temp.map((p) => ({ x: p.x, y: -20 })));
    expect(series.lower).toEqual(series.temp.map((p) => ({ x: p.x, y: -60 })));
  });

  // Only an answer with no readings says there are none; an answer that does not count is a failure. Either
  // way the series is set, so the date row stays for another pick.
  it.each<[string, ApiResponse, ChartForm]>([
    ['a first record without points: the empty text', ok([record([])]), 'empty'],
    ['an empty list: the empty text', ok([]), 'empty'],
    ['an error status: the failure line', answer(502, 'bad gateway'), 'failed'],
    ['a refusal: the failure line', answer(200, { status: 'failure', data: [] }), 'failed'],
    ['a success without "data": the failure line', answer(200, { status: 'success' }), 'failed'],
    ['a record without "telData": the failure line', ok([{ lastSync: [], metrics: [] }]), 'failed'],
    ['an answer that is not JSON: the failure line', answer(200, '<html></html>'), 'failed'],
  ])('%s', async (_, response, form) => {
    const { state } = await open({ telemetry: async () => response });
    // The list is [] in either case, so chartForm is what tells a failure from an answer without
    // readings.
    expect(state.chartForm).toBe(form);
    expect(state.telemetryList).toEqual([]);
    expect(state.weekRanges).toHaveLength(3);
  });

  // The first answer serves the opening and the second the pick. Choosing the range already
  // selected must not send a request, so the log still holds one entry after it.
  it('a new range unsets the series, asks for its window and draws the answer', async () => {
    const answers: ApiResponse[] = [
      ok([record([point('2026-01-15T08:00:00Z', -30)])]),
      ok([record([point('2026-01-02T08:00:00Z', -40), point('2026-01-02T09:00:00Z', -41)])]),
    ];
    const { state, calls } = await open({ telemetry: async () => answers.shift() ?? ok([]) });
    expect(state.telemetryList).toHaveLength(1);
    state.chooseRange(state.selectedRange ?? '');
    expect(calls.telemetry).toHaveLength(1);

    const older = state.weekRanges[1];
    state.chooseRange(older);
    // Checked before settling: the old points and limit lines have to go at once, not when the new
    // answer arrives.
    expect(state.telemetryList).toBeUndefined();
    expect(state.upperBandLine).toEqual([]);
    await settle();
    expect(state.selectedRange).toBe(older);
    // A range text has the form "from - to", and both halves begin with a two-digit day. These
    // days are compared with the local days of the window that was actually requested, so label
    // and request cannot drift apart.
    const [from, to] = older.split(' - ');
    const [start, end] = calls.telemetry[1].slice(1, 3) as string[];
    expect(new Date(start).getDate()).toBe(Number(from.slice(0, 2)));
    expect(new Date(end).getDate()).toBe(Number(to.slice(0, 2)));
    expect(state.telemetryList?.map((p) => p.temp)).toEqual([-40, -41]);
    expect(state.upperBandLine).toHaveLength(2);
    expect(state.weekRanges).toHaveLength(3);
  });
});

describe('box details: leaving', () => {
  // Only the top page is exchanged: the opener stays underneath, and the new page is built from
  // the box's own arguments.
  it('back puts a new trip legs screen in its place', async () => {
    const { state, kit } = await open();
    kit.navigator.push('MyLegs (opener)');
    kit.navigator.push('BoxDetails');
    state.back();
    expect(kit.stack()).toEqual(['/', 'MyLegs (opener)', 'MyLegs 41 Pune Mumbai true']);
  });
});

describe('box details: where a reading is drawn', () => {
  inTimeZone('Asia/Kolkata', 330);

  // In the second row the fraction of 750 ms does not reach the drawn instant, while the 30
  // seconds of the third row do.
  it.each([
    // A zoned stamp is drawn at its instant: 09:07 UTC is 14:37 on this phone.
    ['2024-03-05T09:07:00Z', Date.UTC(2024, 2, 5, 9, 7)],
    ['2024-03-05T09:07:00.750+00:00', Date.UTC(2024, 2, 5, 9, 7)],
    // A stamp without a zone: its clock reading is taken as UTC.
    ['2024-03-05T09:07:30', Date.UTC(2024, 2, 5, 9, 7, 30)],
  ])('%s', (ts, drawnAt) => {
    const point = TelData.fromJson({ tag_id: 'T-1', ts, temp: -30, mkt: -30 });
    expect(chartInstant(point).getTime()).toBe(drawnAt);
  });
});

describe('box details: overtaken telemetry', () => {
  // The second range's answer is held until the third has been drawn, so it arrives last. It must
  // not replace -52 with -41, and the limit line must stay at one point rather than gain another
  // from the late answer.
  it('drops the answer of a range no longer chosen', async () => {
    let releaseSlow: () => void = () => {};
    const slow = new Promise<void>((r) => (releaseSlow = r));
    const answers: (() => Promise<ApiResponse>)[] = [
      async () => ok([record([point('2026-01-15T08:00:00Z', -30)])]),
      async () => {
        await slow;
        return ok([record([point('2026-01-08T08:00:00Z', -41)])]);
      },
      async () => ok([record([point('2026-01-01T08:00:00Z', -52)])]),
    ];
    const { state } = await open({ telemetry: () => answers.shift()!() });
    const [, second, third] = state.weekRanges;
    state.chooseRange(second);
    // The screen hides the drop-down while loading; a choice made anyway must not be overtaken.
    state.chooseRange(third);
    await settle();
    releaseSlow();
    await settle();
    expect(state.telemetryList?.map((p) => p.temp)).toEqual([-52]);
    expect(state.upperBandLine).toHaveLength(1);
  });
});

describe('box details: failed loads', () => {
  // This promise stays pending for good, so such a load can end only through the time limit on the
  // test's clock.
  const never = () => new Promise<ApiResponse>(() => {});
  // Functions rather than ready promises, so that the rejection arises when a request is made and
  // is handled by its caller.
  const failures: [string, () => Promise<ApiResponse>][] = [
    ['an error status', async () => answer(500, 'down')],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no answer within the time limit', never],
  ];

  // The flag is read on every request, so the same fakes fail first and answer after it is
  // switched.
  it.each(failures)('%s: band and orders show the failure line; "Try again" loads them', async (_, fail) => {
    let broken = true;
    const { state, clock } = await open({
      band: () => (broken ? fail() : Promise.resolve(ok([{ lexc: 1.5, uexc: 2.5, iexc: 96 }]))),
      orders: () => (broken ? fail() : Promise.resolve(ok([order(8001, 'PICKED')]))),
    });
    // Thirty seconds of test time are enough for the unanswered request to run into its limit; the
    // other two failures need no waiting.
    await clock.advance(30_000);
    await settle();
    expect([state.bandFailed, state.ordersFailed]).toEqual([true, true]);
    broken = false;
    // Called without a name, retry loads band and orders together; the cards on the screen name
    // the one they need.
    state.retry();
    await settle();
    expect([state.bandFailed, state.ordersFailed]).toEqual([false, false]);
    expect(state.bandTexts.ideal).toBe('96.0%');
    expect(state.orderCount).toBe(1);
  });

  // The clock has moved 30 seconds between the two requests, yet their arguments must be equal. A
  // retry repeats the failed window and does not choose another.
  it.each(failures)(
    '%s of the telemetry: the failure line, never the empty text; "Try again" asks for the same window',
    async (_, fail) => {
      const answers: (() => Promise<ApiResponse>)[] = [
        fail,
        async () => ok([record([point('2026-01-15T08:00:00Z', -30), point('2026-01-15T08:30:00Z', -31)])]),
      ];
      const { state, clock, calls } = await open({ telemetry: () => answers.shift()!() });
      await clock.advance(30_000);
      await settle();
      expect(state.chartForm).toBe('failed');
      state.retryTelemetry();
      // Read before settling: the failure line has to give way to the spinner as soon as the retry
      // starts.
      expect(state.chartForm).toBe('loading');
      await settle();
      expect(calls.telemetry).toHaveLength(2);
      expect(calls.telemetry[1]).toEqual(calls.telemetry[0]);
      expect(state.chartForm).toBe('chart');
      expect(state.telemetryList?.map((p) => p.temp)).toEqual([-30, -31]);
      expect(state.upperBandLine).toHaveLength(2);
    },
  );

  // Picking another week is a second way out of a failure, besides the retry. It unsets the empty
  // list first, so the spinner shows in place of the old failure.
  it.each(failures)('%s of the telemetry: the date row stays; a new pick loads again', async (_, fail) => {
    const answers: (() => Promise<ApiResponse>)[] = [
      fail,
      async () => ok([record([point('2026-01-08T08:00:00Z', -41)])]),
    ];
    const { state, clock, calls } = await open({ telemetry: () => answers.shift()!() });
    await clock.advance(30_000);
    await settle();
    expect(state.telemetryList).toEqual([]);
    expect(state.weekRanges).toHaveLength(3);
    state.chooseRange(state.weekRanges[1]);
    expect(state.telemetryList).toBeUndefined();
    await settle();
    expect(calls.telemetry).toHaveLength(2);
    expect(state.telemetryList?.map((p) => p.temp)).toEqual([-41]);
    expect(state.upperBandLine).toHaveLength(1);
  });

  // Set up by hand because the connection must be off before initState, and open() starts the
  // state itself. No retry is called: the second request has to come from the state once the
  // connection is back.
  it('a telemetry load failed offline runs again once the connection returns', async () => {
    const answers: (() => Promise<ApiResponse>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      async () => ok([record([point('2026-01-15T08:00:00Z', -30)])]),
    ];
    const clock = new ManualClock(NOW);
    const kit = await fakeScreenServices({
      api: {
        getBandCompliance: async () => ok([]),
        getOrderList: async () => ok([]),
        getTelemetryTemperature: () => answers.shift()!(),
      },
      stored: SIGNED_IN,
      clock,
    });
    kit.connectivity.value = 'none';
    const screens: BoxDetailsScreens = { myLegs: () => '', scanOrder: () => '', endOrder: () => '' };
    const state = new BoxDetailsState({ ...kit.services, screens, alert: () => {} }, ARGS);
    state.initState();
    await clock.advance(0);
    await settle();
    expect(state.chartForm).toBe('failed');
    kit.connectivity.value = 'wifi';
    // The state needs some clock time to notice the connection and ask again; two seconds are
    // sufficient here.
    await clock.advance(2_000);
    await settle();
    expect(state.telemetryList?.map((p) => p.temp)).toEqual([-30]);
  });
});
