/*
 * Drives the box confirmation state without rendering it and checks what a press sends, says and
 * opens. Each test gets its own kit and loaded state from opened(), sets the service answers it
 * needs, presses a button and reads the toasts, page stack, progress dialog and request log the
 * kit recorded. A press runs the gateway update, then the attach and, for "Confirm", the leg
 * start, so an answer has to be in place before its step is reached.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { ApiResponse } from 'src/api/Response';
import { Sensors } from 'src/model/user_interface/box_locality_model';
import { addKit, answer, settle, screenNames, tripLegText } from '../add.fixture';
import type { ConfirmBoxArgs } from '../../screen_args';
import { TRIP_LEG_QUERY } from '../confirm_shared';
import { ConfirmAdditionState } from './confirm_box_state';

afterEach(() => {
  // Some tests switch to fake timers to run out the request limit; left on, they would freeze the
  // clock for the tests after them.
  vi.useRealTimers();
});

const leg = tripLegText;

/**
 * The ids differ so that a test can tell the picked leg from the one in the arguments (6001):
 * chooseLeg(1) means 6002 and chooseLeg(2) means 6003.
 */
const LEGS = [leg(6001, 'Pune', 'Mumbai'), leg(6002, 'Mumbai', 'Surat'), leg(6003, 'Surat', 'Delhi')];

/**
 * By default the box has two sensors and an attached gateway, so a press updates the gateway
 * before the attach. The attach takes its items from sensorName; sensorData feeds the sensor sheet
 * and can stay empty here.
 */
function args(over: Partial<ConfirmBoxArgs> = {}): ConfirmBoxArgs {
  return {
    tripId: 5001,
    tripLegId: 6001,
    boxId: 'BOX-7',
    boxType: 'Vaccine Carrier',
    sensorName: [new Sensors({ id: 1, nodeId: 'N1' }), new Sensors({ id: 2, nodeId: 'N2' })],
    gatewayattached: true,
    gatewayId: 'GW-9',
    sensorData: [],
    id: 5001,
    source: 'Pune',
    destination: 'Delhi',
    fromTripPage: true,
    ...over,
  };
}

/**
 * Gives a state whose trip legs have been asked for and answered. Passing 'absent' for the legs
 * yields a success body with no data key, which differs from an empty list; the unknown type lets
 * a test pass malformed legs.
 */
async function opened(over: Partial<ConfirmBoxArgs> = {}, legs: unknown = LEGS) {
  const k = await addKit();
  k.api.answerWith(
    'getTripLegs',
    answer(200, legs === 'absent' ? { status: 'success' } : { status: 'success', data: legs }),
  );
  // The scan has to lie beneath the confirmation, because refresh and back are judged by what
  // remains on this stack. The state under test is built separately and reaches the same navigator
  // through k.services.
  void k.navigator.push(k.services.screens.scanBox({ tripId: 5001, tripLegId: 6001 }));
  void k.navigator.push(k.services.screens.confirmBoxAddition(args(over)));
  const st = new ConfirmAdditionState(args(over), k.services);
  await st.setUserCredentials();
  // Lets the leg answer arrive before the test goes on; a press needs a selected leg to attach to.
  await settle();
  return { k, st };
}

const screens = screenNames;
/**
 * The stack, bottom page first, when a press leaves the user where they were.
 */
const STAYS = ['ScanBox', 'ConfirmBoxAddition'];
const FAILED = 'Failed to attach box to trip id : 5001';

test('the trip legs load once with the fixed query; the first leg is picked', async () => {
  const { k, st } = await opened();
  expect(k.api.calls.getTripLegs).toEqual([[5001, TRIP_LEG_QUERY, 'Acme Cold Chain', '101']]);
  expect(st.tripLegs.map((l) => l.id)).toEqual([6001, 6002, 6003]);
  expect(st.selectedLeg?.source).toBe('Pune');
});

// Each leg is expected as a JSON text of its own. An object in place of the text, or an id of
// 'six', must give an empty list instead of an exception.
test.each([
  ['no data', 'absent'],
  ['a leg that is not a JSON text', [{ id: 1 }]],
  ['a leg of the wrong type', [JSON.stringify({ id: 'six' })]],
])('a trip-leg answer with %s leaves the list empty', async (_n, data) => {
  const { st } = await opened({}, data);
  expect(st.tripLegs).toEqual([]);
});

type Outcome = [string, () => Promise<ApiResponse>];
/**
 * A request that never settles, so the state's own time limit has to end the wait.
 */
const never = () => new Promise<ApiResponse>(() => undefined);

