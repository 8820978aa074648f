import type { RestFixtures, TagFixture } from '../fixtures';
import { noise, real, utcText } from './context';

const MINUTE = 60_000;

/** When the tag was last heard: a few minutes before the fixtures were loaded. */
export function lastSeen(db: RestFixtures, tag: TagFixture): number {
  return db.loadedAt - (2 + (tag.id % 7)) * MINUTE;
}

export function tagJson(db: RestFixtures, tag: TagFixture): Record<string, unknown> {
  const seen = lastSeen(db, tag);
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
    battery_level: tag.battery,
    nd_timestamp: utcText(seen),
    temperature: { ts: `${utcText(seen)}Z`, temp: tag.temp },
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

/** A tag's reading at a moment: its base temperature with a slow swing and a little noise. */
export function readingAt(tag: TagFixture | undefined, clientId: string, ms: number): number {
  const base = tag?.temp ?? 5;
  const swing = Math.sin(ms / (6 * 3_600_000)) * 1.5;
  return real(base + swing + (noise(`${clientId}${Math.floor(ms / 1_800_000)}`) - 0.5));
}

/** The temperature answer of one tag over a window, points every 30 minutes (at most 500). */
export function graphData(db: RestFixtures, clientId: string, fromSec: number, toSec: number): unknown {
  const tag = findTag(db, clientId);
  const step = 1800;
  const first = Math.ceil(fromSec / step) * step;
  const points: { tag_id: string; ts: string; temp: number; mkt: number }[] = [];
  for (let t = first; t <= toSec && points.length < 500; t += step) {
    const temp = readingAt(tag, clientId, t * 1000);
    points.push({ tag_id: clientId, ts: `${utcText(t * 1000)}Z`, temp, mkt: real(temp + 0.3) });
  }
  const temps = points.map((p) => p.temp);
  const avg = temps.length ? temps.reduce((a, b) => a + b, 0) / temps.length : 0;
  const sd = temps.length ? Math.sqrt(temps.reduce((a, b) => a + (b - avg) ** 2, 0) / temps.length) : 0;
  return {
    telData: points,
    lastSync: [{ tag: clientId, timestampUTC: points.length ? points[points.length - 1].ts : null }],
    metrics: temps.length
      ? [
          {
            tag_id: clientId,
            max: real(Math.max(...temps)),
            avg: real(avg),
            min: real(Math.min(...temps)),
            stddev: real(sd),
          },
        ]
      : [],
  };
}
