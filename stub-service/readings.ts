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

// Figures that are parts of one whole, served as whole percentages (as the dashboard and the installation lists
// show them), and the battery count of the installation lists.

/**
 * Whole percentages of counts that add up to exactly 100 (largest remainder). A count above zero is never shown
 * as 0 %, so a share reads 0 exactly when nothing fell in it; undefined when nothing was counted at all.
 */
export function wholePercentsOf(counts: readonly number[]): number[] | undefined {
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return undefined;
  const quotas = counts.map((c) => (c / total) * 100);
  const out = quotas.map((q, i) => (counts[i] > 0 ? Math.max(1, Math.floor(q)) : 0));
  let sum = out.reduce((a, b) => a + b, 0);
  // The floor of one at most counts.length - 1 tiny shares can overshoot: the largest share gives way.
  while (sum > 100) {
    out[out.indexOf(Math.max(...out))]--;
    sum--;
  }
  while (sum < 100) {
    let best = -1;
    for (let i = 0; i < out.length; i++) {
      if (counts[i] === 0) continue;
      if (best < 0 || quotas[i] - out[i] > quotas[best] - out[best]) best = i;
    }
    out[best]++;
    sum++;
  }
  return out;
}

/** The shares of readings below, inside and above the band in whole percent, adding up to exactly 100. */
export function wholeBandSharesOf(
  temps: readonly number[],
  band: { low: number; high: number } = IDEAL_BAND,
): BandShares | undefined {
  const below = temps.filter((t) => t < band.low).length;
  const above = temps.filter((t) => t > band.high).length;
  const shares = wholePercentsOf([below, temps.length - below - above, above]);
  return shares && { below: shares[0], inside: shares[1], above: shares[2] };
}

/** Whether a reading lies outside the band. */
export const outsideBand = (temp: number, band: { low: number; high: number } = IDEAL_BAND): boolean =>
  temp < band.low || temp > band.high;

/** A tag's battery is due for a change at this level or below (it lasts down to 21 %). */
export const BATTERY_REPLACE_AT = 25;

export function needsNewBattery(tag: TagFixture, now: number): boolean {
  return batteryOf(tag, now) <= BATTERY_REPLACE_AT;
}
