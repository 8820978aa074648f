import { encodeAdvertisement, temperatureToHundredths, toHex, type LoggedRecord } from './advertisement';
import type { SimTag } from './config';
import { seededRandom, seedFor } from './rng';

/** A cold store's temperature swings slowly with its compressor and doors: this far and this slowly. */
const DRIFT_AMPLITUDE_C = 0.8;
const DRIFT_PERIOD_MS = 40 * 60_000;
/** The battery reading drops by one this often. */
const BATTERY_STEP_MS = 2 * 3_600_000;

/** The evolving state of one simulated tag; every value follows from the seed, the tag id and the clock. */
export class SimTagState {
  private readonly rnd: () => number;
  private readonly seed: number;
  readonly baseTemp: number;
  readonly battery: number;
  readonly meanRssi: number;
  /** Where in its advertisement period the tag first speaks, 0..1. */
  readonly phase: number;
  private readonly firstKey: number;
  private temp: number;
  private readonly driftPhase: number;

  constructor(
    readonly tag: SimTag,
    seed: number,
    /** When the tag's log counting starts (the simulator's creation). */
    readonly epochMs: number,
  ) {
    this.seed = seedFor(seed, tag.id);
    this.rnd = seededRandom(this.seed);
    this.baseTemp = tag.baseTemp ?? 2 + this.rnd() * 6;
    this.battery = tag.battery ?? 60 + Math.floor(this.rnd() * 40);
    this.meanRssi = tag.rssi ?? -90 + this.rnd() * 40;
    this.phase = this.rnd();
    this.firstKey = Math.floor(this.rnd() * 50_000);
    this.driftPhase = this.rnd() * 2 * Math.PI;
    this.temp = this.baseTemp;
  }

  /** Key of the newest logged record at `nowMs`; grows by one per log interval (unbounded, not wrapped). */
  recordCounter(nowMs: number, logIntervalMs: number): number {
    return this.firstKey + Math.max(0, Math.floor((nowMs - this.epochMs) / logIntervalMs));
  }

  /** Where the temperature tends at `nowMs`: the base with a slow swing. */
  private targetTemp(nowMs: number): number {
    const angle = ((nowMs - this.epochMs) / DRIFT_PERIOD_MS) * 2 * Math.PI + this.driftPhase;
    return this.baseTemp + DRIFT_AMPLITUDE_C * Math.sin(angle);
  }

  /** The battery reading at `nowMs`: it only ever goes down. */
  batteryAt(nowMs: number): number {
    return Math.max(0, this.battery - Math.floor(Math.max(0, nowMs - this.epochMs) / BATTERY_STEP_MS));
  }

  /**
   * The next advertisement: payload text and signal strength. The temperature walks with small steps around a
   * slowly swinging target, so readings change from one advertisement to the next without jumping.
   */
  advertise(nowMs: number, logIntervalMs: number): { payloadHex: string; rssi: number } {
    this.temp += (this.rnd() - 0.5) * 0.1 + (this.targetTemp(nowMs) - this.temp) * 0.02;
    const key = this.recordCounter(nowMs, logIntervalMs);
    const trailer = Array.from({ length: this.tag.trailerBytes ?? 0 }, (_, i) => (key + i) & 0xff);
    const payloadHex = encodeAdvertisement({
      recKey: key & 0xffff,
      word: Math.floor(this.recordTimeMs(key, logIntervalMs) / 1000) >>> 0,
      battery: this.batteryAt(nowMs),
      flags: 0x01,
      tempHundredths: temperatureToHundredths(this.temp),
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
    const r = seededRandom(seedFor(this.seed, `#${key}`));
    const hundredths = temperatureToHundredths(this.baseTemp + (r() - 0.5) * 2) & 0xffff;
    const recordTs = Math.floor(this.recordTimeMs(key, logIntervalMs) / 1000);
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
