import type { DeviceFacts, DeviceInfo, OsPlatform } from './device';

interface BatteryNavigator {
  userAgent?: string;
  language?: string;
  getBattery?: () => Promise<{ level: number }>;
}

interface WebDeviceOptions {
  /** The platform the app behaves as (the simulated native layer's setting in the browser build). */
  platform: () => OsPlatform;
  appVersion: string;
  navigator?: () => BatteryNavigator | undefined;
  storage?: () => Pick<Storage, 'getItem' | 'setItem'> | undefined;
  newId?: () => string;
}

export type DeviceOverride = Partial<DeviceFacts> & { platform?: OsPlatform };

const DEVICE_ID_KEY = 'device_id';

/**
 * Device facts in the browser: battery from the Battery Status API (100 where there is none), a device id made
 * once and kept in local storage, the OS version from the user agent and the country from the language.
 */
export class WebDeviceInfo implements DeviceInfo {
  private forced: DeviceOverride = {};
  private memoryId: string | null = null;

  constructor(private readonly options: WebDeviceOptions) {}

  /** Forces some facts (tests, demos); null clears every forced fact. */
  setOverride(facts: DeviceOverride | null): void {
    this.forced = facts ? { ...this.forced, ...facts } : {};
  }

  platform(): OsPlatform {
    return this.forced.platform ?? this.options.platform();
  }

  async batteryLevel(): Promise<number> {
    if (this.forced.battery !== undefined) return this.forced.battery;
    const nav = this.nav();
    if (typeof nav?.getBattery !== 'function') return 100;
    try {
      const battery = await nav.getBattery();
      return Math.round(battery.level * 100);
    } catch {
      return 100;
    }
  }

  async appVersion(): Promise<string> {
    return this.forced.appVersion ?? this.options.appVersion;
  }

  async deviceId(): Promise<string> {
    if (this.forced.deviceId !== undefined) return this.forced.deviceId;
    let storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
    try {
      storage = (this.options.storage ?? (() => globalThis.localStorage))();
    } catch {
      storage = undefined; // storage refused (private mode, sandboxed frame)
    }
    const kept = storage?.getItem(DEVICE_ID_KEY) ?? this.memoryId;
    if (kept) return kept;
    const id = (this.options.newId ?? (() => globalThis.crypto.randomUUID()))();
    this.memoryId = id;
    try {
      storage?.setItem(DEVICE_ID_KEY, id);
    } catch {
      // kept in memory for this page only
    }
    return id;
  }

  async osVersion(): Promise<string> {
    return this.forced.osVersion ?? osVersionFromUserAgent(this.nav()?.userAgent ?? '');
  }

  localeCountry(): string {
    return this.forced.country ?? countryOfLanguage(this.nav()?.language);
  }

  private nav(): BatteryNavigator | undefined {
    return (this.options.navigator ?? (() => globalThis.navigator as BatteryNavigator | undefined))();
  }
}

export function osVersionFromUserAgent(ua: string): string {
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua);
  if (android) return android[1];
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return ios[1].replace(/_/g, '.');
  return 'unknown';
}

export function countryOfLanguage(language: string | undefined): string {
  if (language) {
    try {
      const region = new Intl.Locale(language).maximize().region;
      if (region) return region;
    } catch {
      // not a language tag
    }
  }
  return 'US';
}
