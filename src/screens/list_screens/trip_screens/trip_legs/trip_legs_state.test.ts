/*
 * Drives the trip legs screen's state through a harness of stubbed services and checks what it
 * asks for, keeps and opens. Each test builds its own harness, usually calls `open` to run the
 * start-up chain, then acts on `h.state` and reads back the recorded calls, pushed pages and
 * toasts. Time is faked throughout, so polls, time limits and late answers move only when a test
 * advances the clock. Deferred answers let a test decide which of two competing replies lands
 * first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureDebugPrint } from 'src/platform/logger';
import type { PermissionStatus } from 'src/platform/permissions';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { answer, box, boxesAnswer, deferred, leg, legsHarness, SIGNED_IN } from './trip_legs.fixture';
import { joinAlertTypes, lastSeenText, temperatureText } from './trip_legs_state';

/**
 * Reassigned before each test and stopped after it, so one test's capture does not run on into the
 * next.
 */
let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  // The fake clock has to be in place before a harness opens the screen, since `initState` sets
  // its interval and its zero-delay start there and then.
  vi.useFakeTimers();
  log = captureDebugPrint({ quiet: true });
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/** Opens the screen and lets the chain that starts at once run. */
async function open(h: Awaited<ReturnType<typeof legsHarness>>) {
  // `initState` only schedules the chain with a zero-delay timeout. Advancing by 0 ms fires that
  // timeout and lets the promises behind it settle, so stubs that answer at once have run the
  // whole chain on return. The 2-second poll has not ticked yet.
  h.state.initState();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Repeats by value the sort that the state sends with both legs and boxes, so a change of the sort
 * there fails here.
 */
const sorted = [
  { property: 'status', direction: 'asc' },
  { property: 'id', direction: 'asc' },
];

describe('the load chain', () => {
  // `fromTripPage` picks the leg statuses only. The box filter is the same in both rows, so a
  // completed trip still asks for CREATED and ACTIVE boxes.
  test.each([
    [true, ['CREATED', 'ACTIVE']],
    [false, ['COMPLETED']],
  ])(
    'from the trip list %s: legs filtered by %j, boxes of the first leg always CREATED/ACTIVE',
    async (fromTripPage, legStatus) => {
      const h = await legsHarness({ args: { fromTripPage } });
      await open(h);
      // The order is part of the check: each answer starts the next step, and the boxes answer
      // starts the excursion summary before the temperatures.
      expect(h.ops()).toEqual([
        'getTripLegs',
        'getBoxes',
        'getExcursionForSensorList',
        'getCurrentTemperature',
      ]);
      expect(h.callsOf('getTripLegs')[0]).toEqual([
        41,
        { filters: { status: legStatus }, sort: sorted },
        'Acme',
        7,
      ]);
      expect(h.callsOf('getBoxes')[0]).toEqual([
        41,
        11,
        { filters: { status: ['CREATED', 'ACTIVE'] }, sort: sorted },
        'Acme',
        7,
      ]);
      expect(h.state.tripLegs?.map((l) => l.id)).toEqual([11, 12]);
      expect(h.state.boxCount).toBe(2);
    },
  );

  // Box 2 repeats T-1 and box 3 has no tag, so its sensor id reads "N/A". Three boxes therefore
  // give three ids in both requests; neither removes duplicates or drops the placeholder.
  test('summary bounded by the trip times and temperatures asked for every sensor, repeats and "N/A" kept', async () => {
    const h = await legsHarness({
      boxes: async () => boxesAnswer([box(1, 'T-1'), box(2, 'T-1'), box(3, undefined)]),
    });
    await open(h);
    const [flag, body, start, end] = h.callsOf('getExcursionForSensorList')[0];
    expect([flag, body]).toEqual([false, { clientIds: ['T-1', 'T-1', 'N/A'] }]);
    // The trip's times read as local time, in whole seconds.
    expect(start).toBe(new Date(2026, 0, 10, 8).getTime() / 1000);
    // Months count from 0 in `Date`, so this is 12 January at 08:00 in the zone the test runs in.
    expect(end).toBe(new Date(2026, 0, 12, 8).getTime() / 1000);
    expect(h.callsOf('getCurrentTemperature')[0][0]).toBe('T-1,T-1,N/A');
  });

  // Each row removes one stored key. One missing value is enough for `setUserCredentials` to
  // return before it reaches `getTripLegs`.
  test.each(['user_gatewayid', 'user_id', 'company_name'])(
    'without "%s" stored nothing is loaded',
    async (key) => {
      // Deleting from a copy keeps the shared `SIGNED_IN` whole for the tests that follow.
      const clean = { ...SIGNED_IN };
      delete clean[key];
      const h = await legsHarness({ stored: clean });
      await open(h);
      expect(h.ops()).toEqual([]);
      expect(h.state.tripLegs).toBeUndefined();
    },
  );

  // Undefined and an empty list mean different things: undefined says no answer was accepted,
  // while `[]` says the trip has no legs. Neither has a leg at index 0, so no boxes are asked for.
  test.each([
    ['no "data"', answer(200, { status: 'success' }), undefined, 0],
    ['an empty list (no "status" needed)', answer(200, { data: [] }), [], 0],
    ['an item that is not a JSON text', answer(200, { data: [{ id: 1 }] }), undefined, 0],
    ['an error status with a list', answer(500, { data: [leg(1)] }), undefined, 0],
  ])('legs answer with %s', async (_name, reply, legs, boxLoads) => {
    const h = await legsHarness({ legs: async () => reply });
    await open(h);
    expect(h.state.tripLegs?.map((l) => l.id)).toEqual(legs);
    expect(h.callsOf('getBoxes').length).toBe(boxLoads);
  });

  // A null or empty inner list counts as zero boxes and ends the chain, as there are no sensors to
  // ask about. A refusal leaves the count undefined even though it carries a box.
  test.each([
    ['"data": null inside', boxesAnswer(null), 0, ['getTripLegs', 'getBoxes']],
    ['"data": [] inside', boxesAnswer([]), 0, ['getTripLegs', 'getBoxes']],
    [
      'a refusal',
      answer(200, { status: 'failure', data: { data: [box(1, 'T')] } }),
      undefined,
      ['getTripLegs', 'getBoxes'],
    ],
  ])('boxes answer with %s', async (_name, reply, count, ops) => {
    const h = await legsHarness({ boxes: async () => reply });
    await open(h);
    expect(h.state.boxCount).toBe(count);
    expect(h.ops()).toEqual(ops);
  });
});

describe('excursions and temperatures', () => {
  const entry = (client: string, type: string) => ({ client_id: client, alert_type: type });

  // T-1 appears in the first, second and fourth entries, so its count is 3 although the entries
  // are not adjacent. `alertTypes` keeps all four types in answer order, while the text stops
  // after the third.
  test('counts per sensor and the alerts text of the first types', async () => {
    const h = await legsHarness({
      summary: async () =>
        answer(200, {
          status: 'success',
          data: [entry('T-1', 'High'), entry('T-1', 'Low'), entry('T-2', 'Door'), entry('T-1', 'Shock')],
        }),
    });
    await open(h);
    expect([h.state._getExcursionForSensor('T-1'), h.state._getExcursionForSensor('T-2')]).toEqual([3, 1]);
    // A sensor that no entry names reads as 0, not as undefined.
    expect(h.state._getExcursionForSensor('T-9')).toBe(0);
    expect(h.state.alertTypes).toEqual(['High', 'Low', 'Door', 'Shock']);
    expect(h.state.alertsText).toBe('High,Low,Door');
  });

  test.each([
    [['A'], 'A'],
    [['A', 'B'], 'A,B,'],
    [['A', 'B', 'C', 'D'], 'A,B,C'],
    [[], undefined],
  ])('alert types %j read %j', (types, text) => {
    expect(joinAlertTypes(types)).toBe(text);
  });

  // T-2 lacks the whole reading and T-3 has a time but no number; both are passed over and read as
  // null. T-4 comes after them with 0, which proves that the loop goes on and that zero counts as
  // a reading. T-1's 12.34 is rounded to 12.3.
  test('an entry without a reading is skipped and the later ones still count; the answer redraws the screen', async () => {
    const h = await legsHarness({
      boxes: async () => boxesAnswer([box(1, 'T-1'), box(2, 'T-2'), box(3, 'T-3'), box(4, 'T-4')]),
      temperatures: async () =>
        answer(200, {
          status: 'success',
          data: [
            { tag_id: 'T-1', temperature: { ts: '2026-01-10T09:15:00', temp: 12.34 } },
            { tag_id: 'T-2' },
            { tag_id: 'T-3', temperature: { ts: '2026-01-10T09:16:00' } },
            { tag_id: 'T-4', temperature: { ts: '2026-01-10T09:17:00', temp: 0 } },
          ],
        }),
    });
    const before = h.rebuilds();
    await open(h);
    // A lower bound, not an exact count, so an extra redraw along the chain does not break the
    // test.
    expect(h.rebuilds()).toBeGreaterThan(before + 2);
    expect(['T-1', 'T-2', 'T-3', 'T-4'].map((t) => h.state._getSensorTemperture(t))).toEqual([
      12.3,
      null,
      null,
      0,
    ]);
    expect(h.state._getSensorTempertureTime('T-4')).toBe('2026-01-10T09:17:00');
  });

  describe('card texts at UTC+05:30', () => {
    // The offset is in minutes: 5 × 60 + 30 = 330. Fixing the zone makes the expected clock times
    // independent of the machine.
    inTimeZone('Asia/Kolkata', 330);
    // The stamps carry no zone and are read as UTC, unlike the trip's times. 09:15 plus 5:30 gives
    // 14:45, shown as 02:45 PM; 21:05 plus 5:30 passes midnight and gives 02:35 AM on the 11th. A
    // reading of 0.0 shows as a temperature, and only a missing one as "N/A".
    test.each([
      [12.34, '2026-01-10T09:15:00', '12.3 °C', 'Last Seen Time : 10-01-2026 02:45 PM'],
      [-0.06, '2026-01-10T21:05:00', '-0.1 °C', 'Last Seen Time : 11-01-2026 02:35 AM'],
      [0.0, '2026-01-10T09:15:00', '0.0 °C', 'Last Seen Time : 10-01-2026 02:45 PM'],
      [null, '', 'N/A', 'Last Seen Time : NA'],
    ])('reading %s at %j', async (temp, ts, tempText, seenText) => {
      const h = await legsHarness({
        boxes: async () => boxesAnswer([box(1, 'T-1')]),
        temperatures: async () =>
          answer(200, {
            status: 'success',
            data: temp === null ? [] : [{ tag_id: 'T-1', temperature: { ts, temp } }],
          }),
      });
      await open(h);
      expect(temperatureText(h.state._getSensorTemperture('T-1'))).toBe(tempText);
      expect(lastSeenText(h.state._getSensorTempertureTime('T-1'))).toBe(seenText);
      h.state.openBoxDetails(0);
      const details = h.pageArgs[0].args as Record<string, unknown>;
      // Without a reading the `temperature` key is left out altogether, not passed as null,
      // whereas `ts` is still passed as an empty string.
      expect('temperature' in details).toBe(temp !== null);
      expect(details.ts).toBe(ts);
    });
  });
});

describe('switching legs', () => {
  test('the previous leg is cleared and its late answers are dropped', async () => {
    const slowTemps = deferred();
    let boxLoads = 0;
    const h = await legsHarness({
      boxes: async (_t, legId) => {
        boxLoads++;
        return legId === 11 ? boxesAnswer([box(1, 'T-1')]) : boxesAnswer([box(2, 'T-2')]);
      },
      // This stub names T-1 for both legs. Once leg 12's summary lands, T-1 has a count again, so
      // the cleared count has to be checked right after the switch.
      summary: async () =>
        answer(200, { status: 'success', data: [{ client_id: 'T-1', alert_type: 'High' }] }),
      temperatures: (tags) =>
        tags === 'T-1' ? slowTemps.reply() : Promise.resolve(answer(200, { status: 'success', data: [] })),
    });
    await open(h);
    expect(h.state.alertTypes).toEqual(['High']);
    // Switch to leg 2 while leg 1's temperatures are still out.
    h.state.changeTripLeg(1);
    // Read in the same turn as the switch, before any promise can run: `changeTripLeg` clears the
    // old leg's data itself and does not wait for the new boxes.
    expect([h.state.boxes, h.state.alertTypes, h.state._getExcursionForSensor('T-1')]).toEqual([
      undefined,
      undefined,
      0,
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // Leg 11's temperatures arrive after leg 12's boxes are shown. Had they been kept, T-1 would
    // read 5 below instead of null.
    slowTemps.resolve(
      answer(200, { status: 'success', data: [{ tag_id: 'T-1', temperature: { ts: 'x', temp: 5 } }] }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(boxLoads).toBe(2);
    expect(h.state.currentLegIndex).toBe(1);
    expect(h.state.boxes?.map((b) => b.name)).toEqual(['BOX-2']);
    expect(h.state._getSensorTemperture('T-1')).toBeNull();
    expect(h.callsOf('getBoxes')[1][1]).toBe(12);
  });

  // Here the boxes themselves are late. Leg 11's answer must neither replace BOX-2 nor start a
  // temperature request, so T-2 is the only tag ever asked for.
  test('a boxes answer of the old leg arriving after the switch is dropped', async () => {
    const first = deferred();
    const h = await legsHarness({
      boxes: (_t, legId) => (legId === 11 ? first.reply() : Promise.resolve(boxesAnswer([box(2, 'T-2')]))),
    });
    await open(h);
    h.state.changeTripLeg(1);
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(boxesAnswer([box(1, 'T-1')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.boxes?.map((b) => b.name)).toEqual(['BOX-2']);
    expect(h.callsOf('getCurrentTemperature').map((a) => a[0])).toEqual(['T-2']);
  });
});

describe('connectivity poll', () => {
  test('the banner and the back icon follow the connection every 2 seconds', async () => {
    const h = await legsHarness();
    await open(h);
    // No poll has run yet, so these are the state's initial values: it counts as online until a
    // check says otherwise.
    expect([h.state.isOffline, h.state.isOnline]).toEqual([false, true]);
    h.connectivity.value = 'none';
    await vi.advanceTimersByTimeAsync(2000);
    expect([h.state.isOffline, h.state.isOnline]).toEqual([true, false]);
    h.connectivity.value = 'mobile';
    await vi.advanceTimersByTimeAsync(2000);
    expect([h.state.isOffline, h.state.isOnline]).toEqual([false, true]);
  });

  test('a failing check ends the poll for good; closing the screen ends it too', async () => {
    const h = await legsHarness();
    let checks = 0;
    h.connectivity.checkConnectivity = async () => {
      checks++;
      throw new Error('no network service');
    };
    await open(h);
    // Ten seconds would hold five checks at one every 2 seconds. The count stays at 1 because the
    // first failure clears the interval.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(checks).toBe(1);
    const other = await legsHarness();
    await open(other);
    other.state.dispose();
    // The timer count covers both screens, so it reaches 0 only if the failed poll of the first
    // one is gone as well.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('speed dial and leaving', () => {
  // The trip's id is expected twice, as `tripId` and as `id`. Matching with `objectContaining`
  // leaves the trip data that is also passed out of the comparison.
  const scanValues = {
    tripId: 41,
    tripLegId: 11,
    destination: 'Mumbai',
    source: 'Pune',
    id: 41,
    fromTripPage: true,
  };

  // After the name, the columns are the status before the tap, the status once asked, the pages
  // opened, the toasts and the number of dialogs. Only the permanent refusal brings a dialog, and
  // it comes in addition to the toast.
  test.each<[string, PermissionStatus, PermissionStatus, number, string[], number]>([
    ['camera granted', 'granted', 'granted', 1, [], 0],
    ['first use refused', 'unknown', 'denied', 0, ['Camera Permission is required to Add Order!'], 0],
    [
      'permanently denied',
      'permanentlyDenied',
      'permanentlyDenied',
      0,
      ['Camera Permission is required to Add Order!'],
      1,
    ],
  ])('"Add Order" with the %s', async (_name, before, after, opened, toasts, dialogs) => {
    const h = await legsHarness();
    await open(h);
    h.permissions.statuses.set('camera', before);
    // The stub stores the new status as well as returning it, so a later status read agrees with
    // the user's answer.
    h.permissions.request = async () => {
      h.permissions.statuses.set('camera', after);
      return after;
    };
    await h.state._requestPermissionThenNavigate();
    expect(h.pushed().length).toBe(opened);
    if (opened)
      expect(h.pageArgs).toEqual([{ page: 'ScanOrder', args: expect.objectContaining(scanValues) }]);
    expect(h.toasts()).toEqual(toasts);
    expect(h.alerts.map((a) => a.message)).toEqual(
      dialogs
        ? [
            'To Add Order ,allow Pelmora access to your Camera. Tap Continue > Permissions > Camera and tap on Allow while using the app.',
          ]
        : [],
    );
  });

  test('"Add Box" opens the box scan for the shown leg; with no leg shown both items do nothing', async () => {
    const h = await legsHarness();
    await open(h);
    h.state.changeTripLeg(1);
    // Called straight after the switch, with leg 12's boxes still out: the scan needs only the
    // shown leg, not its boxes.
    h.state.addBox();
    expect(h.pushed()).toEqual(['ScanBox']);
    expect(h.pageArgs[0].args).toEqual(expect.objectContaining({ ...scanValues, tripLegId: 12 }));

    const empty = await legsHarness({ legs: async () => answer(200, { data: [] }) });
    await open(empty);
    let asked = 0;
    // Counting the status reads shows that "Add Order" stops before the permission flow starts,
    // not merely before the page opens.
    empty.permissions.status = async () => {
      asked++;
      return 'granted';
    };
    empty.state.addBox();
    await empty.state._requestPermissionThenNavigate();
    expect([empty.pushed().length, asked]).toEqual([0, 0]);
  });

  // A right that was never stored counts as granted; only a stored false withholds it. A finished
  // trip is refused even with the right, since both conditions must hold.
  test.each<[string, Record<string, boolean>, boolean, boolean]>([
    // stored right, from the running list, offered
    ['no right stored', {}, true, true],
    ['the right stored', { isShipmentEditEnabled: true }, true, true],
    ['the right stored false', { isShipmentEditEnabled: false }, true, false],
    ['a finished trip', { isShipmentEditEnabled: true }, false, false],
  ])(
    'with %s: "Add Box" and "Add Order" offered only after the right is read',
    async (_n, right, running, offered) => {
      const h = await legsHarness({ stored: { ...SIGNED_IN, ...right }, args: { fromTripPage: running } });
      // Nothing that writes shows before the stored right is read.
      expect(h.state.offersWrites).toBe(false);
      await open(h);
      expect(h.state.offersWrites).toBe(offered);
      // With the camera already granted, a missing ScanOrder can only come from the check of the
      // right. The handlers are called directly, so they must refuse by themselves even when no
      // button is shown.
      h.permissions.statuses.set('camera', 'granted');
      h.state.addBox();
      await h.state._requestPermissionThenNavigate();
      expect(h.pushed()).toEqual(offered ? ['ScanBox', 'ScanOrder'] : []);
    },
  );

  test('a box card opens the box details with its sixteen values', async () => {
    const h = await legsHarness({
      // The two end times differ so that the result shows which one is used: the details receive
      // the actual end, 09:00, and not the planned 08:00.
      legs: async () =>
        answer(200, {
          data: [leg(11, { end_time: '2026-01-11T08:00:00', actual_end_time: '2026-01-11T09:00:00' })],
        }),
      boxes: async () => boxesAnswer([box(5, 'T-5')]),
      temperatures: async () =>
        answer(200, {
          status: 'success',
          data: [{ tag_id: 'T-5', temperature: { ts: '2026-01-10T09:15:00', temp: 4.46 } }],
        }),
    });
    await open(h);
    h.state.openBoxDetails(0);
    expect(h.pushed()).toEqual(['BoxDetails']);
    expect(h.pageArgs).toEqual([
      {
        page: 'BoxDetails',
        args: {
          tripId: 41,
          tripLegId: 11,
          boxId: 5,
          boxname: 'BOX-5',
          boxstatus: 'active',
          boxtype: 'Cooler',
          sensorId: 'T-5',
          source: 'Pune',
          destination: 'Mumbai',
          temperature: 4.5,
          ts: '2026-01-10T09:15:00',
          startTime: '2026-01-10T08:00:00',
          endTime: '2026-01-11T09:00:00',
          fromTripPage: true,
          id: 41,
          tripData: h.state.args.tripData,
        },
      },
    ]);
  });

  test('system back closes with "redraw"; the back icon puts a new home page in its place', async () => {
    const h = await legsHarness();
    h.state.onSystemBack();
    h.state.onBackIcon();
    expect([h.popped, h.replaced]).toEqual([['redraw'], ['SampleClass']]);
  });
});

describe('failed loads', () => {
  /** A service that never answers. */
  const never = () => new Promise<never>(() => {});
  // Each failure is a function, so its promise is made only when the stub is called; a rejection
  // created while the table is built would have no handler. The last row fails only when the
  // load's time limit runs out, which is why the tests advance 30 seconds.
  const failures: [string, () => Promise<never> | Promise<ReturnType<typeof answer>>][] = [
    ['an error status', async () => answer(500, 'down')],
    ['an answer that is not JSON', async () => answer(200, '<html>Bad gateway</html>')],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no answer within the time limit', never],
  ];

  test.each(failures)('legs: %s shows the failure line; "Try again" loads the chain', async (_name, fail) => {
    let broken = true;
    const h = await legsHarness({
      legs: () => (broken ? fail() : Promise.resolve(answer(200, { data: [leg(11)] }))),
    });
    await open(h);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.state.legsFailed).toBe(true);
    expect(h.callsOf('getBoxes')).toHaveLength(0);
    broken = false;
    // Retrying the legs alone is enough to fill the boxes too, because the boxes are loaded from
    // the accepted legs answer.
    h.state.retry('legs');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.legsFailed).toBe(false);
    expect(h.state.tripLegs?.map((l) => l.id)).toEqual([11]);
    expect(h.state.boxCount).toBe(2);
  });

  test('legs opened offline load once the connection returns, without a tap', async () => {
    const h = await legsHarness({
      legs: () =>
        h.connectivity.value === 'none'
          ? Promise.reject(new TypeError('Failed to fetch'))
          : Promise.resolve(answer(200, { data: [leg(11)] })),
    });
    // Set before opening, so the very first request already fails. The stub reads `h` only when
    // called, by which time it has been assigned.
    h.connectivity.value = 'none';
    await open(h);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.state.legsFailed).toBe(true);
    // Ten seconds offline bring no further attempts; the second request waits for the connection
    // to come back.
    expect(h.callsOf('getTripLegs')).toHaveLength(1);
    h.connectivity.value = 'wifi';
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.state.tripLegs?.map((l) => l.id)).toEqual([11]);
    expect(h.state.boxCount).toBe(2);
  });

  test.each(failures)(
    'boxes: %s shows the failure line, not "no boxes"; "Try again" shows them',
    async (_n, fail) => {
      let broken = true;
      const h = await legsHarness({
        boxes: () => (broken ? fail() : Promise.resolve(boxesAnswer([box(1, 'T-1')]))),
      });
      await open(h);
      await vi.advanceTimersByTimeAsync(30_000);
      // The undefined count is what keeps a failed load apart from a leg without boxes, whose
      // count would be 0.
      expect([h.state.boxesFailed, h.state.boxCount]).toEqual([true, undefined]);
      broken = false;
      h.state.retry('boxes');
      await vi.advanceTimersByTimeAsync(0);
      expect([h.state.boxesFailed, h.state.boxCount]).toEqual([false, 1]);
      // Comparing the whole list of calls shows that the failed box load asked for no temperatures
      // and that the retry asked exactly once.
      expect(h.callsOf('getCurrentTemperature')).toEqual([['T-1', 'Acme', 7]]);
    },
  );

  test.each(failures)(
    'excursions and temperatures: %s is shown; "Try again" loads them',
    async (_n, fail) => {
      let broken = true;
      const h = await legsHarness({
        summary: () =>
          broken
            ? fail()
            : Promise.resolve(
                answer(200, { status: 'success', data: [{ client_id: 'T-1', alert_type: 'High' }] }),
              ),
        temperatures: () =>
          broken
            ? fail()
            : Promise.resolve(
                answer(200, {
                  status: 'success',
                  data: [{ tag_id: 'T-1', temperature: { ts: 't', temp: 4 } }],
                }),
              ),
      });
      await open(h);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.state.figuresFailed).toBe(true);
      broken = false;
      // Both loads failed, and `figuresFailed` stays true while either one is failed, so both are
      // named here.
      h.state.retry('summary', 'temperatures');
      await vi.advanceTimersByTimeAsync(0);
      expect(h.state.figuresFailed).toBe(false);
      expect([h.state._getExcursionForSensor('T-1'), h.state._getSensorTemperture('T-1')]).toEqual([1, 4]);
    },
  );

  test('a summary refusal counts as failed; an excursion answer for a leg no longer shown is dropped', async () => {
    const slow = deferred();
    const h = await legsHarness({
      // Each leg has its own tag, which lets the summary stub tell from the first client id whose
      // boxes it is asked about.
      boxes: async (_t, legId) => boxesAnswer([box(legId === 11 ? 1 : 2, legId === 11 ? 'T-1' : 'T-2')]),
      summary: (_f, body) =>
        (body as { clientIds: string[] }).clientIds[0] === 'T-1'
          ? slow.reply()
          : Promise.resolve(answer(200, { status: 'failure' })),
    });
    await open(h);
    h.state.changeTripLeg(1);
    // Resolved in the same turn as the switch, when leg 12's boxes have not landed and its summary
    // is not yet requested. The answer is dropped because the box list it was asked for is no
    // longer the one held by the state.
    slow.resolve(answer(200, { status: 'success', data: [{ client_id: 'T-1', alert_type: 'High' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.alertTypes).toBeUndefined();
    expect(h.state._getExcursionForSensor('T-1')).toBe(0);
    // This failure belongs to leg 12, whose summary was refused; the dropped answer of leg 11 does
    // not hide it.
    expect(h.state.figuresFailed).toBe(true);
  });
});
