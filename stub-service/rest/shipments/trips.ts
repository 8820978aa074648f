/*
 * Lists trips page by page, creates them, assigns their gateway and ends them. A trip starts as
 * CREATED together with one leg; starting a leg elsewhere makes it ACTIVE, and ending it here
 * completes the trip with its legs and frees its boxes. The list reads the same stored trips that
 * the writes change, so a change shows on the next request.
 */
import { COMPANY, type LegFixture, type TripFixture } from '../../fixtures';
import { arr, envelope, fail, obj, ok, str, texts, utcText, type RestContext } from '../context';
import { findTrip, HOUR, sortRows, statusFilter, type ShipmentRoutes } from './common';

function tripJson(t: TripFixture): Record<string, unknown> {
  return {
    id: t.id,
    tenant_id: COMPANY.tenantId,
    name: t.name,
    description: t.description,
    source: t.source,
    destination: t.destination,
    start_time: utcText(t.startTime),
    end_time: utcText(t.endTime),
    status: t.status,
    actual_end_time: t.actualEndTime === undefined ? null : utcText(t.actualEndTime),
  };
}

/**
 * Both parts must have the right type, otherwise the result is undefined and the filter sets no
 * bound.
 */
function condition(value: unknown): { data: number; operator: string } | undefined {
  const c = obj(value);
  return typeof c.data === 'number' && typeof c.operator === 'string'
    ? { data: c.data, operator: c.operator }
    : undefined;
}

/**
 * Reads the body, query and headers once and returns a test to run on each trip.
 */
function tripFilter(ctx: RestContext): (t: TripFixture) => boolean {
  const b = obj(ctx.body);
  const filters = obj(b.filters);
  const status = statusFilter(filters);
  const tags = texts(obj(filters.tags).data).flatMap((s) => s.split(','));
  const startBefore = condition(filters.start_time);
  const endAfter = condition(filters.end_time);
  const showAll = ctx.req.query.get('showAll') === 'true';
  const userId = ctx.req.headers['userid'];
  // All conditions must hold, though one shared tag is enough. Stored times are milliseconds and
  // the bounds seconds, so a start of 1,700,000,000,000 is compared as 1,700,000,000. A running
  // trip is measured by its planned end. Without showAll or the user id -1, users see only trips
  // they created.
  return (t) =>
    status(t.status) &&
    (tags.length === 0 || t.tags.some((x) => tags.includes(x))) &&
    (!startBefore || t.startTime / 1000 < startBefore.data) &&
    (!endAfter || (t.actualEndTime ?? t.endTime) / 1000 > endAfter.data) &&
    (showAll || userId === '-1' || String(t.createdBy) === userId);
}

/** The trip list's pages, a new trip with its first leg, the trips' gateway, and the end of a trip. */
export function addTripRoutes({ route, write }: ShipmentRoutes): void {
  route('POST', '/v2/shp/trips/:flag', (ctx) => {
    const start = Math.max(0, Number(ctx.req.headers['start'] ?? 0) || 0);
    // A missing, non-numeric or zero limit becomes 10, while a negative one becomes 0 and gives an
    // empty page.
    const limit = Math.max(0, Number(ctx.req.headers['limit'] ?? 10) || 10);
    const matching = sortRows(ctx.db.trips.filter(tripFilter(ctx)).map(tripJson), obj(ctx.body).sort);
    // The count is taken before the page is cut: 25 matches with start 20 and limit 10 give 5 rows
    // and a count of 25.
    return ok({ data: matching.slice(start, start + limit), count: matching.length });
  });

  write('POST', '/v2/shp/trips', ({ db, body, req, nextId }) => {
    const b = obj(body);
    // Trimmed before the check below, so a name of blanks counts as missing.
    const name = str(b.name)?.trim();
    const source = str(b.source);
    const destination = str(b.destination);
    if (!name || !source || !destination) return fail(400, 'name, source and destination are required');
    if (db.trips.some((t) => t.name.toLowerCase() === name.toLowerCase())) {
      return fail(409, 'Trip name already exists');
    }
    const now = Date.now();
    // Text that is missing, not a number or zero falls back: the start to now, the end to six
    // hours after the start.
    const startTime = Number(str(b.startTime)) || now;
    const endTime = Number(str(b.arrivalTime)) || startTime + 6 * HOUR;
    const trip: TripFixture = {
      id: nextId(),
      name,
      description: str(b.description) ?? '',
      source,
      destination,
      status: 'CREATED',
      startTime,
      endTime,
      createdBy: Number(str(b.createdBy) ?? req.headers['userid']) || 0,
      tags: texts(b.tags),
      gatewayId: str(b.gatewayId),
    };
    // The first leg covers the whole trip, with the same places and times. The trip is built first
    // because the leg needs its id.
    const leg: LegFixture = {
      id: nextId(),
      tripId: trip.id,
      name: `${source} - ${destination}`,
      source,
      destination,
      status: 'CREATED',
      startTime,
      endTime,
      order: 1,
    };
    // Put in front, so a list requested without a sort shows the newest trip first.
    db.trips.unshift(trip);
    db.legs.push(leg);
    return envelope('success', {
      message: 'Trip created successfully',
      trip_id: trip.id,
      trip_leg_id: leg.id,
    });
  });

  write('PUT', '/shp/tripGatewayUpdate', ({ db, body }) => {
    const items = arr(body).map(obj);
    if (items.length === 0) return fail(400, 'A list of {tripId, gatewayId} is required');
    for (const item of items) {
      const trip = findTrip(db, str(item.tripId) ?? '');
      if (!trip) return fail(404, `Trip ${str(item.tripId)} not found`);
      trip.gatewayId = str(item.gatewayId);
    }
    return envelope('success', { message: 'Gateway updated successfully' });
  });

  write('POST', '/shp/trip/endtrip/:tripId', ({ db, req }) => {
    const trip = findTrip(db, req.params.tripId);
    if (!trip) return fail(404, 'Trip not found');
    if (trip.status === 'COMPLETED') return fail(409, 'Trip already ended');
    // Taken once, so the trip and its legs end at the same instant.
    const now = Date.now();
    trip.status = 'COMPLETED';
    trip.actualEndTime = now;
    // Legs that were never started are completed too.
    for (const leg of db.legs.filter((l) => l.tripId === trip.id)) {
      leg.status = 'COMPLETED';
      leg.actualEndTime = now;
    }
    for (const box of db.tripBoxes.filter((b) => b.tripId === trip.id)) {
      // Trip rows carry no inventory id, so the box is found by name. Several sensor rows of one
      // box just free it again.
      const inventory = db.boxes.find((x) => x.name === box.name);
      if (inventory) inventory.status = 'free';
    }
    return envelope('success', { message: 'Trip ended successfully' });
  });
}
