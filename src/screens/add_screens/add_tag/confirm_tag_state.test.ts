/*
 * Drives ConfirmTagState directly, with no rendering, against a kit that answers API calls from
 * prepared replies and records calls, toasts, progress and pages. A test opens the state with its
 * legs loaded, sets the reply for the attach, gateway or leg-start call, presses a button and
 * compares what was recorded. The large table covers the ways an attach can be answered. The tests
 * after it cover the picked leg, repeated presses, the time limit and leaving the screen.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { ApiResponse } from 'src/api/Response';
import { addKit, answer, settle, screenNames, tripLegText } from '../add.fixture';
import { ConfirmTagState } from './confirm_tag_state';
import type { ConfirmTagArgs } from '../../screen_args';

// The time-limit test switches to fake timers. Restoring them here rather than in the test body
// also covers a test that fails halfway, which would otherwise leave the next one with a stopped
// clock.
afterEach(() => {
  vi.useRealTimers();
});

const leg = tripLegText;
/**
 * The first leg has the id that args() names, so it is the one a press uses by default; the second
 * is there for chooseLeg(1) to pick.
 */
const LEGS = [leg(6001, 'Pune', 'Mumbai'), leg(6002, 'Mumbai', 'Surat')];

/**
 * The overrides are spread last, so a test names only the fields it cares about, such as the
 * gateway pair. By default no gateway is attached, which keeps the gateway toast out of the
 * table's expected lists.
 */
function args(over: Partial<ConfirmTagArgs> = {}): ConfirmTagArgs {
  return {
    tripId: 5001,
    tripLegId: 6001,
    boxId: 'BOX-1006',
    boxType: 'Vaccine Carrier',
    gatewayId: '',
    gatewayattached: false,
    isFromCreateTrip: false,
    sensorId: 'ACME-T05',
    batteryLevel: 81,
    lastSeenTime: '2026-12-26 10:00:00',
    id: 5001,
    source: 'Pune',
    destination: 'Delhi',
    tripData: null,
    fromTripPage: true,
    ...over,
  };
}

/**
 * The two pages are pushed so that a pop has a tag scan to fall back to; the state under test is
 * built separately from the same arguments. The legs reply must be set before setUserCredentials,
 * and settle lets work that nobody awaits finish before a button is pressed.
 */
async function opened(over: Partial<ConfirmTagArgs> = {}) {
  const k = await addKit();
  k.api.answerWith('getTripLegs', answer(200, { status: 'success', data: LEGS }));
  void k.navigator.push(k.services.screens.scanTag(args(over)));
  void k.navigator.push(k.services.screens.confirmTag(args(over)));
  const st = new ConfirmTagState(args(over), k.services);
  await st.setUserCredentials();
  await settle();
  return { k, st };
}

const screens = screenNames;
/**
 * The page stack as opened() leaves it, so a row expecting it says that the press neither moved on
 * nor went back.
 */
const STAYS = ['ScanTag', 'ConfirmTag'];
const FAILED = 'Failed to attach box to trip id : 5001';
/**
 * Builds the list as a JSON text inside the answer, because the state parses "data" a second time:
 * data([]) is the string [{"rejected":[]}], not an array.
 */
const data = (rejected: unknown[]) => JSON.stringify([{ rejected }]);
/**
 * A reply that stays pending, so that only the time limit can end the press.
 */
const never = () => new Promise<ApiResponse>(() => undefined);

