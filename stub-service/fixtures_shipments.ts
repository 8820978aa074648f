// The stand-in company's first four trips with their legs, boxes and orders, and the warehouse's box inventory.
import { scanBoxes } from './fixtures_scan';
import type { InventoryBoxFixture, LegFixture, RestFixtures } from './fixtures';

/**
 * Trip and leg times stay in milliseconds like `now`, unlike the attachments' start times, which
 * are in seconds.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The four lists refer to each other by id and must be changed together: order 8003 names box
 * 7003, leg 6004 and trip 5003, and box 7003 names the same leg and trip. `createFixtures` spreads
 * the lists into the database, and later steps push more rows onto them, so they have to be new,
 * mutable arrays on each call.
 */
export function firstTrips(
  now: number,
  gatewayId: string,
): Pick<RestFixtures, 'trips' | 'legs' | 'tripBoxes' | 'orders'> {
  // Each trip's legs cover its route and planned time without a gap: trip 5003 runs from Mumbai DC
  // to Delhi Hub, leg 6003 ends at Pune Warehouse three days ago, and leg 6004 starts there at
  // that moment. The last leg repeats the trip's actual end, here two days ago plus three hours,
  // or 45 hours before `now`. `leg` sets no actual end, so completed legs spread its result and
  // add one.
  return {
    trips: [
      {
        id: 5001,
        name: 'Pune to Mumbai Vaccines',
        description: 'Trip Created',
        source: 'Pune Warehouse',
        destination: 'Mumbai DC',
        status: 'ACTIVE',
        startTime: now - 6 * HOUR,
        endTime: now + 6 * HOUR,
        createdBy: 101,
        tags: ['North Zone', 'Pharma'],
        gatewayId,
      },
      {
        id: 5002,
        name: 'Chakan Dairy Run',
        description: 'Trip Created',
        source: 'Chakan Plant',
        destination: 'Pune Warehouse',
        status: 'CREATED',
        startTime: now + 2 * HOUR,
        endTime: now + 8 * HOUR,
        createdBy: 101,
        tags: ['North Zone'],
      },
      {
        id: 5003,
        name: 'Mumbai Frozen Foods',
        description: 'Trip Created',
        source: 'Mumbai DC',
        destination: 'Delhi Hub',
        status: 'COMPLETED',
        startTime: now - 4 * DAY,
        endTime: now - 2 * DAY,
        actualEndTime: now - 2 * DAY + 3 * HOUR,
        createdBy: 101,
        tags: ['Pharma'],
        gatewayId,
      },
      {
        id: 5004,
        name: 'Delhi Ice Cream',
        description: 'Trip Created',
        source: 'Delhi Hub',
        destination: 'Chakan Plant',
        status: 'COMPLETED',
        startTime: now - 12 * DAY,
        endTime: now - 10 * DAY,
        actualEndTime: now - 10 * DAY,
        createdBy: 102,
        tags: ['Dairy'],
      },
    ],
    legs: [
      leg(6001, 5001, 1, 'Pune Warehouse', 'Mumbai DC', 'ACTIVE', now - 6 * HOUR, now + 6 * HOUR),
      leg(6002, 5002, 1, 'Chakan Plant', 'Pune Warehouse', 'CREATED', now + 2 * HOUR, now + 8 * HOUR),
      {
        ...leg(6003, 5003, 1, 'Mumbai DC', 'Pune Warehouse', 'COMPLETED', now - 4 * DAY, now - 3 * DAY),
        actualEndTime: now - 3 * DAY,
      },
      {
        ...leg(6004, 5003, 2, 'Pune Warehouse', 'Delhi Hub', 'COMPLETED', now - 3 * DAY, now - 2 * DAY),
        actualEndTime: now - 2 * DAY + 3 * HOUR,
      },
      {
        ...leg(6005, 5004, 1, 'Delhi Hub', 'Chakan Plant', 'COMPLETED', now - 12 * DAY, now - 10 * DAY),
        actualEndTime: now - 10 * DAY,
      },
    ],
    tripBoxes: [
      {
        id: 7001,
        tripId: 5001,
        tripLegId: 6001,
        name: 'BOX-1001',
        sensorId: 'ACME-T01',
        status: 'ACTIVE',
        boxType: 'Vaccine Carrier',
      },
      {
        id: 7002,
        tripId: 5001,
        tripLegId: 6001,
        name: 'BOX-1002',
        sensorId: 'ACME-T02',
        status: 'ACTIVE',
        boxType: 'Insulated Crate',
      },
      {
        id: 7003,
        tripId: 5003,
        tripLegId: 6004,
        name: 'BOX-0901',
        sensorId: 'ACME-T07',
        status: 'ACTIVE',
        boxType: 'Reefer Pallet',
      },
    ],
    orders: [
      { id: 8001, tripId: 5001, tripLegId: 6001, boxId: 7001, invoiceId: 'INV-24001', status: 'CREATED' },
      { id: 8002, tripId: 5001, tripLegId: 6001, boxId: 7001, invoiceId: 'INV-24002', status: 'CREATED' },
      { id: 8003, tripId: 5003, tripLegId: 6004, boxId: 7003, invoiceId: 'INV-23950', status: 'DELIVERED' },
    ],
  };
}

/** The boxes in the zones: the two on the running trip, four free ones, then the box scan's. */
export function inventoryBoxes(gatewayId: string): InventoryBoxFixture[] {
  // The two boxes in use match trip boxes 7001 and 7002 by name and sensor, not by id, and
  // `typeId` points into `BOX_TYPES` where a trip box stores the type's name. The free ones cover
  // different pairings: 1003 and 1004 have sensors but no gateway, 1005 a gateway but no sensors,
  // and 1006 neither.
  return [
    {
      id: 1001,
      name: 'BOX-1001',
      typeId: 1,
      sensors: ['ACME-T01'],
      status: 'in_use',
      zoneId: 1,
      gatewayId,
    },
    {
      id: 1002,
      name: 'BOX-1002',
      typeId: 2,
      sensors: ['ACME-T02'],
      status: 'in_use',
      zoneId: 1,
      gatewayId,
    },
    { id: 1003, name: 'BOX-1003', typeId: 1, sensors: ['ACME-T08'], status: 'free', zoneId: 1 },
    { id: 1004, name: 'BOX-1004', typeId: 2, sensors: ['ACME-T09', 'ACME-T10'], status: 'free', zoneId: 2 },
    {
      id: 1005,
      name: 'BOX-1005',
      typeId: 3,
      sensors: [],
      status: 'free',
      zoneId: 3,
      gatewayId,
    },
    { id: 1006, name: 'BOX-1006', typeId: 1, sensors: [], status: 'free', zoneId: 3 },
    ...scanBoxes(gatewayId),
  ];
}

/**
 * Builds one leg without an actual end time. As a function declaration it is hoisted, so
 * `firstTrips` can call it from above. Source and destination are both strings, and the ids, order
 * and times are all numbers, so swapped arguments still compile. `order` counts from 1 within a
 * trip.
 */
function leg(
  id: number,
  tripId: number,
  order: number,
  source: string,
  destination: string,
  status: LegFixture['status'],
  startTime: number,
  endTime: number,
): LegFixture {
  // The name is derived from the route, giving "Pune Warehouse - Mumbai DC" for leg 6001, so it
  // follows any change of source or destination.
  return {
    id,
    tripId,
    name: `${source} - ${destination}`,
    source,
    destination,
    status,
    startTime,
    endTime,
    order,
  };
}
