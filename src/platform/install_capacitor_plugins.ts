// The phone's start-up: the real plugin objects, loaded only when the page runs natively (this module is
// imported dynamically, so the browser's first bundle never holds them).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FileOpener } from '@capacitor-community/file-opener';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { NativeSettings } from 'capacitor-native-settings';
import { buildSettings } from '../app_config/build_settings';
import { CHANNEL_PLUGINS, type ChannelPlugin } from './channels_capacitor';
import { installCapacitorFacilities, type CapacitorFacilities } from './install_capacitor';

/**
 * Builds the plugin set in one synchronous pass and hands it on. The address check runs inside the
 * async installer, so a base address without an http or https scheme, such as "/api", comes back
 * as a rejected promise and not as a throw here. By then both channel plugins are registered, but
 * no slot has been set.
 */
export function installCapacitorPlugins(): Promise<CapacitorFacilities> {
  // No worker starter is passed, so the installer makes its own native WebWorkerStarter and wraps
  // it with the relays.
  return installCapacitorFacilities(
    {
      // Passed as a function, so the platform is read when asked for and getPlatform keeps
      // Capacitor as its receiver.
      platform: () => Capacitor.getPlatform(),
      bleChannel: registerPlugin<ChannelPlugin>(CHANNEL_PLUGINS.ble_channel),
      eventChannel: registerPlugin<ChannelPlugin>(CHANNEL_PLUGINS.event_channel),
      preferences: Preferences,
      secureStorage: SecureStorage,
      sqlite: CapacitorSQLite,
      http: CapacitorHttp,
      network: Network,
      device: Device,
      app: App,
      geolocation: Geolocation,
      barcodeScanner: BarcodeScanner,
      filesystem: Filesystem,
      fileOpener: FileOpener,
      nativeSettings: NativeSettings,
      backgroundFetch: BackgroundFetch,
      screenOrientation: ScreenOrientation,
    },
    { apiBaseUrl: buildSettings.apiBaseUrl },
  );
}
