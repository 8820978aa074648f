/*
 * Drives EndOrderState against the kit from add.fixture, without rendering the screen. Each test
 * gets a state from opened(), feeds it an id through the reader or the sheet, presses endOrder,
 * and then checks the toasts, the recorded setOrderStatus calls and the screens left on the
 * navigator. Where a request is expected, its answer is registered before the press.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { realClock, type Clock } from 'src/platform/clock';

// Done here rather than at the end of the test that fakes the timers, so real time returns even
// when one of its assertions fails.
afterEach(() => {
  vi.useRealTimers();
});
import type { ApiResponse } from 'src/api/Response';
import type { ToastContent } from 'src/Toast';
import type { PrefValue } from 'src/platform/preferences';
import { addKit, answer, settle, USER, screenNames } from '../add.fixture';
import { EMPTY_ORDER_ID, EndOrderState, WRONG_ORDER } from './end_order_state';

/**
 * invoiceId is what a read or typed code is compared with; orderId 8301 only travels in the
 * request.
 */
const ARGS = { tripId: 5301, tripLegId: 6301, boxId: 7301, orderId: 8301, invoiceId: 'INV-PICK-8301' };

/**
 * Calls the two loading steps directly and awaits them, where initState would start them unawaited
 * behind a timer. Company, user id and reader are thus settled before a test acts.
 */
async function opened(stored: Record<string, PrefValue> = USER, clock?: Clock) {
  const k = await addKit(stored, clock);
  const shown: ToastContent[] = [];
  // Keeps the whole toast content, since the kit's own list holds only the message and some tests
  // check position and font size.
  k.services.toast = (t) => {
    shown.push(t);
    k.toasts.push(t.message);
  };
  // Box details lie beneath the order end, so one pop leaves exactly ['BoxDetails'] and a screen
  // that stays open leaves both names.
  void k.navigator.push(k.services.screens.boxDetails({ tripId: 5301 } as never));
  void k.navigator.push(k.services.screens.endOrder(ARGS));
  const st = new EndOrderState(ARGS, k.services);
  await st.setUserCredentials();
  await st.camera.getCameraDescription();
  await settle();
  return { k, st, shown };
}

const screens = screenNames;

// One case each for letter case, a trailing blank, a leading blank and a missing last digit: the
// comparison neither trims nor folds case.
test.each(['inv-pick-8301', 'INV-PICK-8301 ', ' INV-PICK-8301', 'INV-PICK-830'])(
  'a read %j is refused, every press, with the centred toast and no request',
  async (code) => {
    const { k, st, shown } = await opened();
    k.reader.last!.show(code);
    // A read stops the reader whatever the code is; the check comes only with the press.
    expect(k.reader.last!.value.isScanning).toBe(false);
    // The first press restarts the stopped reader and the second finds it running. The refused id
    // stays held, so both presses end in the same toast.
    await st.endOrder();
    await st.endOrder();
    expect(k.toasts).toEqual([WRONG_ORDER, WRONG_ORDER]);
    expect(shown[0]).toMatchObject({ position: 'middle', fontSize: '18px' });
    expect(st.scannedOrderId).toBe(code);
    expect(k.api.calls.setOrderStatus).toEqual([]);
  },
);

const FAILED = 'Failed to set order status to delivered for invoice id : INV-PICK-8301';