// Two kinds of failure part here. An answer with no usable body keeps the confirmation open for
// another try, while a readable body with a failure status goes home. The "Box ID is invalid"
// prefix needs both a 400 and the "Confirm" button: the same 400 under "another" gives the plain
// failure text. The gateway toast comes first because that update runs before the attach.
test.each([
  // button, attach answer, toasts, screens after
  ['another', answer(400, 'bad'), ['Gateway Details Updated', FAILED], STAYS],
  ['confirm', answer(400, 'bad'), ['Gateway Details Updated', `The Box ID is invalid \n ${FAILED}`], STAYS],
  // The service's reason follows the failure text.
  [
    'confirm',
    answer(400, { status: 'failure', message: 'The Box ID BOX-7 is invalid' }),
    ['Gateway Details Updated', `The Box ID is invalid \n ${FAILED}`, 'The Box ID BOX-7 is invalid'],
    STAYS,
  ],
  [
    'another',
    answer(403, { status: 'failure', statusCode: 403, message: 'Your role may not change trips' }),
    ['Gateway Details Updated', FAILED, 'Your role may not change trips'],
    STAYS,
  ],
  ['confirm', answer(500, 'down'), ['Gateway Details Updated', FAILED], STAYS],
  [
    'another',
    answer(200, { status: 'failure', message: 'Box in use' }),
    ['Gateway Details Updated', 'Box in use'],
    ['HomePage'],
  ],
  ['confirm', answer(200, { status: 'failure' }), ['Gateway Details Updated', FAILED], ['HomePage']],
  [
    'another',
    answer(200, { status: 'success', data: '[]' }),
    ['Gateway Details Updated'],
    [...STAYS, 'ScanBox'],
  ],
  ['confirm', answer(200, ''), ['Gateway Details Updated', FAILED], STAYS],
  ['another', answer(200, '<html>'), ['Gateway Details Updated', 'something went wrong'], STAYS],
  ['confirm', answer(200, 'null'), ['Gateway Details Updated', 'something went wrong'], STAYS],
  ['another', answer(200, ['success']), ['Gateway Details Updated', 'something went wrong'], STAYS],
] as const)('%s with the attach answered %o', async (button, attach, toasts, after) => {
  const { k, st } = await opened();
  k.api.answerWith('updateGatewayFortrip', answer(200, { status: 'success' }));
  k.api.answerWith('attachBoxtoTripLeg', attach);
  await (button === 'another' ? st.confirmAndAddAnother() : st.confirm());
  await settle();
  expect(k.toasts).toEqual(toasts);
  expect(screens(k)).toEqual(after);
  // One dialog covers the whole press and is closed once on each path, failures included.
  expect(k.progress).toEqual(['show', 'hide']);
  // No row may start a leg: those that press "Confirm" all fail at the attach, and the one
  // successful attach belongs to the other button.
  expect(k.api.calls.startTripLeg).toEqual([]);
});

test('"Confirm & Add Another" opens the next scan for the leg picked in the sheet, with the trip context', async () => {
  const { k, st } = await opened();
  // The argument is an index into the loaded legs, so 1 selects leg 6002 in place of 6001.
  st.chooseLeg(1);
  await st.confirmAndAddAnother();
  expect(k.api.calls.attachBoxtoTripLeg[0].slice(0, 2)).toEqual([5001, 6002]);
  // The next scan gets the picked leg, and isFromConfirmTag marks where it was opened from.
  // toEqual treats an undefined tripData like an absent one.
  expect(k.pages().at(-1)).toEqual({
    screen: 'ScanBox',
    args: {
      tripId: 5001,
      tripLegId: 6002,
      isFromConfirmTag: true,
      id: 5001,
      source: 'Pune',
      destination: 'Delhi',
      tripData: undefined,
      fromTripPage: true,
    },
  });
});

