import type { RestFixtures, TagFixture } from '../fixtures';
import type { HubPacket } from '../hub';
import { batteryOf, currentReading, lastSeen, readingsOf, statisticsOf } from '../readings';
import { utcText } from './context';

export function tagJson(tag: TagFixture, now: number): Record<string, unknown> {
  const seen = lastSeen(now);
  return {
    id: tag.id,
    client_id: tag.clientId,
    status: tag.status,
    is_device_active: true,
    device_type: 'BLE_TEMP',
    device_status: 'online',
    status_id: tag.status === 'on_shelf' ? 3 : 4,
    device_id: tag.deviceId,
    network_signal: tag.signal,
    gw_device_id: tag.gatewayId ?? '',
    battery_level: batteryOf(tag, now),
    nd_timestamp: utcText(seen),
    temperature: { ts: `${utcText(seen)}Z`, temp: currentReading(tag, now) },
    unix_ts: Math.floor(seen / 1000),
  };
}

export function nodeJson(tag: TagFixture): Record<string, unknown> {
  return {
    id: tag.id,
    device_id: tag.deviceId,
    client_id: tag.clientId,
    type: 'BLE_TEMP',
    is_active: true,
    config: '{"interval":60}',
    status_id: tag.status === 'on_shelf' ? 3 : 4,
    status: tag.status,
  };
}

export function findTag(db: RestFixtures, clientId: string): TagFixture | undefined {
  return db.tags.find((t) => t.clientId === clientId);
}

/**
 * The temperature answer of one tag over a window (epoch milliseconds, both ends included): its readings, the
 * newest one's time and their statistics. A tag the service does not know has no readings.
 */
export function graphData(
  db: RestFixtures,
  packets: readonly HubPacket[],
  clientId: string,
  fromMs: number,
  toMs: number,
): unknown {
  const tag = findTag(db, clientId);
  const readings = tag ? readingsOf(tag, packets, fromMs, toMs) : [];
  const points = readings.map((r) => ({
    tag_id: clientId,
    ts: `${utcText(r.ms)}Z`,
    temp: r.temp,
    // A single reading's mean kinetic temperature is the reading itself.
    mkt: r.temp,
  }));
  const stats = statisticsOf(readings.map((r) => r.temp));
  return {
    telData: points,
    lastSync: [{ tag: clientId, timestampUTC: points.length ? points[points.length - 1].ts : null }],
    metrics: stats ? [{ tag_id: clientId, ...stats }] : [],
  };
}
