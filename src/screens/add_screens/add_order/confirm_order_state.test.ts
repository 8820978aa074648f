import { afterEach, expect, test, vi } from 'vitest';
import type { ApiResponse } from 'src/api/Response';
import { realClock } from 'src/platform/clock';
import { PositionError } from 'src/platform/position';
import { addKit, answer, settle, USER, screenNames, tripLegText } from '../add.fixture';
import { ConfirmOrderState, ORDER_ATTACHED } from './confirm_order_state';
import type { ConfirmOrderArgs } from '../../screen_args';

// One test switches to fake timers. Left on, they would stall the real zero delay that `opened`
// awaits in a later test.
afterEach(() => {
  vi.useRealTimers();
});

const leg = (id: number, source: string, destination: string) =>
  tripLegText(id, source, destination, 'ACTIVE');
/**
 * The arguments name leg 6302, the second entry, so choosing index 0 gives a visibly different
 * leg, 6301.
 */
const LEGS = [leg(6301, 'Pune', 'Nashik'), leg(6302, 'Nashik', 'Delhi')];

const ARGS: ConfirmOrderArgs = {
  tripId: 5301,
  tripLegId: 6302,
  boxId: 7301,
  boxName: 'BOX-3101',
  orderId: 'INV-7',
  id: 5301,
  source: 'Pune',
  destination: 'Delhi',
  tripData: null,
  fromTripPage: true,
  endTime: null,
};

/** The screen opened: its legs (null: never answered) and its position (null: none) arrive after a zero delay. */
async function opened(legs: string[] | null = LEGS, position: boolean = true) {
  // The real clock lets the state's zero delay run on the same timers as the wait below.
  const k = await addKit(USER, realClock);
  if (legs) k.api.answerWith('getTripLegs', answer(200, { status: 'success', data: legs }));
  else k.api.answerWith('getTripLegs', () => new Promise(() => undefined));
  // The error is set beside a valid position and wins over it: the test without a position expects
  // null coordinates.
  if (!position) k.position.error = new PositionError('permissionDenied', 'denied');
  k.position.position = { latitude: 18.52, longitude: 73.85, accuracy: 3, timestamp: 0 };
  // The scan screen lies beneath the confirmation, so a single pop leaves exactly
  // `ScanBoxForOrder`.
  void k.navigator.push(
    k.services.screens.scanBoxForOrder({ tripId: 5301, tripLegId: 6302, orderId: 'INV-7' }),
  );
  void k.navigator.push(k.services.screens.confirmOrder(ARGS));
  const st = new ConfirmOrderState(ARGS, k.services);
  st.initState();
  // This timer is queued after the one `initState` starts, so the state's loads have begun before
  // `settle` lets their answers through.
  await new Promise((r) => setTimeout(r, 0));
  await settle();
  return { k, st };
}

const screens = screenNames;
const STAYS = ['ScanBoxForOrder', 'ConfirmOrder'];
/**
 * The failure text carries the numeric box id, not the box name.
 */
const FAILED = 'Failed to attach order to box id : 7301';
const never = () => new Promise<ApiResponse>(() => undefined);

// Each row gives the label, the button, the answer, the expected toasts and the stack afterwards.
// A refusal ends on the home page for both buttons. The 403 row has a body, yet it counts as a
// failed request: the general toast comes first, then the role's message, and the screen stays.
test.each<[string, 'another' | 'confirm', ApiResponse, string[], string[]]>([
  ['success', 'confirm', answer(200, { status: 'success' }), [ORDER_ATTACHED], ['HomePage']],
  ['success', 'another', answer(200, { status: 'success' }), [], ['ScanBoxForOrder', 'ScanOrder']],
  [
    'a refusal with a message',
    'confirm',
    answer(200, { status: 'failure', message: 'Unknown order' }),
    ['Unknown order'],
    ['HomePage'],
  ],
  [
    'a refusal with a message',
    'another',
    answer(200, { status: 'failure', message: 'Unknown order' }),
    ['Unknown order'],
    ['HomePage'],
  ],
  ['a refusal without one', 'confirm', answer(200, { status: 'failure' }), [FAILED], ['HomePage']],
  ['a refusal without one', 'another', answer(200, { status: 'failure' }), [FAILED], ['HomePage']],
  ['no body', 'confirm', answer(404, 'Box not found'), [FAILED], STAYS],
  [
    'no body, refused by the role',
    'confirm',
    answer(403, { status: 'failure', statusCode: 403, message: 'Your role may not change trips' }),
    [FAILED, 'Your role may not change trips'],
    STAYS,
  ],
  ['no body', 'another', answer(500, 'down'), [FAILED], STAYS],
])('%s (%s)', async (_n, button, attach, toasts, after) => {
  const { k, st } = await opened();
  k.api.answerWith('attachOrdertoBox', attach);
  await (button === 'another' ? st.confirmAndAddAnother() : st.confirm());
  await settle();
  expect(k.toasts).toEqual(toasts);
  expect(screens(k)).toEqual(after);
  // One show and one hide, whatever the outcome, so no row leaves the dialog open.
  expect(k.progress).toEqual(['show', 'hide']);
});

