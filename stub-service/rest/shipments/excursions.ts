import { STAND_IN_SETTINGS } from '../../../src/app_config/build_settings';
import type { RestFixtures } from '../../fixtures';
import { currentReading } from '../../readings';
import { fail, obj, ok, texts, utcText } from '../context';
import { findTag } from '../tags';
import { findTrip, HOUR, type Row, type ShipmentRoutes } from './common';

/** Above this a box's load has left its band: the trip list counts a running temperature excursion. */
const EXCURSION_ABOVE_C = 8;

function readsAbove(db: RestFixtures, clientId: string, now: number): boolean {
  const tag = findTag(db, clientId);
  return tag !== undefined && currentReading(tag, now) > EXCURSION_ABOVE_C;
}

/**
 * Running excursions on the gateway's active trips: a box's tag reading above the 8 °C band, then the box's other
 * running alerts, box by box.
 */
function runningExcursions(db: RestFixtures, gatewayId: string, now: number): Row[] {
  const rows: Row[] = [];
  for (const box of db.tripBoxes) {
    const trip = findTrip(db, String(box.tripId));
    if (!trip || trip.status !== 'ACTIVE' || trip.gatewayId !== gatewayId) continue;
    const types = [...(readsAbove(db, box.sensorId, now) ? ['temp'] : []), ...(box.alerts ?? [])];
    for (const alertType of types) {
      rows.push({
        ...excursionSummary(db, box.sensorId, rows.length, now),
        alert_type: alertType,
        breach_type: alertType === 'temp' ? 'upper' : 'threshold',
        timestamp_from: utcText(db.loadedAt - 2 * HOUR),
        trip_id: box.tripId,
        trip_leg_id: box.tripLegId,
        box_name: box.name,
        box_type: box.boxType,
      });
    }
  }
  return rows;
}

function excursionSummary(db: RestFixtures, clientId: string, n: number, now: number): Row {
  const tag = findTag(db, clientId);
  const from = db.loadedAt - (2 + n) * HOUR;
  return {
    id: 9100 + n + (tag?.id ?? 0),
    alert_type: 'temp',
    nd_device_id: tag?.deviceId ?? clientId,
    client_id: clientId,
    timestamp_from: utcText(from),
    timestamp_to: utcText(db.loadedAt),
    breach_type: 'upper',
    value: tag ? String(currentReading(tag, now)) : 'NA',
    created_at: utcText(from),
    updated_at: utcText(db.loadedAt),
    status: 'open',
  };
}

/** The gateway's running excursions and the excursion summaries of a list of tags. */
export function addExcursionRoutes({ route }: ShipmentRoutes): void {
  route('GET', '/api/running_excursion/corvane/:gatewayId', ({ db, req }) => {
    if (req.query.get('code') !== STAND_IN_SETTINGS.alertCode) return fail(403, 'Invalid access code');
    return ok(runningExcursions(db, req.params.gatewayId, Date.now()));
  });

  route('POST', '/rtanalytics/excursion/excursionSummary/:flag', ({ db, body }) => {
    const ids = texts(obj(body).clientIds);
    const now = Date.now();
    const rows = ids.filter((id) => readsAbove(db, id, now)).map((id, i) => excursionSummary(db, id, i, now));
    return ok(rows);
  });
}
