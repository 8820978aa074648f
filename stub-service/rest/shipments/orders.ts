/*
 * Lists, attaches and updates the orders of a box on a trip leg. Listing and attaching first
 * resolve the box row, and orders then hang on that row's id. The two changes go through the
 * trip-write registrar and alter the store's orders directly, so the next listing shows them.
 */
import { COMPANY, type OrderFixture, type RestFixtures } from '../../fixtures';
import { arr, envelope, fail, obj, ok, str } from '../context';
import type { ShipmentRoutes } from './common';

/**
 * A value that is no object gives null, and a coordinate that is no number becomes null by itself:
 * {lat: 12.5, lng: "77"} gives {lat: 12.5, lng: null}.
 */
function orderLocation(value: unknown): OrderFixture['location'] {
  if (value === null || typeof value !== 'object') return null;
  const { lat, lng } = value as Record<string, unknown>;
  const degrees = (v: unknown) => (typeof v === 'number' ? v : null);
  return { lat: degrees(lat), lng: degrees(lng) };
}

/**
 * The path may name the box by row id or by box name. A box with several sensors has several rows
 * of the same name, and the name then finds the first of them.
 */
function findTripBox(db: RestFixtures, tripLegId: string, boxId: string) {
  return db.tripBoxes.find(
    (b) => String(b.tripLegId) === tripLegId && (String(b.id) === boxId || b.name === boxId),
  );
}

/** A box's orders: listed, attached, and their state set. */
export function addOrderRoutes({ route, write }: ShipmentRoutes): void {
  route('POST', '/shp/ordermapList/:tripId/:tripLegId/:boxId', ({ db, req }) => {
    const box = findTripBox(db, req.params.tripLegId, req.params.boxId);
    if (!box) return fail(404, 'Box not found on this trip leg');
    const orders = db.orders.filter((o) => o.boxId === box.id);
    // The list holds one JSON text per order, not objects.
    return ok(
      orders.map((o) =>
        JSON.stringify({
          id: o.id,
          tenant_id: COMPANY.tenantId,
          trip_id: o.tripId,
          trip_leg_id: o.tripLegId,
          box_id: o.boxId,
          invoice_id: o.invoiceId,
          status: o.status,
        }),
      ),
    );
  });

  write('POST', '/shp/order/attach/:tripId/:tripLegId/:boxId', ({ db, req, body, nextId }) => {
    const box = findTripBox(db, req.params.tripLegId, req.params.boxId);
    if (!box) return fail(404, 'Box not found on this trip leg');
    const items = arr(obj(body).orderMapData).map(obj);
    if (items.length === 0) return fail(400, 'orderMapData is required');
    for (const item of items) {
      const invoiceId = str(item.invoiceId);
      if (!invoiceId) return fail(400, 'invoiceId is required');
      // An invoice already on this box is skipped, so repeating a request adds nothing. Because
      // new orders are pushed inside the loop, an invoice given twice in one request is also
      // stored once.
      if (db.orders.some((o) => o.boxId === box.id && o.invoiceId === invoiceId)) continue;
      db.orders.push({
        id: nextId(),
        tripId: box.tripId,
        tripLegId: box.tripLegId,
        boxId: box.id,
        invoiceId,
        status: 'CREATED',
        location: orderLocation(item.location),
      });
    }
    return envelope('success', { message: 'Orders attached successfully' });
  });

  write('POST', '/shp/ordermapStatus/:tripId/:tripLegId/:boxId/:orderMapId', ({ db, req, body }) => {
    const order = db.orders.find(
      (o) => String(o.id) === req.params.orderMapId && String(o.tripLegId) === req.params.tripLegId,
    );
    if (!order) return fail(404, 'Order not found');
    // A body without a status leaves the order as it was and still answers success.
    order.status = str(obj(body).status) ?? order.status;
    return envelope('success', { message: `Order status set to ${order.status}` });
  });
}