// Each row gives the answer, the toasts in order and the screens left. A JSON refusal closes the
// screen, while a failed request keeps it open for another press. The 403 row shows two toasts
// because the service's own reason follows the general one.
test.each<[string, ApiResponse | 'fails' | 'hangs', string[], string[]]>([
  [
    'a success',
    answer(200, { status: 'success' }),
    ['Successfully set order status to delivered for invoice id : INV-PICK-8301'],
    ['HomePage'],
  ],
  [
    'a refusal',
    answer(200, { status: 'failure', message: 'no' }),
    ['Failed to set order status to delivered for invoice id : INV-PICK-8301'],
    ['BoxDetails'],
  ],
  ['an error status', answer(500, 'down'), [FAILED], ['BoxDetails', 'EndOrder']],
  [
    'a refused write',
    answer(403, '{"status":"failure","message":"no"}'),
    [FAILED, 'no'],
    ['BoxDetails', 'EndOrder'],
  ],
  ['a text that is not JSON', answer(200, '<html>'), [FAILED], ['BoxDetails', 'EndOrder']],
  ['a dropped connection', 'fails', [FAILED], ['BoxDetails', 'EndOrder']],
  ['no answer', 'hangs', [FAILED], ['BoxDetails', 'EndOrder']],
])('the right id typed, answered with %s', async (_n, status, toasts, after) => {
  // Faked before the state is built on realClock, so the request's time limit can be run forward
  // instead of waited for.
  vi.useFakeTimers();
  const { k, st, shown } = await opened(USER, realClock);
  k.api.answerWith(
    'setOrderStatus',
    status === 'fails'
      ? () => Promise.reject(new TypeError('Failed to fetch'))
      : status === 'hangs'
        ? () => new Promise<ApiResponse>(() => undefined)
        : status,
  );
  st.setTypedOrderId('INV-PICK-8301');
  st.takeTypedOrder();
  // The reader still runs after a typed id.
  expect(k.reader.last!.value.isScanning).toBe(true);
  const pressed = st.endOrder();
  // Time has to advance before the press is awaited: in the row without an answer, only the time
  // limit ends the request.
  await vi.advanceTimersByTimeAsync(30_000);
  await pressed;
  expect(st.isEnding).toBe(false);
  // The request carries the numeric order id 8301, not the typed invoice id, and the user id as
  // the string '101'.
  expect(k.api.calls.setOrderStatus).toEqual([
    [5301, 6301, 7301, 8301, { status: 'DELIVERED' }, 'Acme Cold Chain', '101'],
  ]);
  expect(k.toasts).toEqual(toasts);
  expect(shown.every((t) => t.position === 'bottom' && t.fontSize === '18px')).toBe(true);
  expect(screens(k)).toEqual(after);
});

test('after a wrong code the reader reads again; the right code read next ends the order', async () => {
  const { k, st } = await opened();
  k.api.answerWith('setOrderStatus', answer(200, { status: 'success' }));
  k.reader.last!.show('INV-WRONG');
  await st.endOrder();
  expect(k.toasts).toEqual([WRONG_ORDER]);
  // The read stopped the reader, and the refused press started it again.
  expect(k.reader.last!.value.isScanning).toBe(true);
  // The wrong id stays on the panel until another is read.
  expect(st.scannedOrderId).toBe('INV-WRONG');
  k.reader.last!.show('INV-PICK-8301');
  expect(st.scannedOrderId).toBe('INV-PICK-8301');
  expect(k.reader.last!.value.isScanning).toBe(false);
  await st.endOrder();
  await settle();
  expect(k.api.calls.setOrderStatus).toHaveLength(1);
  expect(screens(k)).toEqual(['HomePage']);
});

test('"END ORDER" is ignored while its request runs; a failed one may be pressed again', async () => {
  const { k, st } = await opened();
  k.reader.last!.show('INV-PICK-8301');
  // A placeholder until the request starts; the real resolver is assigned inside the answer
  // function, so release is useful only after the first press.
  let release: (r: ApiResponse) => void = () => undefined;
  k.api.answerWith('setOrderStatus', () => new Promise<ApiResponse>((r) => (release = r)));
  const first = st.endOrder();
  // Returns without a request of its own, because the first press still holds the 'end' key.
  await st.endOrder();
  expect(k.api.calls.setOrderStatus).toHaveLength(1);
  release(answer(500, 'down'));
  await first;
  await st.endOrder();
  expect(k.api.calls.setOrderStatus).toHaveLength(2);
});

test('an empty typed id: the toast, the sheet closes, the held id stays', async () => {
  const { k, st } = await opened();
  k.reader.last!.show('INV-1');
  // Opened first, so that the closing checked below is a real change.
  st.openSheet();
  st.takeTypedOrder();
  expect(k.toasts).toEqual([EMPTY_ORDER_ID]);
  expect(st.sheetOpen).toBe(false);
  expect(st.scannedOrderId).toBe('INV-1');
});

test('only the company key is needed; without it the request goes with empty header values', async () => {
  const onlyCompany = await opened({ company_name: 'Acme Cold Chain' });
  expect(onlyCompany.st.companyName).toBe('Acme Cold Chain');
  // Without the company key setUserCredentials returns early, and both companyName and userId stay
  // null.
  const none = await opened({});
  none.k.reader.last!.show('INV-PICK-8301');
  none.k.api.answerWith('setOrderStatus', answer(500, 'down'));
  await none.st.endOrder();
  // Skips the four ids and the status body, leaving company name and user id; null becomes '' for
  // both.
  expect(none.k.api.calls.setOrderStatus[0].slice(5)).toEqual(['', '']);
  expect(await none.st.onBackPressed()).toBe(false);
  await settle();
  // The 500 answer left the order end open, so the pop in onBackPressed uncovers the box details.
  expect(screens(none.k)).toEqual(['BoxDetails']);
});
