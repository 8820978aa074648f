// The trips-and-tags user's running shipments: enough CREATED and ACTIVE trips for the trip list to page
// three times, each with one leg, and boxes on four active trips with excursions running on the gateway.
import type { RestFixtures, TagFixture, TripFixture } from './fixtures';
import { TRIPS_AND_TAGS_USER } from './fixtures_users';

const HOUR = 3_600_000;

/** The user who sees these trips in every view: own trips, tagged with the user's groups. */
export const TRIP_LIST_USER = {
  id: TRIPS_AND_TAGS_USER.id,
  groups: TRIPS_AND_TAGS_USER.groups.map((g) => g.name),
};

const PLACES = ['Pune Warehouse', 'Mumbai DC', 'Chakan Plant', 'Delhi Hub'] as const;
const CARGO = [
  'Insulin',
  'Vaccines',
  'Blood Plasma',
  'Frozen Peas',
  'Ice Cream',
  'Paneer',
  'Biologics',
  'Seafood',
  'Yoghurt',
  'Chocolate',
  'Cheese',
  'Flowers',
  'Berries',
] as const;

export const TRIP_LIST_TRIPS = 25;
/** The first of them are ACTIVE, the rest CREATED. */
const ACTIVE_TRIPS = 9;

/** Tags travelling in the boxes below (not on the gateway's whitelist); T12 and T14 read above 8 °C. */
const TRAVELLING_TAGS: readonly Pick<TagFixture, 'id' | 'clientId' | 'deviceId'>[] = [
  { id: 915, clientId: 'ACME-T15', deviceId: 'C4:7F:51:0A:01:15' },
  { id: 912, clientId: 'ACME-T12', deviceId: 'C4:7F:51:0A:01:12' },
  { id: 913, clientId: 'ACME-T13', deviceId: 'C4:7F:51:0A:01:13' },
  { id: 914, clientId: 'ACME-T14', deviceId: 'C4:7F:51:0A:01:14' },
];

/** Excursions running on each box besides a reading above the band. */
const BOX_ALERTS: readonly string[][] = [['humidity'], [], ['shock'], ['light']];

/** Adds them to the company's data; `gatewayId` is the user's gateway phone. */
export function addTripListFixtures(db: RestFixtures, now: number, gatewayId: string): void {
  for (let i = 0; i < TRIP_LIST_TRIPS; i++) {
    const id = 5101 + i;
    const source = PLACES[i % PLACES.length];
    // Every other place in turn, never the source itself.
    const destination =
      PLACES[(i + 1 + (Math.floor(i / PLACES.length) % (PLACES.length - 1))) % PLACES.length];
    const active = i < ACTIVE_TRIPS;
    // Active trips at every stage of their run (the last two already late); created ones start over the coming days.
    const startTime = active ? now - (2 + i * 3) * HOUR : now + (3 + i * 5) * HOUR;
    const endTime = active ? now + (20 - i * 3) * HOUR : startTime + (8 + (i % 4) * 6) * HOUR;
    const trip: TripFixture = {
      id,
      name: `${CARGO[i % CARGO.length]} ${source.split(' ')[0]} to ${destination.split(' ')[0]} #${i + 1}`,
      description: 'Trip Created',
      source,
      destination,
      status: active ? 'ACTIVE' : 'CREATED',
      startTime,
      endTime,
      createdBy: TRIP_LIST_USER.id,
      tags: [...TRIP_LIST_USER.groups],
      gatewayId,
    };
    db.trips.push(trip);
    db.legs.push({
      id: 6101 + i,
      tripId: id,
      name: `${trip.source} - ${trip.destination}`,
      source: trip.source,
      destination: trip.destination,
      status: trip.status,
      startTime,
      endTime,
      order: 1,
    });
  }
  TRAVELLING_TAGS.forEach((t, i) => {
    db.tags.push({ ...t, status: 'in_transit', signal: -64 - i });
    db.tripBoxes.push({
      id: 7101 + i,
      tripId: 5101 + i,
      tripLegId: 6101 + i,
      name: `BOX-21${String(i + 1).padStart(2, '0')}`,
      sensorId: t.clientId,
      status: 'ACTIVE',
      boxType: 'Vaccine Carrier',
      alerts: BOX_ALERTS[i],
    });
  });
}
