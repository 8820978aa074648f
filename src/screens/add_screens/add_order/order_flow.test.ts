/*
 * Follows the order flow's values through its pure functions, feeding the result of one step into
 * the next as the screens do. One road starts at the box details and must come back to the same
 * box; the other starts at a trip leg and must pass through the box choice each time.
 */
import { expect, test } from 'vitest';
import { afterBoxChoice, afterOrderScan, boxDetailsBack, nextOrderScan } from './order_flow';
import type { ScanOrderProps } from '../../screen_args';
import { Trip } from 'src/model/user_interface/trip_model';

const TRIP = new Trip({ id: 5301, name: 'Zanzibar Vaccines' });
const CONTEXT = { id: 5301, source: 'Pune', destination: 'Delhi', tripData: TRIP, fromTripPage: true };
/**
 * Has no isFromBoxDetailPage, and afterOrderScan sends anything but true to the box choice.
 */
const FROM_LEGS: ScanOrderProps = { tripId: 5301, tripLegId: 6301, ...CONTEXT };
/**
 * Uses the spelling boxname, as the scan and the box details do. The confirmation says boxName, so
 * the expected value there lists the fields instead of spreading this object.
 */
const BOX = {
  boxId: 7301,
  boxname: 'BOX-3101',
  boxstatus: 'ACTIVE',
  boxtype: 'Reefer Pallet',
  sensorId: 'ACME-T31',
  startTime: '2026-12-06T09:00:00',
  ts: '1766740000',
  endTime: '2026-12-28T09:00:00',
};

// A missing reading has to stay undefined through each step and not turn into a number.
test.each<[string, number | undefined]>([
  ['with a reading', -32.5],
  ['without a reading', undefined],
])('from the box details (%s), every value reaches the confirmation and the next scan', (_n, temperature) => {
  const scan: ScanOrderProps = {
    tripId: 5301,
    tripLegId: 6301,
    ...CONTEXT,
    ...BOX,
    temperature,
    isFromBoxDetailPage: true,
  };
  // The trailing blank is deliberate: the id is handed on untrimmed.
  const next = afterOrderScan(scan, 'INV-1 ');
  expect(next.screen).toBe('confirmOrder');
  expect(next.args).toEqual({
    tripId: 5301,
    tripLegId: 6301,
    boxId: 7301,
    boxName: 'BOX-3101',
    orderId: 'INV-1 ',
    ...CONTEXT,
    endTime: BOX.endTime,
    boxstatus: 'ACTIVE',
    boxtype: 'Reefer Pallet',
    sensorId: 'ACME-T31',
    startTime: BOX.startTime,
    temperature,
    ts: BOX.ts,
    isFromBoxDetailPage: true,
    isFromCreateTrip: undefined,
  });
  // Only narrows the union for the type checker; the expectation on the screen has already failed
  // if this returns.
  if (next.screen !== 'confirmOrder') return;
  const again = nextOrderScan(next.args);
  // isFromCreateTrip was undefined so far; nextOrderScan turns it into false.
  expect(again).toEqual({ ...scan, isFromCreateTrip: false });
  expect(again.temperature).toBe(temperature);
  // Leaving that scan rebuilds the same box details.
  expect(boxDetailsBack(again)).toEqual({
    tripId: 5301,
    tripLegId: 6301,
    ...BOX,
    temperature,
    source: 'Pune',
    destination: 'Delhi',
    fromTripPage: true,
    id: 5301,
    tripData: TRIP,
  });
});

test('from a trip leg, the order goes to the box choice, which hands on the trip context and the chosen box', () => {
  // endTime is an explicit null here, and both later steps must pass it on as null.
  const next = afterOrderScan({ ...FROM_LEGS, endTime: null }, 'INV-2');
  expect(next).toEqual({
    screen: 'scanBoxForOrder',
    args: { tripId: 5301, tripLegId: 6301, orderId: 'INV-2', ...CONTEXT, endTime: null },
  });
  if (next.screen !== 'scanBoxForOrder') return;
  const confirm = afterBoxChoice(next.args, 7302, 'BOX-3102');
  expect(confirm).toEqual({
    tripId: 5301,
    tripLegId: 6301,
    boxId: 7302,
    boxName: 'BOX-3102',
    orderId: 'INV-2',
    ...CONTEXT,
    endTime: null,
  });
  // "Confirm & Add Another" on that road leads to the box choice again.
  const again = nextOrderScan(confirm);
  // afterBoxChoice sets no flag, nextOrderScan makes the missing flag false, and so the next scan
  // asks for a box again.
  expect(again.isFromBoxDetailPage).toBe(false);
  expect(afterOrderScan(again, 'INV-3').screen).toBe('scanBoxForOrder');
});
