/*
 * Runs the box, tag and order confirmations through the behaviour they take from `ConfirmState`:
 * loading the trip legs, picking one, failing, loading again, and turning a press away when the
 * trip has no open leg. Each test builds a kit, sets the answers its API calls will get, creates a
 * confirmation from `CONFIRMATIONS` and starts the load with `setUserCredentials`. That call
 * launches the leg request without waiting for it, so `settle` must follow before the legs or
 * their status are checked. Tests about time hand in a `ManualClock` and move it themselves.
 */
import { expect, test } from 'vitest';
import type { ApiResponse } from '../../api/Response';
import { Sensors } from '../../model/user_interface/box_locality_model';
import { ManualClock } from '../kit/screen_services.fixture';
import { addKit, answer, settle, tripLegText, type AddKit } from './add.fixture';
import { ConfirmAdditionState } from './add_box/confirm_box_state';
import { ConfirmOrderState } from './add_order/confirm_order_state';
import { ConfirmTagState } from './add_tag/confirm_tag_state';
import { NO_OPEN_LEG_TEXT, type ConfirmState } from './confirm_shared';

/**
 * Leg 6002 stands second on purpose of the checks: picking it cannot be confused with the fallback
 * to index 0, which gives 6001.
 */
const LEGS = [tripLegText(6001, 'Pune', 'Mumbai'), tripLegText(6002, 'Mumbai', 'Surat')];
const context = { id: 5001, source: 'Pune', destination: 'Surat', tripData: null, fromTripPage: true };

type Make = (k: AddKit, tripLegId: number) => ConfirmState;
/**
 * The tests below also reach in by position (0 box, 1 tag, 2 order), so a new entry belongs at the
 * end. `gatewayattached` is false for box and tag, which makes `updateGateway` return before it
 * sends anything.
 */
const CONFIRMATIONS: [string, Make][] = [
  [
    'box',
    (k, tripLegId) =>
      new ConfirmAdditionState(
        {
          tripId: 5001,
          tripLegId,
          boxId: 'BOX-7',
          boxType: 'Carrier',
          sensorName: [new Sensors({ id: 1, nodeId: 'N1' })],
          gatewayattached: false,
          gatewayId: '',
          sensorData: [],
          ...context,
        },
        k.services,
      ),
  ],
  [
    'tag',
    (k, tripLegId) =>
      new ConfirmTagState(
        {
          tripId: 5001,
          tripLegId,
          boxId: 'BOX-8',
          boxType: 'Carrier',
          gatewayId: '',
          gatewayattached: false,
          isFromCreateTrip: false,
          sensorId: 'T-1',
          batteryLevel: 0,
          lastSeenTime: '',
          ...context,
        },
        k.services,
      ),
  ],
  [
    'order',
    (k, tripLegId) =>
      new ConfirmOrderState(
        { tripId: 5001, tripLegId, boxId: 77, boxName: 'BOX-9', orderId: 'INV-1', ...context },
        k.services,
      ),
  ],
];

/**
 * Three cases for each confirmation. Leg 6099 is not in the answer, so `findIndex` gives -1,
 * `Math.max(0, -1)` gives 0 and leg 6001 is picked. The name and the two ids come first in a row
 * because the test title fills its placeholders in that order.
 */
const rows = CONFIRMATIONS.flatMap(([name, make]) =>
  (
    [
      // opened for, legs answered, picked leg
      [6002, LEGS, 6002],
      [6001, LEGS, 6001],
      [6099, LEGS, 6001],
    ] as const
  ).map(([openedFor, legs, picked]) => [name, openedFor, picked, make, legs] as const),
);

test.each(rows)(
  'the %s confirmation opened for leg %i picks leg %i',
  async (_n, openedFor, picked, make, legs) => {
    const k = await addKit();
    k.api.answerWith('getTripLegs', answer(200, { status: 'success', data: legs }));
    const st = make(k, openedFor);
    await st.setUserCredentials();
    await settle();
    expect(st.selectedLeg?.id).toBe(picked);
    expect(st.loadStatus('legs')).toBe('loaded');
  },
);

test('the leg the flow was opened for is the one attached to by a quick "Confirm"', async () => {
  const k = await addKit();
  k.api.answerWith('getTripLegs', answer(200, { status: 'success', data: LEGS }));
  const st = CONFIRMATIONS[2][1](k, 6002) as ConfirmOrderState;
  await st.setUserCredentials();
  await settle();
  k.api.answerWith('attachOrdertoBox', answer(200, { status: 'success' }));
  await st.confirm();
  // The leading arguments are trip, leg and box id; 6001 in the middle would mean the first leg
  // was used instead of the one opened for.
  expect(k.api.calls.attachOrdertoBox[0].slice(0, 3)).toEqual([5001, 6002, 77]);
});

