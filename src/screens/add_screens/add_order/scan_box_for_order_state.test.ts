import { expect, test, vi } from 'vitest';
import type { ApiResponse } from 'src/api/Response';
import type { ToastContent } from 'src/Toast';
import { realClock } from 'src/platform/clock';
import { addKit, answer, settle, USER } from '../add.fixture';
import { TRIP_LEG_QUERY } from '../confirm_shared';
import type { ScanBoxForOrderArgs } from '../../screen_args';
import { INVALID_BOX, ScanBoxState } from './scan_box_for_order_state';

const ARGS: ScanBoxForOrderArgs = {
  tripId: 5301,
  tripLegId: 6301,
  orderId: 'INV-7',
  id: 5301,
  source: 'Pune',
  destination: 'Delhi',
  tripData: null,
  fromTripPage: true,
  endTime: null,
};

const box = (id: number, name: string) => ({
  id,
  tenant_id: 7,
  trip_id: 5301,
  trip_leg_id: 6301,
  name,
  sensor_id: 'T',
  status: 'ACTIVE',
  box_type: 'Crate',
});
/**
 * Ids 3 and 4 share the name BOX-C, so a read of that name tells which of two equals wins: `find`
 * returns the first, id 3.
 */
const BOXES = [box(1, 'BOX-A'), box(2, 'BOX-B'), box(3, 'BOX-C'), box(4, 'BOX-C')];

async function opened(boxes: unknown = { status: 'success', data: { data: BOXES, count: 4 } }) {
  const k = await addKit();
  const shown: ToastContent[] = [];
  // The kit keeps only message texts, so this replacement also keeps the whole content for the
  // checks of position, font size and duration.
  k.services.toast = (t) => {
    shown.push(t);
    k.toasts.push(t.message);
  };
  k.api.answerWith('getBoxes', answer(200, boxes));
  // The order scan has to lie beneath the box scan, or the pop in onBackPressed would have no page
  // to uncover.
  void k.navigator.push(k.services.screens.scanOrder({ tripId: 5301, tripLegId: 6301 }));
  void k.navigator.push(k.services.screens.scanBoxForOrder(ARGS));
  const st = new ScanBoxState(ARGS, k.services);
  // These are the two steps of initState, awaited directly instead of through its zero-delay
  // timer. The credentials step starts the box load without awaiting it, which is why settle
  // follows.
  await st.camera.getCameraDescription();
  await st.setUserCredentials();
  await settle();
  return { k, st, shown };
}

test('the leg boxes are asked for by trip and leg; a read of the third name takes it at once', async () => {
  const { k, st } = await opened();
  expect(k.api.calls.getBoxes).toEqual([[5301, 6301, TRIP_LEG_QUERY, 'Acme Cold Chain', '101']]);
  k.reader.last!.show('BOX-C');
  expect([st.scannedBoxName, st.scannedBoxId, st.isScanned]).toEqual(['BOX-C', 3, true]);
  expect(k.reader.last!.value.isScanning).toBe(false);
  expect(k.toasts).toEqual([]);
  st.proceed();
  expect(k.pages().at(-1)).toEqual({
    screen: 'ConfirmOrder',
    args: {
      tripId: 5301,
      tripLegId: 6301,
      boxId: 3,
      boxName: 'BOX-C',
      orderId: 'INV-7',
      id: 5301,
      source: 'Pune',
      destination: 'Delhi',
      tripData: null,
      fromTripPage: true,
      endTime: null,
    },
  });
});

// Names are compared exactly, so a change of case or a blank at either end makes another code.
test.each(['box-a', 'BOX-A ', ' BOX-A', 'BOX-Z'])(
  '%j is not a box of the leg: one toast, a pick stays',
  async (code) => {
    const { k, st, shown } = await opened();
    // A pick leaves the reader running, so the refused code still arrives; the refusal must not
    // touch the name or id already taken.
    st.pickBox(st.boxList![1]);
    k.reader.last!.show(code);
    expect(k.toasts).toEqual([INVALID_BOX]);
    expect(shown[0]).toMatchObject({ position: 'middle', fontSize: '18px', durationMs: 1000 });
    expect([st.scannedBoxName, st.scannedBoxId]).toEqual(['BOX-B', 2]);
    expect(k.reader.last!.value.isScanning).toBe(true);
    // A read of another box replaces the pick.
    k.reader.last!.show('BOX-A');
    expect(st.scannedBoxName).toBe('BOX-A');
  },
);

// A missing `data` counts as an empty list, while a `data` that is itself the array has no inner
// `data` and counts as a failure.
test.each<[string, unknown, string]>([
  ['an empty list', { status: 'success', data: { data: [] } }, 'empty'],
  ['another status', { status: 'failure', data: { data: BOXES } }, 'failed'],
  ['no data', { status: 'success' }, 'empty'],
  ['data without its list', { status: 'success', data: BOXES }, 'failed'],
  ['a text that is not JSON', '<html>', 'failed'],
])('%s: no boxes, every read ignored without a toast; the load ends %s', async (_n, boxes, status) => {
  const { k, st } = await opened(boxes);
  expect(st.boxList).toBeNull();
  expect(st.loadStatus('boxes')).toBe(status);
  k.reader.last!.show('BOX-A');
  expect(st.scannedBoxName).toBe('');
  expect(k.toasts).toEqual([]);
});

test('refresh scans again and keeps the last id; back pops to the order scan', async () => {
  const { k, st } = await opened();
  k.reader.last!.show('BOX-B');
  st.refresh();
  // Refresh leaves id 2 behind; proceed checks only the name, and the next take sets name and id
  // together, so the old id cannot reach the confirmation.
  expect([st.scannedBoxName, st.isScanned, st.scannedBoxId]).toEqual(['', false, 2]);
  expect(k.reader.last!.value.isScanning).toBe(true);
  expect(await st.onBackPressed()).toBe(false);
  expect(k.pages().map((p) => p.screen)).toEqual(['ScanOrder']);
});

test.each<[string, () => Promise<ApiResponse>]>([
  ['500', async () => answer(500, 'down')],
  ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['no answer', () => new Promise<ApiResponse>(() => undefined)],
])('a leg-box load answered with %s ends failed; "Try again" loads the boxes', async (_n, given) => {
  vi.useFakeTimers();
  // The load's time limit has to run on the faked timers, so the kit gets the real clock after
  // they are installed.
  const k = await addKit(USER, realClock);
  k.api.answerWith('getBoxes', given);
  const st = new ScanBoxState(ARGS, k.services);
  await st.setUserCredentials();
  await vi.advanceTimersByTimeAsync(30_000);
  expect(st.loadStatus('boxes')).toBe('failed');
  expect(k.toasts).toEqual([]);
  k.api.answerWith('getBoxes', answer(200, { status: 'success', data: { data: BOXES } }));
  st.retry();
  await vi.advanceTimersByTimeAsync(0);
  expect(st.boxList?.map((b) => b.name)).toEqual(['BOX-A', 'BOX-B', 'BOX-C', 'BOX-C']);
  vi.useRealTimers();
});