// Once the start answer has a readable body the screen goes home, whatever its status; the status
// just selects the toast, and without one nothing is said. A 500 or a 403 keeps the confirmation
// open, and the 403 also shows the service's message.
test.each([
  ['success', answer(200, { status: 'success', data: 57 }), ['Started tripleg with id : 57'], ['HomePage']],
  [
    'another status',
    answer(200, { status: 'failure', data: 57 }),
    ['Failed to start tripleg with id : 57'],
    ['HomePage'],
  ],
  ['no status', answer(200, { data: 57 }), [], ['HomePage']],
  ['no body', answer(500, 'down'), ['something went wrong'], STAYS],
  [
    'a refused right',
    answer(403, { status: 'failure', message: 'Your role may not change trips' }),
    ['something went wrong', 'Your role may not change trips'],
    STAYS,
  ],
] as const)('"Confirm", leg start answered with %s', async (_n, start, toasts, after) => {
  // Without a gateway the update step is skipped, so the toasts expected below come from the leg
  // start alone.
  const { k, st } = await opened({ gatewayattached: false });
  st.chooseLeg(2);
  k.api.answerWith('attachBoxtoTripLeg', answer(200, { status: 'success', data: '[]' }));
  k.api.answerWith('startTripLeg', start);
  await st.confirm();
  await settle();
  expect(k.api.calls.attachBoxtoTripLeg[0][1]).toBe(6003);
  // The start names the leg the box went onto, the one picked in the sheet.
  expect(k.api.calls.startTripLeg).toEqual([[5001, 6003, 'Acme Cold Chain', '101']]);
  expect(k.toasts).toEqual(toasts);
  expect(screens(k)).toEqual(after);
  // The same dialog stays up across the attach and the leg start.
  expect(k.progress).toEqual(['show', 'hide']);
  expect(k.api.calls.updateGatewayFortrip).toEqual([]);
});

// Guards the rebuilding of the item list on each press. Were the items appended instead, the
// second body would hold four: N1, N2, N1, N2.
test('the attach body holds one item per sensor; a press after a failed one sends them once, not twice', async () => {
  const { k, st } = await opened();
  k.api.answerWith('attachBoxtoTripLeg', answer(400, 'bad'));
  await st.confirmAndAddAnother();
  await st.confirmAndAddAnother();
  // The third argument of the attach request is its body.
  const bodies = k.api.calls.attachBoxtoTripLeg.map((c) => c[2]);
  const item = (sensorId: string) => ({
    boxName: 'BOX-7',
    sensorId,
    boxType: 'Vaccine Carrier',
    templateData: [],
  });
  expect(bodies).toEqual([
    { boxMapData: [item('N1'), item('N2')] },
    { boxMapData: [item('N1'), item('N2')] },
  ]);
  // The first attach failed, so the second press repeats the gateway update as well.
  expect(k.api.calls.updateGatewayFortrip.map((c) => c[0])).toEqual([
    [{ tripId: 5001, gatewayId: 'GW-9' }],
    [{ tripId: 5001, gatewayId: 'GW-9' }],
  ]);
  expect(k.progress).toEqual(['show', 'hide', 'show', 'hide']);
});

// The gateway update is not a condition for the attach: whatever its answer, exactly one attach
// request must follow.
test.each([
  ['success', answer(200, { status: 'success' }), 'Gateway Details Updated'],
  [
    'refused with a message',
    answer(200, { status: 'failure', message: 'No such gateway' }),
    'No such gateway',
  ],
  [
    'refused without one',
    answer(200, { status: 'failure' }),
    'Failed to update Gateway details to trip id : 5001',
  ],
  // No body: nothing said; the attach's own outcome follows.
  ['an error status', answer(500, 'down'), undefined],
  ['an empty 2xx answer', answer(200, ''), undefined],
])('a gateway update answered with %s shows its toast, and the attach follows', async (_n, gw, toast) => {
  const { k, st } = await opened();
  k.api.answerWith('updateGatewayFortrip', gw);
  await st.confirmAndAddAnother();
  // For the rows expecting undefined, this holds when the toast list is empty, so the attach must
  // have said nothing either.
  expect(k.toasts[0]).toBe(toast);
  expect(k.api.calls.attachBoxtoTripLeg).toHaveLength(1);
});

// The two numbers are the attach and leg-start requests expected. A step that hangs stops the ones
// after it: a hanging gateway update gives 0 and 0, a hanging attach 1 and 0.
test.each<[string, Partial<Record<'gateway' | 'attach' | 'start', Outcome[1]>>, number, number]>([
  ['the gateway update', { gateway: never }, 0, 0],
  ['the attach', { attach: never }, 1, 0],
  ['the leg start', { start: never }, 1, 1],
])(
  '"Confirm" past 10 seconds on %s: both toasts, the dialog closed once, the screen stays',
  async (_n, hang, attaches, starts) => {
    vi.useFakeTimers();
    const { k, st } = await opened();
    if (hang.gateway) k.api.answerWith('updateGatewayFortrip', hang.gateway);
    // The attach succeeds unless it is the step that hangs, or the leg start would not be reached.
    k.api.answerWith('attachBoxtoTripLeg', hang.attach ?? answer(200, { status: 'success', data: '[]' }));
    if (hang.start) k.api.answerWith('startTripLeg', hang.start);
    // Not awaited yet, since the press ends once the clock below has moved past the limit.
    const pressed = st.confirm();
    await vi.advanceTimersByTimeAsync(10_000 * 3);
    await pressed;
    // Just the last two toasts are compared, because a gateway update that succeeded has put its
    // own toast before them.
    expect(k.toasts.slice(-2)).toEqual(['Request did not fulfill Please try again', 'something went wrong']);
    expect(k.progress).toEqual(['show', 'hide']);
    expect(screens(k)).toEqual(STAYS);
    expect(k.api.calls.attachBoxtoTripLeg).toHaveLength(attaches);
    expect(k.api.calls.startTripLeg).toHaveLength(starts);
  },
);

