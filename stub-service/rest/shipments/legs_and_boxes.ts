/*
 * Lists a trip's legs and a leg's boxes. Both handlers first prove that the parent in the path
 * exists, then filter by status, convert to the wire field names and sort. The two answers differ
 * in shape: legs go out as a list of JSON texts, boxes as objects beside a count.
 */
import { COMPANY, type LegFixture } from '../../fixtures';
import { fail, obj, ok, utcText } from '../context';
import { findLeg, findTrip, sortRows, statusFilter, type ShipmentRoutes } from './common';

/**
 * The actual end stays null until the leg has been ended.
 */
function legJson(l: LegFixture): Record<string, unknown> {
  return {
    id: l.id,
    tenant_id: COMPANY.tenantId,
    trip_id: l.tripId,
    name: l.name,
    description: `Leg ${l.order}`,
    source: l.source,
    destination: l.destination,
    start_time: utcText(l.startTime),
    end_time: utcText(l.endTime),
    actual_end_time: l.actualEndTime === undefined ? null : utcText(l.actualEndTime),
    status: l.status,
    trip_leg_execution_order: l.order,
  };
}

/** A trip's legs and a leg's boxes. */
export function addLegAndBoxRoutes({ route }: ShipmentRoutes): void {
  route('POST', '/shp/trip-legs/:tripId', ({ db, req, body }) => {
    if (!findTrip(db, req.params.tripId)) return fail(404, 'Trip not found');
    const status = statusFilter(obj(obj(body).filters));
    const legs = db.legs.filter((l) => String(l.tripId) === req.params.tripId && status(l.status));
    // Sorting has to come before stringifying, and it works on the converted names, such as
    // trip_leg_execution_order.
    return ok(sortRows(legs.map(legJson), obj(body).sort).map((l) => JSON.stringify(l)));
  });

  route('POST', '/shp/boxes/:tripId/:tripLegId', ({ db, req, body }) => {
    if (!findLeg(db, req.params.tripId, req.params.tripLegId)) return fail(404, 'Trip leg not found');
    const status = statusFilter(obj(obj(body).filters));
    // Filtering by leg id is enough, since the check above tied that leg to the trip.
    const rows = db.tripBoxes
      .filter((b) => String(b.tripLegId) === req.params.tripLegId && status(b.status))
      .map((b) => ({
        id: b.id,
        tenant_id: COMPANY.tenantId,
        trip_id: b.tripId,
        trip_leg_id: b.tripLegId,
        name: b.name,
        sensor_id: b.sensorId,
        status: b.status,
        box_type: b.boxType,
      }));
    // There is no paging here, so the count equals the number of rows sent.
    return ok({ data: sortRows(rows, obj(body).sort), count: rows.length });
  });
}