test('the order goes to the picked leg with the best position; the next scan is for that leg', async () => {
  const { k, st } = await opened();
  // The position is asked for once, on opening, before any press.
  expect(k.position.asked).toEqual(['best']);
  st.chooseLeg(0);
  await st.confirmAndAddAnother();
  // The leg sent is 6301, the picked one, not 6302 from the arguments. The user id travels as the
  // text '101', both inside the order and as the last parameter.
  expect(k.api.calls.attachOrdertoBox).toEqual([
    [
      5301,
      6301,
      7301,
      {
        orderMapData: [
          { invoiceId: 'INV-7', userId: '101', location: { lat: 18.52, lng: 73.85 }, templateData: [] },
        ],
      },
      'Acme Cold Chain',
      '101',
    ],
  ]);
  expect(k.pages().at(-1)).toMatchObject({
    screen: 'ScanOrder',
    args: { tripId: 5301, tripLegId: 6301, boxId: 7301, boxname: 'BOX-3101', isFromBoxDetailPage: false },
  });
});

test('no position: empty coordinates; a press after a time-out sends the one order again', async () => {
  const { k, st } = await opened(LEGS, false);
  // Fake timers start only after `opened`, which needs a real timer to finish.
  vi.useFakeTimers();
  k.api.answerWith('attachOrdertoBox', never);
  const first = st.confirm();
  // The request never answers, so only the time limit can end the press; ten seconds are enough to
  // reach it.
  await vi.advanceTimersByTimeAsync(10_000);
  await first;
  expect(k.toasts).toEqual(['Request did not fulfill Please try again', 'something went wrong']);
  expect(screens(k)).toEqual(STAYS);
  k.api.answerWith('attachOrdertoBox', answer(500, 'down'));
  await st.confirm();
  const orders = k.api.calls.attachOrdertoBox.map((c) => (c[3] as { orderMapData: unknown[] }).orderMapData);
  // Each call holds a single order. If the list were kept between presses, the second call would
  // carry INV-7 twice.
  expect(orders).toEqual([
    [{ invoiceId: 'INV-7', userId: '101', location: { lat: null, lng: null }, templateData: [] }],
    [{ invoiceId: 'INV-7', userId: '101', location: { lat: null, lng: null }, templateData: [] }],
  ]);
  expect(k.progress).toEqual(['show', 'hide', 'show', 'hide']);
});

test('no leg loaded: "something went wrong", nothing sent; offline: the toast and no dialog', async () => {
  const { k, st } = await opened(null);
  await st.confirm();
  expect(k.api.calls.attachOrdertoBox).toEqual([]);
  expect(k.toasts).toEqual(['something went wrong']);
  expect(screens(k)).toEqual(STAYS);
  k.online.value = false;
  await st.confirmAndAddAnother();
  expect(k.toasts.at(-1)).toBe('no internet connection available');
  // Still the one pair from the first press: the offline check comes before the dialog is shown.
  expect(k.progress).toEqual(['show', 'hide']);
});

test('a press while one runs is ignored, as is the back key; afterwards back and refresh pop', async () => {
  const { k, st } = await opened();
  k.api.answerWith('attachOrdertoBox', never);
  // Not awaited, because this request never ends. The second `confirm` below must return at once,
  // or the test would hang.
  void st.confirm();
  await settle();
  await st.confirm();
  expect(await st.onBackPressed()).toBe(false);
  expect(k.api.calls.attachOrdertoBox).toHaveLength(1);
  expect(screens(k)).toEqual(STAYS);
  // A fresh kit is needed, since the first state stays busy for good and keeps ignoring the back
  // key.
  const r = await opened();
  expect(await r.st.onBackPressed()).toBe(false);
  expect(screens(r.k)).toEqual(['ScanBoxForOrder']);
  const f = await opened();
  f.st.refresh();
  expect(screens(f.k)).toEqual(['ScanBoxForOrder']);
});