// The state remembers a successful attach. The second press therefore goes straight to the leg
// start, giving two start requests but one gateway update and one attach.
test('after a start time-out, "Confirm" again starts the leg without attaching the box a second time', async () => {
  vi.useFakeTimers();
  const { k, st } = await opened();
  k.api.answerWith('attachBoxtoTripLeg', answer(200, { status: 'success', data: '[]' }));
  k.api.answerWith('startTripLeg', never);
  const first = st.confirm();
  await vi.advanceTimersByTimeAsync(10_000);
  await first;
  k.api.answerWith('startTripLeg', answer(200, { status: 'success', data: 6001 }));
  await st.confirm();
  await settle();
  expect(k.api.calls.updateGatewayFortrip).toHaveLength(1);
  expect(k.api.calls.attachBoxtoTripLeg).toHaveLength(1);
  expect(k.api.calls.startTripLeg).toHaveLength(2);
  expect(k.toasts.at(-1)).toBe('Started tripleg with id : 6001');
  expect(screens(k)).toEqual(['HomePage']);
  // "Confirm & Add Another" after an attach only opens the next scan.
});

// The leg start hangs after a good attach, so the box is already on the leg when the other button
// is pressed. A second attach request would send the same box again.
test('after an attach, "Confirm & Add Another" only opens the next scan', async () => {
  vi.useFakeTimers();
  const { k, st } = await opened();
  k.api.answerWith('attachBoxtoTripLeg', answer(200, { status: 'success', data: '[]' }));
  k.api.answerWith('startTripLeg', never);
  const first = st.confirm();
  await vi.advanceTimersByTimeAsync(10_000);
  await first;
  await st.confirmAndAddAnother();
  expect(k.api.calls.attachBoxtoTripLeg).toHaveLength(1);
  expect(screens(k)).toEqual([...STAYS, 'ScanBox']);
});

// The gateway update needs no leg and runs first, so it is sent even though the attach then has no
// leg to name.
test('no leg loaded: the gateway update goes, then "something went wrong" and the screen stays', async () => {
  const { k, st } = await opened({}, 'absent');
  await st.confirm();
  expect(k.api.calls.updateGatewayFortrip).toHaveLength(1);
  expect(k.api.calls.attachBoxtoTripLeg).toEqual([]);
  expect(k.toasts).toEqual(['Gateway Details Updated', 'something went wrong']);
  expect(screens(k)).toEqual(STAYS);
});

test('offline: the toast, no dialog and nothing sent; a press while one runs is ignored', async () => {
  const { k, st } = await opened();
  k.online.value = false;
  await st.confirm();
  // The connection is checked before the dialog opens, hence no show and no hide.
  expect(k.toasts).toEqual(['no internet connection available']);
  expect(k.progress).toEqual([]);
  k.online.value = true;
  k.api.answerWith('updateGatewayFortrip', never);
  // This press stays pending on the gateway update, which keeps the state busy for the checks
  // below.
  void st.confirm();
  await settle();
  // Awaiting this is fine because an ignored press returns at once, although the first one never
  // ends.
  await st.confirmAndAddAnother();
  expect(k.api.calls.updateGatewayFortrip).toHaveLength(1);
  expect(k.progress).toEqual(['show']);
  // The back key does nothing while the dialog is open.
  expect(await st.onBackPressed()).toBe(false);
  expect(screens(k)).toEqual(STAYS);
});

// The scan opened by back carries just the trip and leg ids from the arguments, with none of the
// trip context that "Confirm & Add Another" passes on.
test('back puts a fresh box scan for the trip and leg alone in place of the confirmation; refresh pops it', async () => {
  const { k, st } = await opened();
  expect(await st.onBackPressed()).toBe(false);
  expect(k.pages()).toEqual([
    { screen: 'ScanBox', args: { tripId: 5001, tripLegId: 6001 } },
    { screen: 'ScanBox', args: { tripId: 5001, tripLegId: 6001 } },
  ]);
  // A second kit, because back has already changed the first one's stack.
  const r = await opened();
  r.st.refresh();
  expect(screens(r.k)).toEqual(['ScanBox']);
});
