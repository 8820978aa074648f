// What the stand-in's cloud knows of a tag's temperatures: the shared reading model's readings every 30 minutes
// (the roll-up the app asks for) and every reading the gateway uploaded to the hub. Each figure the REST
// operations answer (current readings, charts, statistics, band compliance, dashboard totals) is computed from
// these, so one figure can be checked against another.
import {
  batteryAt,
  KIND_BASE_C,
  kindOf,
  readingAt,
  readingSlotStart,
} from '../src/platform/native_sim/reading_model';
import type { TagFixture } from './fixtures';
import type { HubPacket } from './hub';
import { readingStepMs } from './reading_density';

/** The ideal band the box and asset screens state. */
export const IDEAL_BAND = { low: -60, high: -20 } as const;
/** Telemetry is rolled up to one reading per 30 minutes. */
export const ROLL_UP_MS = 1_800_000;
/** The most readings one answer holds (the newest are kept). */
const MAX_READINGS = 20_000;

export interface Reading {
  ms: number;
  temp: number;
}

function baseOf(tag: TagFixture): number {
  return KIND_BASE_C[tag.kind ?? kindOf(tag.deviceId)];
}

/** When the tag was last heard: it reports once a minute, so the start of the current minute. */
export function lastSeen(now: number): number {
  return readingSlotStart(now);
}

/** The tag's newest reading, the one a phone hears from it at `now`. */
export function currentReading(tag: TagFixture, now: number): number {
  return readingAt(tag.deviceId, lastSeen(now), baseOf(tag));
}

export function batteryOf(tag: TagFixture, now: number): number {
  return batteryAt(tag.deviceId, now);
}

/** Whether a scan's tag id names the tag: the full id (Android) or its last five characters (iOS). */
function names(tag: TagFixture, id: string): boolean {
  const wanted = id.toUpperCase();
  const own = tag.deviceId.toUpperCase();
  return wanted === own || (wanted.length === 5 && own.endsWith(wanted));
}

/** "yyyy-MM-dd HH:mm:ss" in UTC, as the gateway writes scan times. */
function scanTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const ms = Date.parse(`${text.trim().replace(' ', 'T')}Z`);
  return Number.isFinite(ms) ? ms : undefined;
}

const asRecord = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The scans of the tag that the gateway uploaded (the "VKScan" lists of the hub's packets). */
export function uploadedReadings(packets: readonly HubPacket[], tag: TagFixture): Reading[] {
  const out: Reading[] = [];
  for (const packet of packets) {
    const scans = asRecord(asRecord(packet.body).Data).VKScan;
    if (!Array.isArray(scans)) continue;
    for (const item of scans) {
      const scan = asRecord(item);
      const ms = scanTime(scan.NdTs);
      const temp = Number(scan.Temp);
      if (typeof scan.NdId !== 'string' || !names(tag, scan.NdId) || ms === undefined) continue;
      if (scan.Temp === null || scan.Temp === '' || !Number.isFinite(temp)) continue;
      out.push({ ms, temp });
    }
  }
  return out;
}

/** The tag's readings from `fromMs` to `toMs` (both included), oldest first. */
export function readingsOf(
  tag: TagFixture,
  packets: readonly HubPacket[],
  fromMs: number,
  toMs: number,
): Reading[] {
  const out: Reading[] = [];
  if (toMs < fromMs) return out;
  const base = baseOf(tag);
  const every = readingStepMs(ROLL_UP_MS);
  const first = Math.max(Math.ceil(fromMs / every), Math.floor(toMs / every) - MAX_READINGS);
  for (let step = first; step * every <= toMs; step++) {
    const ms = step * every;
    out.push({ ms, temp: readingAt(tag.deviceId, ms, base) });
  }
  for (const r of uploadedReadings(packets, tag)) if (r.ms >= fromMs && r.ms <= toMs) out.push(r);
  out.sort((a, b) => a.ms - b.ms);
  return out.slice(-MAX_READINGS);
}

const hundredths = (x: number) => Math.round(x * 100) / 100;

export interface Statistics {
  min: number;
  max: number;
  avg: number;
  stddev: number;
}

/** Min, max, mean and (population) standard deviation, to the hundredth; undefined without readings. */
export function statisticsOf(temps: readonly number[]): Statistics | undefined {
  if (temps.length === 0) return undefined;
  const avg = temps.reduce((a, b) => a + b, 0) / temps.length;
  const variance = temps.reduce((a, b) => a + (b - avg) ** 2, 0) / temps.length;
  return {
    min: Math.min(...temps),
    max: Math.max(...temps),
    avg: hundredths(avg),
    stddev: hundredths(Math.sqrt(variance)),
  };
}

export interface BandShares {
  below: number;
  inside: number;
  above: number;
}

/** The shares of readings below, inside and above the band, in percent to the hundredth, adding up to 100. */
export function bandSharesOf(
  temps: readonly number[],
  band: { low: number; high: number } = IDEAL_BAND,
): BandShares | undefined {
  if (temps.length === 0) return undefined;
  const share = (n: number) => hundredths((n / temps.length) * 100);
  const below = share(temps.filter((t) => t < band.low).length);
  const above = share(temps.filter((t) => t > band.high).length);
  return { below, above, inside: hundredths(100 - below - above) };
}
