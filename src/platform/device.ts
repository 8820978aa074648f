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

export interface DeviceFacts {
  battery: number;
  appVersion: string;
  deviceId: string;
  osVersion: string;
  country: string;
}

/** What a worker learns once from the screen thread (the battery level it asks for each time). */
export interface DeviceSnapshot {
  platform: OsPlatform;
  appVersion: string;
  deviceId: string;
  osVersion: string;
  country: string;
}

export class FixedDeviceInfo implements DeviceInfo {
  constructor(
    public os: OsPlatform = 'android',
    public facts: DeviceFacts = {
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

/** A worker's device facts: fixed ones from the screen thread's snapshot, the battery level asked afresh. */
export class SnapshotDeviceInfo implements DeviceInfo {
  constructor(
    private readonly snapshot: DeviceSnapshot,
    private readonly battery: () => Promise<number>,
  ) {}
  platform() {
    return this.snapshot.platform;
  }
  batteryLevel() {
    return this.battery();
  }
  async appVersion() {
    return this.snapshot.appVersion;
  }
  async deviceId() {
    return this.snapshot.deviceId;
  }
  async osVersion() {
    return this.snapshot.osVersion;
  }
  localeCountry() {
    return this.snapshot.country;
  }
}

export async function deviceSnapshot(info: DeviceInfo): Promise<DeviceSnapshot> {
  return {
    platform: info.platform(),
    appVersion: await info.appVersion(),
    deviceId: await info.deviceId(),
    osVersion: await info.osVersion(),
    country: info.localeCountry(),
  };
}
