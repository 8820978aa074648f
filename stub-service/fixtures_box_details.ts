// A running trip whose leg began 20 days ago, so the box chart offers three weekly ranges: its box carries a
// deep-frozen tag (about -32 °C) and two orders, one picked (it can be ended) and one just created.
import type { RestFixtures } from './fixtures';

const DAY = 86_400_000;

export const LONG_TRIP = { id: 5301, legId: 6301, boxId: 7301, tag: 'ACME-T31' } as const;
export const PICKED_ORDER = { id: 8301, invoiceId: 'INV-PICK-8301' } as const;

export function addBoxDetailsFixtures(db: RestFixtures, now: number, gatewayId: string): void {
  const startTime = now - 20 * DAY;
  const endTime = now + 2 * DAY;
  const route = { source: 'Pune Warehouse', destination: 'Delhi Hub' };
  db.trips.push({
    id: LONG_TRIP.id,
    // First in a list sorted by name, last to first.
    name: 'Zanzibar Vaccines Pune to Delhi',
    description: 'Trip Created',
    ...route,
    status: 'ACTIVE',
    startTime,
    endTime,
    createdBy: 102,
    tags: ['North Zone', 'Pharma', 'Dairy'],
    gatewayId,
  });
  db.legs.push({
    id: LONG_TRIP.legId,
    tripId: LONG_TRIP.id,
    name: `${route.source} - ${route.destination}`,
    ...route,
    status: 'ACTIVE',
    startTime,
    endTime,
    order: 1,
  });
  db.tags.push({
    id: 931,
    clientId: LONG_TRIP.tag,
    deviceId: 'C4:7F:51:0A:01:31',
    status: 'in_transit',
    signal: -66,
  });
  db.tripBoxes.push({
    id: LONG_TRIP.boxId,
    tripId: LONG_TRIP.id,
    tripLegId: LONG_TRIP.legId,
    name: 'BOX-3101',
    sensorId: LONG_TRIP.tag,
    status: 'ACTIVE',
    boxType: 'Reefer Pallet',
  });
  const order = { tripId: LONG_TRIP.id, tripLegId: LONG_TRIP.legId, boxId: LONG_TRIP.boxId };
  db.orders.push(
    { id: PICKED_ORDER.id, ...order, invoiceId: PICKED_ORDER.invoiceId, status: 'PICKED' },
    { id: 8302, ...order, invoiceId: 'INV-NEW-8302', status: 'CREATED' },
  );
}
