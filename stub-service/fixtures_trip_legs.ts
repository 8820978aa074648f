// A running trip of two legs that both carry boxes: one box's tag reads above the band (an excursion), one box
// sits on a tag the service has no current reading of.
import type { RestFixtures } from './fixtures';

const HOUR = 3_600_000;

export const TWO_LEG_TRIP = { id: 5901, name: 'Nashik to Goa Vaccines', legs: [6901, 6902] } as const;
/** A sensor without any current temperature. */
export const UNREAD_SENSOR = 'ACME-T99';

export function addTripLegsFixtures(db: RestFixtures, now: number): void {
  const trip = TWO_LEG_TRIP;
  db.trips.push({
    id: trip.id,
    name: trip.name,
    description: 'Trip Created',
    source: 'Nashik Depot',
    destination: 'Goa Clinic',
    status: 'ACTIVE',
    startTime: now - 5 * HOUR,
    endTime: now + 19 * HOUR,
    createdBy: 101,
    tags: ['North Zone', 'Pharma'],
  });
  db.legs.push(
    {
      id: trip.legs[0],
      tripId: trip.id,
      order: 1,
      name: `${trip.name} leg 1`,
      source: 'Nashik Depot',
      destination: 'Pune Warehouse',
      status: 'ACTIVE',
      startTime: now - 5 * HOUR,
      endTime: now - 1 * HOUR,
    },
    {
      id: trip.legs[1],
      tripId: trip.id,
      order: 2,
      name: `${trip.name} leg 2`,
      source: 'Pune Warehouse',
      destination: 'Goa Clinic',
      status: 'CREATED',
      startTime: now + 1 * HOUR,
      endTime: now + 19 * HOUR,
    },
  );
  const box = (id: number, tripLegId: number, name: string, sensorId: string, boxType: string) => ({
    id,
    tripId: trip.id,
    tripLegId,
    name,
    sensorId,
    status: 'ACTIVE',
    boxType,
  });
  db.tripBoxes.push(
    // ACME-T02 reads above 8 °C: the excursion summary has an entry for it.
    box(7901, trip.legs[0], 'BOX-5901', 'ACME-T02', 'Insulated Crate'),
    box(7902, trip.legs[0], 'BOX-5902', UNREAD_SENSOR, 'Vaccine Carrier'),
    box(7903, trip.legs[1], 'BOX-5903', 'ACME-T03', 'Reefer Pallet'),
  );
}
