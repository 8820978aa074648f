/*
 * Serves tag temperatures in three forms: the current value, a series over a time span, and the
 * shares of readings below, inside and above the band. The values come from the readings helpers,
 * with the store's hub packets passed in for the two answers that cover a span.
 */
import { bandSharesOf, currentReading, lastSeen, readingsOf } from '../../readings';
import { epochSeconds, ok, utcText } from '../context';
import { findTag, graphData } from '../tags';
import type { ShipmentRoutes } from './common';

/** Tags' current temperatures, their readings over a time span, and a box's shares of its leg's band. */
export function addReadingRoutes({ route }: ShipmentRoutes): void {
  route('GET', '/tel/current/temperature', ({ db, req }) => {
    // Splitting an empty text gives one empty entry, so the filter is what makes a missing tagId
    // an empty list.
    const ids = (req.query.get('tagId') ?? '').split(',').filter(Boolean);
    const now = Date.now();
    return ok(
      ids.map((id) => {
        // An unknown tag keeps its place in the answer with a null temperature.
        const tag = findTag(db, id);
        return tag
          ? { tag_id: id, temperature: { ts: `${utcText(lastSeen(now))}Z`, temp: currentReading(tag, now) } }
          : { tag_id: id, temperature: null };
      }),
    );
  });

  // The box's readings over its leg so far (start to actual end, or to now), against the ideal band.
  route('GET', '/shp/stats/compliance/band/temp', ({ db, req, store: s }) => {
    const box = db.tripBoxes.find(
      (b) => String(b.id) === req.query.get('id') && String(b.tripId) === req.query.get('tripId'),
    );
    const leg = box && db.legs.find((l) => l.id === box.tripLegId);
    const tag = box && findTag(db, box.sensorId);
    if (!leg || !tag) return ok([]);
    const now = Date.now();
    // The end is capped at now, even for a leg whose recorded end lies later.
    const readings = readingsOf(tag, s.hubPackets, leg.startTime, Math.min(leg.actualEndTime ?? now, now));
    const shares = bandSharesOf(readings.map((r) => r.temp));
    return ok(shares ? [{ lexc: shares.below, iexc: shares.inside, uexc: shares.above }] : []);
  });

  route('POST', '/tel/temperature', ({ db, req, store: s }) => {
    const now = Math.floor(Date.now() / 1000);
    const to = epochSeconds(req.query.get('endTime'), now);
    // The end is resolved first because the start's second argument is one day (86,400 s) before
    // it.
    const from = epochSeconds(req.query.get('startTime'), to - 86_400);
    const ids = (req.query.get('tagId') ?? '').split(',').filter(Boolean);
    // The span is in seconds up to here; the readings work in milliseconds.
    return ok(ids.map((id) => graphData(db, s.hubPackets, id, from * 1000, Math.min(to, now) * 1000)));
  });
}
