import type { ChannelName } from '../channels';
import type { SimPlatform } from './advertisement';
import type { ReadingKind } from './reading_model';

/** One simulated tag. Only `id` is required; the rest vary per tag from the seed when left out. */
export interface SimTag {
  /** The tag's full id (what Android reports and the whitelist holds). */
  id: string;
  /** Service identifier text; the gateway decodes only those holding "A8", "B1" or "AC". */
  uuid?: string;
  /** Temperature the tag's readings swing around, in degrees Celsius; its kind's base when left out. */
  baseTemp?: number;
  /** What the tag is fixed to; the stand-in company's kind of the id (`DEMO_TAG_KINDS`) when left out. */
  kind?: ReadingKind;
  /** Battery reading, 0..255, dropping by one every 2 hours; the reading model's when left out. */
  battery?: number;
  /** Mean signal strength. */
  rssi?: number;
  /** Advertisement period of this tag; the simulator's `advertIntervalMs` when left out. */
  advertIntervalMs?: number;
  /** Tag type reported with its logged records. */
  type?: string;
  /** Whether the tag keeps a log that the native layer reads out ("sync_data"); default true. */
  logs?: boolean;
  /** Bytes appended after the twelve the gateway reads. */
  trailerBytes?: number;
}

export interface SimPosition {
  lat: number;
  long: number;
  accu: number;
  prov: string;
  spd: number;
}

export interface SimSyncSettings {
  /** How often the tags in range have their logs read out. */
  intervalMs: number;
  /** At most this many new records per tag and read-out. */
  recordsPerSync: number;
}

export interface NativeSimConfig {
  platform: SimPlatform;
  seed: number;
  tags: SimTag[];
  /** Advertisements per tag: one every this many milliseconds (1000 = 1 per second). */
  advertIntervalMs: number;
  /** Granularity of the scan scheduler. */
  tickMs: number;
  /**
   * Report only the tags of the whitelist given to "startScan" (when one was given), as a phone's native layer
   * does, configured or not; false reports the configured tags whatever the whitelist (strays included).
   */
  scanWhitelistedOnly: boolean;
  position: SimPosition;
  /** "newLocation" every this many milliseconds while location updates run. */
  locationIntervalMs: number;
  /** A tag logs one record this often; its advertised record key counts them. */
  logIntervalMs: number;
  /** Log read-outs while scanning; null turns them off. */
  sync: SimSyncSettings | null;
  /** Where positions, log read-outs and sync records go: the newest "ble_channel" handler, else the screen. */
  reportsTo: 'auto' | ChannelName;
  bluetoothOn: boolean;
  locationOn: boolean;
  /** Answer of "checkAndroidVersion". */
  androidVersion: boolean;
  /** Answer of "checkBlePermission"; "requestBlePermission" sets it to `grantBleOnRequest`. */
  blePermission: boolean;
  grantBleOnRequest: boolean;
  /** Delay between "logged_in_native" and the "logged_in" call on "event_channel". */
  loggedInDelayMs: number;
}

export const DEFAULT_UUID = '0000FEA8-0000-1000-8000-00805F9B34FB';

/** `count` tags with distinct ids whose last five characters differ too (as iOS reports them). */
export function simTags(count: number, prefix = 'C0:FF:EE:00'): SimTag[] {
  if (!Number.isInteger(count) || count < 0 || count > 0x10000) {
    throw new RangeError(`simTags: count ${count} is outside 0..65536`);
  }
  return Array.from({ length: count }, (_, i) => {
    const hex = (i + 1).toString(16).toUpperCase().padStart(4, '0');
    return { id: `${prefix}:${hex.slice(0, 2)}:${hex.slice(2)}` };
  });
}

export function defaultSimConfig(): NativeSimConfig {
  return {
    platform: 'android',
    seed: 1,
    tags: simTags(5),
    advertIntervalMs: 1000,
    tickMs: 100,
    scanWhitelistedOnly: true,
    position: { lat: 12.9716, long: 77.5946, accu: 12.5, prov: 'fused', spd: 0.5 },
    locationIntervalMs: 10_000,
    logIntervalMs: 60_000,
    sync: { intervalMs: 60_000, recordsPerSync: 3 },
    reportsTo: 'auto',
    bluetoothOn: true,
    locationOn: true,
    androidVersion: true,
    blePermission: true,
    grantBleOnRequest: true,
    loggedInDelayMs: 0,
  };
}

export type NativeSimConfigPatch = Partial<Omit<NativeSimConfig, 'position'>> & {
  position?: Partial<SimPosition>;
};

function positive(name: string, value: number): void {
  if (!Number.isFinite(value) || value <= 0) throw new RangeError(`native simulator: ${name} must be > 0`);
}

/** Merges a patch into a configuration and checks it; errors name the setting at fault. */
export function mergeSimConfig(base: NativeSimConfig, patch: NativeSimConfigPatch): NativeSimConfig {
  const next: NativeSimConfig = {
    ...base,
    ...patch,
    position: { ...base.position, ...patch.position },
    tags: (patch.tags ?? base.tags).map((t) => ({ ...t })),
  };
  if (next.platform !== 'android' && next.platform !== 'ios') {
    throw new RangeError(`native simulator: platform ${String(next.platform)} is neither android nor ios`);
  }
  positive('advertIntervalMs', next.advertIntervalMs);
  positive('tickMs', next.tickMs);
  positive('locationIntervalMs', next.locationIntervalMs);
  positive('logIntervalMs', next.logIntervalMs);
  if (next.sync) {
    positive('sync.intervalMs', next.sync.intervalMs);
    if (!Number.isInteger(next.sync.recordsPerSync) || next.sync.recordsPerSync < 1) {
      throw new RangeError('native simulator: sync.recordsPerSync must be a whole number >= 1');
    }
  }
  const ids = new Set<string>();
  for (const tag of next.tags) {
    if (typeof tag.id !== 'string' || tag.id === '') throw new TypeError('native simulator: a tag has no id');
    if (ids.has(tag.id)) throw new RangeError(`native simulator: tag ${tag.id} is listed twice`);
    ids.add(tag.id);
    if (tag.advertIntervalMs !== undefined)
      positive(`advertIntervalMs of tag ${tag.id}`, tag.advertIntervalMs);
  }
  return next;
}
