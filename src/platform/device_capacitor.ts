import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, OsPlatform } from './device';
import { countryOfLanguage } from './device_web';

export type DeviceApi = Pick<DevicePlugin, 'getBatteryInfo' | 'getId' | 'getInfo'>;

/** What this uses of `App`. */
export interface AppInfoApi {
  getInfo(): Promise<{ version: string }>;
}

interface CapacitorDeviceOptions {
  device: DeviceApi;
  app: AppInfoApi;
  /** `Capacitor.getPlatform()`. */
  platform: () => string;
  /** The web view's language; its region is the device's country. */
  language?: () => string | undefined;
}

/** Device facts from the Device and App plugins; the country from the web view's locale. */
export class CapacitorDeviceInfo implements DeviceInfo {
  private readonly os: OsPlatform;

  constructor(private readonly options: CapacitorDeviceOptions) {
    const name = options.platform();
    this.os = name === 'android' || name === 'ios' ? name : 'other';
  }

  platform(): OsPlatform {
    return this.os;
  }

  async batteryLevel(): Promise<number> {
    const { batteryLevel } = await this.options.device.getBatteryInfo();
    // No reading (an emulator, a device without battery) counts as full, as in the browser.
    return typeof batteryLevel === 'number' && batteryLevel >= 0 ? Math.round(batteryLevel * 100) : 100;
  }

  async appVersion(): Promise<string> {
    return (await this.options.app.getInfo()).version;
  }

  async deviceId(): Promise<string> {
    return (await this.options.device.getId()).identifier;
  }

  async osVersion(): Promise<string> {
    return (await this.options.device.getInfo()).osVersion;
  }

  localeCountry(): string {
    const language = (this.options.language ?? (() => globalThis.navigator?.language))();
    return countryOfLanguage(language);
  }
}
