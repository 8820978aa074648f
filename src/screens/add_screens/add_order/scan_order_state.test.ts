/*
 * Follows an order id from the camera or the sheet into ScanOrderState, and then the ways out of
 * the screen by Proceed and back. FROM_LEGS and FROM_BOX stand for the two places the screen is
 * opened from; `opened` lays the legs screen and the order scan on the navigator and starts the
 * camera, so that tests can show codes to the reader.
 */
import { expect, test } from 'vitest';
import { addKit, settle, type AddKit, screenNames } from '../add.fixture';
import type { ScanOrderProps } from '../../screen_args';
import { ScanOrderState, TYPED_ORDER_REFUSED } from './scan_order_state';

const FROM_LEGS: ScanOrderProps = {
  tripId: 5301,
  tripLegId: 6301,
  id: 5301,
  source: 'Pune',
  destination: 'Delhi',
  tripData: null,
  fromTripPage: true,
};
/**
 * The isFromBoxDetailPage flag is what moves progress to 0.75 and turns the way back to the box
 * details; the box fields are what that page is rebuilt from.
 */
const FROM_BOX: ScanOrderProps = {
  ...FROM_LEGS,
  boxId: 7301,
  boxname: 'BOX-3101',
  boxstatus: 'ACTIVE',
  boxtype: 'Reefer Pallet',
  sensorId: 'ACME-T31',
  startTime: null,
  endTime: null,
  ts: '1766740000',
  isFromBoxDetailPage: true,
};

/**
 * MyLegs lies beneath for both kinds of props, so going back to the box details finds no such page
 * below and has to take this screen's place.
 */
async function opened(props: ScanOrderProps = FROM_LEGS): Promise<{ k: AddKit; st: ScanOrderState }> {
  const k = await addKit();
  void k.navigator.push(k.services.screens.myLegs({ tripId: 5301 }));
  void k.navigator.push(k.services.screens.scanOrder(props));
  const st = new ScanOrderState(props, k.services);
  st.initState();
  await settle();
  return { k, st };
}

const screens = screenNames;

test('a read code is taken as it is and stops the reader; refresh scans again and keeps the typed text', async () => {
  const { k, st } = await opened();
  const reader = k.reader.last!;
  st.setTypedOrderId('INV-9');
  st.addTypedOrder();
  expect([st.scannedOrderId, st.isScanned, reader.value.isScanning]).toEqual(['INV-9', true, true]);
  // A read after a typed id replaces it.
  reader.show(' any code?');
  // The leading blank and the question mark survive, since the first-character rule applies to
  // typed ids only.
  expect([st.scannedOrderId, st.isScanned, reader.value.isScanning]).toEqual([' any code?', true, false]);
  st.refresh();
  expect([st.scannedOrderId, st.isScanned, reader.value.isScanning]).toEqual(['', false, true]);
  st.openSheet();
  expect(st.orderIdController).toBe('INV-9');
});

// Only the first character is tested, so blanks and symbols may follow it; é falls outside A-Z and
// a-z and is refused.
test.each([
  ['INV-1', true],
  ['9 trailing blank ', true],
  ['a#$%', true],
  [' INV-1', false],
  ['-INV-1', false],
  ['', false],
  ['é1', false],
])('a typed id %j is taken: %s', async (text, taken) => {
  const { k, st } = await opened();
  st.openSheet();
  st.setTypedOrderId(text);
  st.addTypedOrder();
  expect(st.scannedOrderId).toBe(taken ? text : '');
  expect(st.sheetOpen).toBe(!taken);
  expect(k.toasts).toEqual(taken ? [] : [TYPED_ORDER_REFUSED]);
});

test.each<[string, ScanOrderProps, number, string, string]>([
  ['a trip leg', FROM_LEGS, 0.5, 'ScanBoxForOrder', 'MyLegs'],
  ['the box details', FROM_BOX, 0.75, 'ConfirmOrder', 'BoxDetails'],
])('opened for %s: progress, Proceed and the way back', async (_n, props, progress, next, back) => {
  const { k, st } = await opened(props);
  expect(st.progress).toBe(progress);
  k.reader.last!.show('INV-7');
  st.proceed();
  expect(screens(k)).toEqual(['MyLegs', 'ScanOrder', next]);
  expect((k.pages().at(-1)!.args as { orderId: string }).orderId).toBe('INV-7');
  // Takes off the page that Proceed opened, so that back is pressed with the order scan on top.
  k.navigator.pop();
  expect(await st.onBackPressed()).toBe(false);
  await settle();
  expect(screens(k)).toEqual(['MyLegs', back]);
  // MyLegs was first pushed with a trip id only; finding source and destination here shows that
  // the page was made anew and not just uncovered.
  const rebuilt = k.pages().at(-1)!.args;
  if (back === 'MyLegs')
    expect(rebuilt).toEqual({
      tripId: 5301,
      source: 'Pune',
      destination: 'Delhi',
      tripData: null,
      fromTripPage: true,
    });
  else
    expect(rebuilt).toMatchObject({ boxId: 7301, boxname: 'BOX-3101', tripLegId: 6301, fromTripPage: true });
});