// The rejected list is read before the status, which sets the order of the toasts: a reserved box
// refused with 'Box in use' shows the reserved line first and the service's reason second. A
// refusal goes home, whereas a reserved box in a successful answer, a "data" that cannot be read
// and an answer without a usable body all keep the screen. Only an accepted 'confirm' starts the
// leg.
test.each<[string, 'another' | 'confirm', ApiResponse, string[], string[], number]>([
  // name, button, attach answer, toasts, screens after, leg starts
  [
    'accepted, nothing rejected',
    'another',
    answer(200, { status: 'success', data: data([]) }),
    ['Box is added'],
    [...STAYS, 'ScanBox'],
    0,
  ],
  [
    'accepted, nothing rejected',
    'confirm',
    answer(200, { status: 'success', data: data([]) }),
    ['Box is added', 'Started tripleg with id : 6001'],
    ['HomePage'],
    1,
  ],
  [
    'a reserved box',
    'confirm',
    answer(200, { status: 'success', data: data(['BOX-1006']), message: 'ok' }),
    ['Box or sensor is already reserved'],
    STAYS,
    0,
  ],
  [
    'a reserved box, refused',
    'another',
    answer(200, { status: 'failure', data: data(['BOX-1006']), message: 'Box in use' }),
    ['Box or sensor is already reserved', 'Box in use'],
    ['HomePage'],
    0,
  ],
  [
    'a reserved box, refused without a message',
    'confirm',
    answer(200, { status: 'failure', data: data(['BOX-1006']) }),
    ['Box or sensor is already reserved', FAILED],
    ['HomePage'],
    0,
  ],
  [
    'refused with a message',
    'confirm',
    answer(200, { status: 'failure', data: data([]), message: 'Leg closed' }),
    ['Leg closed'],
    ['HomePage'],
    0,
  ],
  [
    'refused without one',
    'another',
    answer(200, { status: 'failure', data: data([]) }),
    [FAILED],
    ['HomePage'],
    0,
  ],
  [
    'data an object',
    'confirm',
    answer(200, { status: 'success', data: [{ rejected: [] }] }),
    ['something went wrong'],
    STAYS,
    0,
  ],
  ['data absent', 'another', answer(200, { status: 'success' }), ['something went wrong'], STAYS, 0],
  [
    'data an empty list',
    'confirm',
    answer(200, { status: 'success', data: '[]' }),
    ['something went wrong'],
    STAYS,
    0,
  ],
  [
    'data not JSON',
    'confirm',
    answer(200, { status: 'success', data: '[{' }),
    ['something went wrong'],
    STAYS,
    0,
  ],
  [
    'no "rejected" list',
    'another',
    answer(200, { status: 'success', data: JSON.stringify([{ accepted: [] }]) }),
    ['something went wrong'],
    STAYS,
    0,
  ],
  ['no body (400)', 'confirm', answer(400, 'bad'), [FAILED], STAYS, 0],
  [
    'no body, the reason given (400)',
    'confirm',
    answer(400, { status: 'failure', message: 'The Box ID BOX-9999 is invalid' }),
    [FAILED, 'The Box ID BOX-9999 is invalid'],
    STAYS,
    0,
  ],
  [
    'no body, refused by the role (403)',
    'another',
    answer(403, { status: 'failure', statusCode: 403, message: 'Your role may not change trips' }),
    [FAILED, 'Your role may not change trips'],
    STAYS,
    0,
  ],
  ['no body (500)', 'another', answer(500, 'down'), [FAILED], STAYS, 0],
  ['an empty 2xx text', 'confirm', answer(200, ''), [FAILED], STAYS, 0],
  ['a 2xx text that is not JSON', 'another', answer(200, '<html>'), ['something went wrong'], STAYS, 0],
  ['a 2xx JSON list', 'confirm', answer(200, [{ status: 'success' }]), ['something went wrong'], STAYS, 0],
])('%s (%s)', async (_n, button, attach, toasts, after, starts) => {
  const { k, st } = await opened();
  k.api.answerWith('attachBoxtoTripLeg', attach);
  // Prepared for every row, so a count of 0 below means the leg start was not asked for, not that
  // it failed.
  k.api.answerWith('startTripLeg', answer(200, { status: 'success', data: 6001 }));
  await (button === 'another' ? st.confirmAndAddAnother() : st.confirm());
  await settle();
  expect(k.toasts).toEqual(toasts);
  expect(screens(k)).toEqual(after);
  // One show and one hide in every row, including those where reading the answer throws: the
  // progress dialog must not outlive the press or be closed twice.
  expect(k.progress).toEqual(['show', 'hide']);
  expect(k.api.calls.startTripLeg).toHaveLength(starts);
});

test('the attach sends the one box with its tag to the picked leg; the next scan is for that leg, with the flow flags', async () => {
  const { k, st } = await opened({ isFromCreateTrip: true });
  // Picks leg 6002 although the arguments name 6001. Both the attach call and the next box scan
  // must then carry 6002, which shows that the picked leg wins over the one passed in.
  st.chooseLeg(1);
  k.api.answerWith('attachBoxtoTripLeg', answer(200, { status: 'success', data: data([]) }));
  await st.confirmAndAddAnother();
  expect(k.api.calls.attachBoxtoTripLeg).toEqual([
    [
      5001,
      6002,
      {
        boxMapData: [
          { boxName: 'BOX-1006', sensorId: 'ACME-T05', boxType: 'Vaccine Carrier', templateData: [] },
        ],
      },
      'Acme Cold Chain',
      '101',
    ],
  ]);
  // The next scan is for a new box, so the box, tag and gateway fields are gone from its
  // arguments, while the trip fields and the flow flag travel on.
  expect(k.pages().at(-1)).toEqual({
    screen: 'ScanBox',
    args: {
      tripId: 5001,
      tripLegId: 6002,
      isFromConfirmTag: true,
      isFromCreateTrip: true,
      id: 5001,
      source: 'Pune',
      destination: 'Delhi',
      tripData: null,
      fromTripPage: true,
    },
  });
});

