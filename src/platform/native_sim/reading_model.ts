// The one reading model of a simulated tag: what it reads at a moment follows from its id, its kind and the
// time alone, so the simulated native layer (what the phone hears) and the stand-in service (what the cloud
// kept) show one temperature for one tag at one moment.
import { seedFor } from './rng';

/** What a tag is fixed to: the kind decides the temperature its readings swing around. */
export type ReadingKind = 'deepFrozen' | 'frozen' | 'chilled' | 'warm' | 'ambient';

/** Base temperature of each kind, in °C. "warm" is a chilled load whose cooling failed: always above 8 °C. */
export const KIND_BASE_C: Readonly<Record<ReadingKind, number>> = {
  deepFrozen: -32,
  frozen: -24,
  chilled: 5,
  warm: 11,
  ambient: 22,
};

/**
 * The tags of the stand-in's company by device id, as a phone hears them. A tag not listed is a chilled one.
 * The stand-in's fixtures read their tags' kinds from here.
 */
export const DEMO_TAG_KINDS: Readonly<Record<string, ReadingKind>> = {
  'C4:7F:51:0A:01:01': 'chilled',
  'C4:7F:51:0A:01:02': 'warm',
  'C4:7F:51:0A:01:03': 'frozen',
  'C4:7F:51:0A:01:04': 'warm',
  'C4:7F:51:0A:01:05': 'ambient',
  'C4:7F:51:0A:01:06': 'chilled',
  'C4:7F:51:0A:01:07': 'ambient',
  'C4:7F:51:0A:01:08': 'ambient',
  'C4:7F:51:0A:01:09': 'ambient',
  'C4:7F:51:0A:01:10': 'ambient',
  'C4:7F:51:0A:01:11': 'chilled',
  'C4:7F:51:0A:01:12': 'warm',
  'C4:7F:51:0A:01:13': 'chilled',
  'C4:7F:51:0A:01:14': 'warm',
  'C4:7F:51:0A:01:15': 'chilled',
  'C4:7F:51:0A:02:21': 'ambient',
  'C4:7F:51:0A:02:22': 'ambient',
  'C4:7F:51:0A:01:31': 'deepFrozen',
  'C4:7F:51:0A:04:41': 'ambient',
};

export function kindOf(deviceId: string): ReadingKind {
  return DEMO_TAG_KINDS[deviceId] ?? 'chilled';
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How far the daily swing (compressor duty, doors, the day's heat) takes a reading from its base. */
export const SWING_C = 1.2;
/** Readings peak at 08:00 UTC, each tag up to an hour either side, so no peak falls near midday. */
const PEAK_HOUR_UTC = 8;
/** Each minute's reading carries its own small jitter, at most this far either way. */
export const JITTER_C = 0.08;

/** A tag reads a new value once a minute; this is the start of the minute that holds `ms`. */
export function readingSlotStart(ms: number): number {
  return Math.floor(ms / MINUTE_MS) * MINUTE_MS;
}

function unit(seed: number): number {
  return (seed >>> 0) / 4294967296;
}

/**
 * The reading of the tag at `ms` in °C, to the hundredth as a tag reports it: the kind's base (or the one
 * given), the daily swing and the minute's jitter. The same for every moment of one minute.
 */
export function readingAt(
  deviceId: string,
  ms: number,
  baseC: number = KIND_BASE_C[kindOf(deviceId)],
): number {
  const slot = readingSlotStart(ms);
  const offsetMs = (unit(seedFor(7, deviceId)) * 2 - 1) * HOUR_MS;
  const angle = ((slot - (PEAK_HOUR_UTC * HOUR_MS + offsetMs)) / DAY_MS) * 2 * Math.PI;
  const jitter = (unit(seedFor(11, `${deviceId}@${slot / MINUTE_MS}`)) * 2 - 1) * JITTER_C;
  return Math.round((baseC + SWING_C * Math.cos(angle) + jitter) * 100) / 100;
}

/** A battery lasts this long between changes; it loses one percent every `BATTERY_DAYS_PER_PERCENT` days. */
const BATTERY_LIFE_DAYS = 320;
const BATTERY_DAYS_PER_PERCENT = 4;

/** The battery in percent at `ms`: it only drops, from 100 to 21, until the battery is changed. */
export function batteryAt(deviceId: string, ms: number): number {
  const days = Math.floor(ms / DAY_MS) + Math.floor(unit(seedFor(13, deviceId)) * BATTERY_LIFE_DAYS);
  return 100 - Math.floor((days % BATTERY_LIFE_DAYS) / BATTERY_DAYS_PER_PERCENT);
}
