import { slot } from './slot';

export type OsPlatform = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  platform(): OsPlatform;
  /** Battery level in percent (0..100). */
  batteryLevel(): Promise<number>;
  appVersion(): Promise<string>;
  deviceId(): Promise<string>;
  osVersion(): Promise<string>;
  /** ISO country code of the device locale, e.g. "IN". */
  localeCountry(): string;
}

export class FixedDeviceInfo implements DeviceInfo {
  constructor(
    public os: OsPlatform = 'android',
    public facts = {
      battery: 80,
      appVersion: '1.0.0',
      deviceId: 'web-device-0001',
      osVersion: '14',
      country: 'IN',
    },
  ) {}
  platform() {
    return this.os;
  }
  async batteryLevel() {
    return this.facts.battery;
  }
  async appVersion() {
    return this.facts.appVersion;
  }
  async deviceId() {
    return this.facts.deviceId;
  }
  async osVersion() {
    return this.facts.osVersion;
  }
  localeCountry() {
    return this.facts.country;
  }
}

export const deviceInfoSlot = slot<DeviceInfo>('device', () => new FixedDeviceInfo());
