// Stand-in data of the tag and order flows: a running trip of two legs (second in a list sorted by name, last
// to first), each with a box on it; a picked order on the first leg's box, ready to be delivered; a free box
// without sensors and a free tag for it.
import type { InventoryBoxFixture, RestFixtures, TagFixture } from './fixtures';

const HOUR = 3_600_000;

export const ORDER_TRIP = { id: 5401, name: 'Yeola to Surat Insulin', legs: [6401, 6402] } as const;
/** The boxes on the trip's legs, by leg. */
export const ORDER_BOXES = [
  { id: 7401, name: 'BOX-4101' },
  { id: 7402, name: 'BOX-4201' },
] as const;
export const ORDER_PICKED = { id: 8401, invoiceId: 'INV-PICK-8401' } as const;
/** A free box of the inventory without sensors, and a free tag for it. */
export const SENSORLESS_BOX = 'BOX-4301';
export const FREE_TAG = 'ACME-T41';

export function addOrderFixtures(db: RestFixtures, now: number): void {
  const trip = ORDER_TRIP;
  db.trips.push({
    id: trip.id,
    name: trip.name,
    description: 'Trip Created',
    source: 'Yeola Depot',
    destination: 'Surat Clinic',
    status: 'ACTIVE',
    startTime: now - 3 * HOUR,
    endTime: now + 21 * HOUR,
    createdBy: 101,
    tags: ['Pharma'],
  });
  db.legs.push(
    {
      id: trip.legs[0],
      tripId: trip.id,
      order: 1,
      name: `${trip.name} leg 1`,
      source: 'Yeola Depot',
      destination: 'Nashik Depot',
      status: 'ACTIVE',
      startTime: now - 3 * HOUR,
      endTime: now + 5 * HOUR,
    },
    {
      id: trip.legs[1],
      tripId: trip.id,
      order: 2,
      name: `${trip.name} leg 2`,
      source: 'Nashik Depot',
      destination: 'Surat Clinic',
      status: 'CREATED',
      startTime: now + 6 * HOUR,
      endTime: now + 21 * HOUR,
    },
  );
  ORDER_BOXES.forEach((box, i) =>
    db.tripBoxes.push({
      id: box.id,
      tripId: trip.id,
      tripLegId: trip.legs[i],
      name: box.name,
      sensorId: `ACME-T0${i + 4}`,
      status: 'ACTIVE',
      boxType: 'Insulated Crate',
    }),
  );
  db.orders.push({
    id: ORDER_PICKED.id,
    tripId: trip.id,
    tripLegId: trip.legs[0],
    boxId: ORDER_BOXES[0].id,
    invoiceId: ORDER_PICKED.invoiceId,
    status: 'PICKED',
  });
  const box: InventoryBoxFixture = {
    id: 4301,
    name: SENSORLESS_BOX,
    typeId: 2,
    sensors: [],
    status: 'free',
    zoneId: 1,
  };
  db.boxes.push(box);
  const tag: TagFixture = {
    id: 941,
    clientId: FREE_TAG,
    deviceId: 'C4:7F:51:0A:04:41',
    status: 'on_shelf',
    signal: -58,
  };
  db.tags.push(tag);
}
