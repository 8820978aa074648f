// Runtime permissions on a phone: location through the Geolocation plugin, the camera through the code
// reader's plugin, Bluetooth through the native layer's own questions on "ble_channel", and the settings pages
// through the native-settings plugin.
import type { PermissionState } from '@capacitor/core';
import { debugPrint } from './logger';
import type { PermissionKind, Permissions, PermissionStatus } from './permissions';

type PluginPermission = PermissionState | 'limited';

export interface GeolocationPermissionsApi {
  checkPermissions(): Promise<{ location: PermissionState }>;
  requestPermissions(options?: { permissions: 'location'[] }): Promise<{ location: PermissionState }>;
}

export interface CameraPermissionsApi {
  checkPermissions(): Promise<{ camera: PluginPermission }>;
  requestPermissions(): Promise<{ camera: PluginPermission }>;
}

/** What this uses of `NativeSettings` (its option names are the plugin's enum values). */
export interface NativeSettingsApi {
  open(option: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>;
}

interface CapacitorPermissionsOptions {
  geolocation: GeolocationPermissionsApi;
  camera: CameraPermissionsApi;
  settings: NativeSettingsApi;
  /** A question to the native layer on "ble_channel". */
  bleChannel: (method: string) => Promise<unknown>;
}

const APP_SETTINGS = { optionAndroid: 'application_details', optionIOS: 'app' };
const LOCATION_SETTINGS = { optionAndroid: 'location', optionIOS: 'locationServices' };

/**
 * A plugin's state as the app's status. "prompt" (never asked) and "prompt-with-rationale" (refused once) can
 * still be asked; "denied" is the plugins' word for a refusal the system no longer asks about.
 */
function statusOf(state: PluginPermission): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unknown';
  }
}

export class CapacitorPermissions implements Permissions {
  constructor(private readonly options: CapacitorPermissionsOptions) {}

  status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'bluetooth':
        return this.blePermission();
      case 'camera':
        return this.ask('camera', async () => (await this.options.camera.checkPermissions()).camera);
      case 'location':
      case 'locationAlways':
        // No plugin of this line asks for background location: it follows the location permission.
        return this.ask('location', async () => (await this.options.geolocation.checkPermissions()).location);
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'bluetooth':
        await this.options.bleChannel('requestBlePermission');
        return this.blePermission();
      case 'camera':
        return this.ask('camera', async () => (await this.options.camera.requestPermissions()).camera);
      case 'location':
      case 'locationAlways':
        return this.ask(
          'location',
          async () =>
            (await this.options.geolocation.requestPermissions({ permissions: ['location'] })).location,
        );
    }
  }

  async openAppSettings(): Promise<void> {
    await this.options.settings.open(APP_SETTINGS);
  }

  async openLocationSettings(): Promise<void> {
    await this.options.settings.open(LOCATION_SETTINGS);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return booleanAnswer('checkLocation', await this.options.bleChannel('checkLocation'));
  }

  private async blePermission(): Promise<PermissionStatus> {
    const granted = booleanAnswer('checkBlePermission', await this.options.bleChannel('checkBlePermission'));
    return granted ? 'granted' : 'denied';
  }

  // Android's location plugin refuses to answer while the location service is off; that says nothing about
  // the permission itself.
  private async ask(what: string, read: () => Promise<PluginPermission>): Promise<PermissionStatus> {
    try {
      return statusOf(await read());
    } catch (err) {
      debugPrint(`${what} permission unknown: ${err instanceof Error ? err.message : String(err)}`);
      return 'unknown';
    }
  }
}

function booleanAnswer(method: string, answer: unknown): boolean {
  if (typeof answer !== 'boolean')
    throw new TypeError(`${method} answered ${JSON.stringify(answer)}, not a boolean`);
  return answer;
}