/**
 * A function, so the rejection comes into being only when the request is made; a promise rejected
 * earlier could be reported as unhandled. `fetch` itself rejects with a TypeError when the network
 * fails.
 */
const dropped = () => Promise.reject(new TypeError('Failed to fetch'));

// Each of these answers must end as "failed", not "empty": only a readable `data` list without
// entries means the trip has no open leg.
test.each<[string, ApiResponse | (() => Promise<ApiResponse>)]>([
  ['500', answer(500, '{"status":"failure"}')],
  ['a text that is not JSON', answer(200, '<html>')],
  ['"data" not a list', answer(200, { status: 'success', data: 'x' })],
  ['a leg that does not decode', answer(200, { status: 'success', data: [JSON.stringify({ id: 'x' })] })],
  ['a dropped connection', dropped],
  ['no "data"', answer(200, { status: 'success' })],
])('a trip-leg load answered with %s: the leg card shows the failure line', async (_n, legs) => {
  const k = await addKit();
  k.api.answerWith('getTripLegs', legs);
  const st = CONFIRMATIONS[0][1](k, 6001);
  await st.setUserCredentials();
  await settle();
  expect(st.loadStatus('legs')).toBe('failed');
  expect(st.legsMissing).toBe(true);
  expect(st.tripLegs).toEqual([]);
  // "Try again" loads them.
  k.api.answerWith('getTripLegs', answer(200, { status: 'success', data: LEGS }));
  st.retry();
  await settle();
  expect(st.tripLegs.map((l) => l.id)).toEqual([6001, 6002]);
});

test.each(CONFIRMATIONS)(
  'the %s confirmation opened offline loads its legs once the connection returns',
  async (_n, make) => {
    const clock = new ManualClock();
    const k = await addKit(undefined, clock);
    k.online.value = false;
    // The first load takes the dropped connection, the reload takes the legs.
    k.api.answerWith('getTripLegs', dropped);
    k.api.answerWith('getTripLegs', answer(200, { status: 'success', data: LEGS }));
    const st = make(k, 6002);
    await st.setUserCredentials();
    await settle();
    expect(st.loadStatus('legs')).toBe('failed');
    await clock.advance(6_000);
    // Six seconds offline bring no second request; the reload waits for the connection, not just
    // for time to pass.
    expect(k.api.calls.getTripLegs).toHaveLength(1);
    k.online.value = true;
    await clock.advance(2_000);
    await settle();
    expect(k.api.calls.getTripLegs).toHaveLength(2);
    expect(st.selectedLeg?.id).toBe(6002);
    st.dispose();
  },
);

test('a trip-leg load with no answer fails after 30 seconds; nothing is left pending', async () => {
  const clock = new ManualClock();
  const k = await addKit(undefined, clock);
  // This promise never settles, so only the time limit can end the load.
  k.api.answerWith('getTripLegs', () => new Promise<ApiResponse>(() => undefined));
  const st = CONFIRMATIONS[1][1](k, 6001);
  await st.setUserCredentials();
  await settle();
  expect(st.loadStatus('legs')).toBe('loading');
  await clock.advance(30_000);
  await settle();
  expect(st.loadStatus('legs')).toBe('failed');
  // The limit's own timer must be gone too, or it would outlive the load.
  expect(clock.pending).toBe(0);
});

test.each(CONFIRMATIONS)(
  'the %s confirmation on a trip with no open leg says so, and a press says it again and sends nothing',
  async (_n, make) => {
    const clock = new ManualClock();
    const k = await addKit(undefined, clock);
    k.api.answerWith('getTripLegs', answer(200, { status: 'success', data: [] }));
    // `ConfirmState` declares no presses itself; the cast adds the two that its subclasses
    // provide.
    const st = make(k, 6001) as ConfirmState & {
      confirm(): Promise<void>;
      confirmAndAddAnother(): Promise<void>;
    };
    await st.setUserCredentials();
    await settle();
    expect(st.noOpenLeg).toBe(true);
    expect(st.legsMissing).toBe(false);
    await st.confirm();
    await st.confirmAndAddAnother();
    // The presses are awaited one after the other, since a press made while another runs is
    // ignored. `press` looks at `noOpenLeg` before it opens the dialog, hence two toasts and no
    // progress entry.
    expect(k.toasts).toEqual([NO_OPEN_LEG_TEXT, NO_OPEN_LEG_TEXT]);
    expect(k.progress).toEqual([]);
    expect(k.pages()).toEqual([]);
    const sent = ['updateGatewayFortrip', 'attachBoxtoTripLeg', 'attachOrdertoBox', 'startTripLeg'] as const;
    expect(sent.map((op) => k.api.calls[op].length)).toEqual([0, 0, 0, 0]);
    // Nothing to load again: a returning connection asks for no legs.
    await clock.advance(10_000);
    expect(k.api.calls.getTripLegs).toHaveLength(1);
    st.dispose();
  },
);
