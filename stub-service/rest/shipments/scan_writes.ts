/*
 * Applies the results of a box scan to the store: boxes go onto a leg, the leg starts, and boxes
 * on it change state. Inventory boxes and trip box rows are separate records linked by box name,
 * and the handlers keep their states in step. Attaching marks the inventory box in use, and
 * detaching frees it again.
 */
import { BOX_TYPES } from '../../fixtures';
import { arr, envelope, fail, obj, ok, str, texts } from '../context';
import { findTag } from '../tags';
import { findLeg, findTrip, type ShipmentRoutes } from './common';

/** What the box scan writes: boxes attached to a leg, the leg started, a box's state on its leg. */
export function addScanWriteRoutes({ write }: ShipmentRoutes): void {
  write('POST', '/shp/boxes/attach/:tripId/:tripLegId', ({ db, req, body, nextId }) => {
    const leg = findLeg(db, req.params.tripId, req.params.tripLegId);
    if (!leg) return fail(404, 'Trip leg not found');
    const items = arr(obj(body).boxMapData).map(obj);
    if (items.length === 0) return fail(400, 'boxMapData is required');
    // Names of boxes busy elsewhere are gathered here; they do not fail the request.
    const rejected: string[] = [];
    for (const item of items) {
      const name = str(item.boxName) ?? '';
      const box = db.boxes.find((b) => b.name === name);
      if (!box) return fail(400, `The Box ID ${name} is invalid`);
      const sensorId = str(item.sensorId) ?? '';
      // Detached rows stay in the list, so they are passed over here to let a box be attached
      // again.
      const onLeg = db.tripBoxes.find(
        (b) => b.tripLegId === leg.id && b.name === name && b.status !== 'unattached',
      );
      // A row without a sensor takes this one, a sensor already present changes nothing, and a new
      // sensor gets its own row.
      if (onLeg) {
        // More sensors of a box already on this leg are fine (one row per sensor); a second trip is not.
        if (!onLeg.sensorId) onLeg.sensorId = sensorId;
        else if (
          !db.tripBoxes.some((b) => b.tripLegId === leg.id && b.name === name && b.sensorId === sensorId)
        ) {
          // The overrides follow the spread, so the copy keeps name, type and status but gets its
          // own id and sensor.
          db.tripBoxes.push({ ...onLeg, id: nextId(), sensorId });
          const tag = findTag(db, sensorId);
          if (tag) tag.status = 'in_transit';
        }
        continue;
      }
      // Boxes on this leg were handled above, so in use here means taken elsewhere. Testing this
      // first would reject a box's second sensor.
      if (box.status === 'in_use') {
        rejected.push(name);
        continue;
      }
      box.status = 'in_use';
      const tag = findTag(db, sensorId);
      if (tag) tag.status = 'in_transit';
      db.tripBoxes.push({
        id: nextId(),
        tripId: leg.tripId,
        tripLegId: leg.id,
        name,
        sensorId,
        status: 'ACTIVE',
        boxType: str(item.boxType) ?? BOX_TYPES.find((t) => t.id === box.typeId)?.name ?? '',
      });
    }
    // The rejected names travel as JSON text inside the envelope, for example
    // [{"rejected":["B2"]}].
    return envelope('success', {
      message: 'Boxes attached successfully',
      data: JSON.stringify([{ rejected }]),
    });
  });

  write('POST', '/shp/startTripLeg/:tripId/:tripLegId', ({ db, req }) => {
    const leg = findLeg(db, req.params.tripId, req.params.tripLegId);
    const trip = findTrip(db, req.params.tripId);
    if (!leg || !trip) return fail(404, 'Trip leg not found');
    if (leg.status === 'COMPLETED') return fail(409, 'Trip leg already completed');
    leg.status = 'ACTIVE';
    // Only a created trip moves to active; starting a further leg leaves the trip's status alone.
    if (trip.status === 'CREATED') trip.status = 'ACTIVE';
    // "data" is the started leg's id, which the box confirmation shows.
    return ok(leg.id);
  });

  write('POST', '/shp/v2/boxmapStatus/:tripId/:tripLegId', ({ db, req, body }) => {
    if (!findLeg(db, req.params.tripId, req.params.tripLegId)) return fail(404, 'Trip leg not found');
    const b = obj(body);
    const names = texts(b.boxNames);
    // Without a status the request detaches the boxes.
    const status = str(b.status) ?? 'unattached';
    // Takes all matching rows, since a box has one per sensor.
    const boxes = db.tripBoxes.filter(
      (x) => String(x.tripLegId) === req.params.tripLegId && names.includes(x.name),
    );
    if (boxes.length === 0) return fail(404, 'Box not found on this trip leg');
    for (const box of boxes) {
      box.status = status;
      if (status === 'unattached') {
        const inventory = db.boxes.find((x) => x.name === box.name);
        if (inventory) inventory.status = 'free';
      }
    }
    return envelope('success', { message: 'Box status updated successfully' });
  });
}
