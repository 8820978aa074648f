import { encodeAdvertisement, temperatureToHundredths, toHex, type LoggedRecord } from './advertisement';
import type { SimTag } from './config';
import { batteryAt, KIND_BASE_C, kindOf, readingAt } from './reading_model';
import { seededRandom, seedFor } from './rng';

/** A configured battery reading drops by one this often. */
const BATTERY_STEP_MS = 2 * 3_600_000;

/**
 * The state of one simulated tag. Its readings and (unless configured) its battery follow the shared reading
 * model from the tag id and the clock alone; signal and timing vary per tag from the seed.
 */
export class SimTagState {
  private readonly rnd: () => number;
  private readonly seed: number;
  readonly baseTemp: number;
  readonly meanRssi: number;
  /** Where in its advertisement period the tag first speaks, 0..1. */
  readonly phase: number;
  private readonly firstKey: number;

  constructor(
    readonly tag: SimTag,
    seed: number,
    /** When the tag's log counting starts (the simulator's creation). */
    readonly epochMs: number,
  ) {
    this.seed = seedFor(seed, tag.id);
    this.rnd = seededRandom(this.seed);
    this.baseTemp = tag.baseTemp ?? KIND_BASE_C[tag.kind ?? kindOf(tag.id)];
    this.meanRssi = tag.rssi ?? -90 + this.rnd() * 40;
    this.phase = this.rnd();
    this.firstKey = Math.floor(this.rnd() * 50_000);
  }

  /** Key of the newest logged record at `nowMs`; grows by one per log interval (unbounded, not wrapped). */
  recordCounter(nowMs: number, logIntervalMs: number): number {
    return this.firstKey + Math.max(0, Math.floor((nowMs - this.epochMs) / logIntervalMs));
  }

  /** The temperature at `nowMs`, in °C. */
  tempAt(nowMs: number): number {
    return readingAt(this.tag.id, nowMs, this.baseTemp);
  }

  /** The battery reading at `nowMs`: it only ever goes down (a configured one from the simulator's start). */
  batteryAt(nowMs: number): number {
    const configured = this.tag.battery;
    if (configured === undefined) return batteryAt(this.tag.id, nowMs);
    return Math.max(0, configured - Math.floor(Math.max(0, nowMs - this.epochMs) / BATTERY_STEP_MS));
  }

  /** The next advertisement: payload text and signal strength. */
  advertise(nowMs: number, logIntervalMs: number): { payloadHex: string; rssi: number } {
    const key = this.recordCounter(nowMs, logIntervalMs);
    const trailer = Array.from({ length: this.tag.trailerBytes ?? 0 }, (_, i) => (key + i) & 0xff);
    const payloadHex = encodeAdvertisement({
      recKey: key & 0xffff,
      word: Math.floor(this.recordTimeMs(key, logIntervalMs) / 1000) >>> 0,
      battery: this.batteryAt(nowMs),
      flags: 0x01,
      tempHundredths: temperatureToHundredths(this.tempAt(nowMs)),
      trailer,
    });
    const rssi = Math.round(this.meanRssi + (this.rnd() - 0.5) * 10);
    return { payloadHex, rssi };
  }

  recordTimeMs(key: number, logIntervalMs: number): number {
    return this.epochMs + (key - this.firstKey) * logIntervalMs;
  }

  /** Logged record `key`; the same key always gives the same record, however often it is read out. */
  record(key: number, logIntervalMs: number, gatewayEpoch: number): LoggedRecord {
    const recordMs = this.recordTimeMs(key, logIntervalMs);
    const hundredths = temperatureToHundredths(this.tempAt(recordMs)) & 0xffff;
    const recordTs = Math.floor(recordMs / 1000);
    const t = recordTs >>> 0;
    return {
      recordKey: key,
      gatewayEpoch,
      tagType: this.tag.type ?? 'T1',
      recordTs,
      content: toHex([
        t & 0xff,
        (t >>> 8) & 0xff,
        (t >>> 16) & 0xff,
        t >>> 24,
        hundredths & 0xff,
        hundredths >>> 8,
      ]),
    };
  }
}