test('a box with a gateway: the trip gateway update goes first; a press after a failure sends one item', async () => {
  const { k, st } = await opened({ gatewayattached: true, gatewayId: 'GW-9' });
  k.api.answerWith('updateGatewayFortrip', answer(200, { status: 'success' }));
  k.api.answerWith('attachBoxtoTripLeg', answer(500, 'down'));
  // The attach is answered with 500, so the first press leaves nothing on the leg and the second
  // runs the whole sequence again, gateway update included.
  await st.confirm();
  await st.confirm();
  expect(k.api.calls.updateGatewayFortrip.map((c) => c[0])).toEqual([
    [{ tripId: 5001, gatewayId: 'GW-9' }],
    [{ tripId: 5001, gatewayId: 'GW-9' }],
  ]);
  // The list of boxes is rebuilt on each press. If it were appended to, the second call would
  // carry two items and this would read 1, 2.
  expect(
    k.api.calls.attachBoxtoTripLeg.map((c) => (c[2] as { boxMapData: unknown[] }).boxMapData.length),
  ).toEqual([1, 1]);
  expect(k.toasts.slice(0, 2)).toEqual(['Gateway Details Updated', FAILED]);
});

test('past 10 seconds: both toasts, the screen stays; after an attach a later "Confirm" only starts the leg', async () => {
  vi.useFakeTimers();
  const { k, st } = await opened();
  k.api.answerWith('attachBoxtoTripLeg', never);
  // Not awaited yet: the reply stays pending and the clock is faked, so awaiting here would hang.
  // The press ends only once the timers are advanced by 10 seconds.
  const first = st.confirm();
  await vi.advanceTimersByTimeAsync(10_000);
  await first;
  expect(k.toasts).toEqual(['Request did not fulfill Please try again', 'something went wrong']);
  expect(screens(k)).toEqual(STAYS);

  k.api.answerWith('attachBoxtoTripLeg', answer(200, { status: 'success', data: data([]) }));
  // Now the attach succeeds and the leg start hangs, which leaves the box on the leg with the leg
  // not started.
  k.api.answerWith('startTripLeg', never);
  const second = st.confirm();
  await vi.advanceTimersByTimeAsync(10_000);
  await second;
  k.api.answerWith('startTripLeg', answer(200, { status: 'success', data: 6001 }));
  await st.confirm();
  await settle();
  // Two attaches come from the first and second press, two leg starts from the second and third.
  // The third press therefore skipped the attach, and the box was not sent twice.
  expect(k.api.calls.attachBoxtoTripLeg).toHaveLength(2);
  expect(k.api.calls.startTripLeg).toHaveLength(2);
  expect(screens(k)).toEqual(['HomePage']);
});

test('no leg loaded: "something went wrong" and nothing attached; back and refresh pop the screen', async () => {
  const k = await addKit();
  // An empty list is a successful load that offers no leg to attach to, so the press has to stop
  // before the attach call.
  k.api.answerWith('getTripLegs', answer(200, { status: 'success', data: [] }));
  void k.navigator.push(k.services.screens.scanTag(args()));
  void k.navigator.push(k.services.screens.confirmTag(args()));
  const st = new ConfirmTagState(args(), k.services);
  await st.setUserCredentials();
  await st.confirm();
  expect(k.api.calls.attachBoxtoTripLeg).toEqual([]);
  expect(k.toasts).toEqual(['something went wrong']);
  // The handler pops the page itself and still answers false, so the key press does not close a
  // second page.
  expect(await st.onBackPressed()).toBe(false);
  expect(screens(k)).toEqual(['ScanTag']);
  // A fresh kit is needed because the first one's confirmation page has already been popped.
  const r = await opened();
  r.st.refresh();
  expect(screens(r.k)).toEqual(['ScanTag']);
});
