import { encodeAdvertisement, temperatureToHundredths, toHex, type LoggedRecord } from './advertisement';
import type { SimTag } from './config';
import { seededRandom, seedFor } from './rng';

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
    this.temp = this.baseTemp;
  }

  /** Key of the newest logged record at `nowMs`; grows by one per log interval (unbounded, not wrapped). */
  recordCounter(nowMs: number, logIntervalMs: number): number {
    return this.firstKey + Math.max(0, Math.floor((nowMs - this.epochMs) / logIntervalMs));
  }

  /** The next advertisement: payload text and signal strength. Advances the tag's temperature walk. */
  advertise(nowMs: number, logIntervalMs: number): { payloadHex: string; rssi: number } {
    this.temp += (this.rnd() - 0.5) * 0.1 + (this.baseTemp - this.temp) * 0.02;
    const key = this.recordCounter(nowMs, logIntervalMs);
    const trailer = Array.from({ length: this.tag.trailerBytes ?? 0 }, (_, i) => (key + i) & 0xff);
    const payloadHex = encodeAdvertisement({
      recKey: key & 0xffff,
      word: Math.floor(this.recordTimeMs(key, logIntervalMs) / 1000) >>> 0,
      battery: this.battery,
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
