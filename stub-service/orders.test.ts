// The stand-in's side of the order flows: an attached order keeps the position it was sent with, and the
// warehouse's step (a control route) sets an order's status.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ApiService } from '../src/api/ApiService';
import { ORDER_BOXES, ORDER_PICKED, ORDER_TRIP } from './fixtures_orders';
import { startStubService, type StubService } from './server';
import type { StateView } from './state_view';

const C = 'acme cold chain';
const U = '101';
let service: StubService;
let api: ApiService;

// One service runs for the whole file, so orders attached in the first test are still there in the
// second.
beforeAll(async () => {
  service = await startStubService();
  api = ApiService.create({ baseUrl: service.url });
});
afterAll(() => service.close());

/**
 * Reads the service's state afresh on each call; a result taken before a change does not show it.
 */
const state = async () => (await (await fetch(`${service.url}/__control/state`)).json()) as StateView;
const setStatus = (body: unknown) =>
  fetch(`${service.url}/__control/order-status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

test('attached orders keep their location, or null without one', async () => {
  const item = (invoiceId: string, location: unknown) => ({
    invoiceId,
    userId: U,
    location,
    templateData: [],
  });
  const res = await api.attachOrdertoBox(
    ORDER_TRIP.id,
    ORDER_TRIP.legs[0],
    ORDER_BOXES[0].id,
    { orderMapData: [item('INV-L1', { lat: 18.5, lng: 73.8 }), item('INV-L2', { lat: null, lng: null })] },
    C,
    U,
  );
  expect((res.body as { status: string }).status).toBe('success');
  // The prefix picks out the two orders sent here from any others in the state; the comparison
  // below also fixes their order.
  const orders = (await state()).orders.filter((o) => o.invoiceId.startsWith('INV-L'));
  // Missing coordinates come back as an object with two nulls, not as a null location.
  expect(orders.map((o) => [o.invoiceId, o.location])).toEqual([
    ['INV-L1', { lat: 18.5, lng: 73.8 }],
    ['INV-L2', { lat: null, lng: null }],
  ]);
});

test('the warehouse sets an order picked; an unknown order or no status is refused', async () => {
  // Needs the first test to have run: INV-L1 is attached there, and its id is given by the
  // service.
  const created = (await state()).orders.find((o) => o.invoiceId === 'INV-L1')!;
  expect((await setStatus({ orderId: created.id, status: 'PICKED' })).status).toBe(200);
  expect((await setStatus({ orderId: 1, status: 'PICKED' })).status).toBe(400);
  // The order exists, so the 400 is for the missing status alone.
  expect((await setStatus({ orderId: ORDER_PICKED.id })).status).toBe(400);
  const orders = (await state()).orders;
  expect(orders.find((o) => o.id === created.id)?.status).toBe('PICKED');
  expect(orders.find((o) => o.id === ORDER_PICKED.id)?.status).toBe('PICKED');
});
