// Installs the phone's facilities into the page's slots, each over the plugin object it is given (the real
// plugins in the app, mocks in tests). Background workers are Web Workers in the web view that reach the
// native channels and the plugins over their relay ports.
import { appShellSlot } from './app_shell';
import { channelTransportSlot } from './channels';
import { codeReaderSlot } from './code_reader';
import { CapacitorCodeReader, type BarcodeScannerApi } from './code_reader_capacitor';
import { CapacitorNativeEndpoint, type ChannelPlugin } from './channels_capacitor';
import { DirectChannelTransport } from './channels_direct';
import { serveWorkerRelay } from './channels_relay';
import { connectivitySlot } from './connectivity';
import { CapacitorConnectivity, type NetworkApi } from './connectivity_capacitor';
import { credentialStoreSlot } from './credentials';
import { CapacitorCredentialStore, type SecureStorageApi } from './credentials_capacitor';
import { deviceInfoSlot } from './device';
import { CapacitorDeviceInfo, type AppInfoApi, type DeviceApi } from './device_capacitor';
import { fileStoreSlot } from './files';
import { CapacitorFileStore, type FileOpenerApi, type FilesystemApi } from './files_capacitor';
import { httpClientSlot, httpFetchSlot } from './http';
import { WebHttpClient } from './http_web';
import { capacitorFetch, type NativeHttpPlugin } from './http_capacitor';
import { facilityQueries } from './install_web_facilities';
import { lifecycleSlot } from './lifecycle';
import { capacitorAppShell, CapacitorAppLifecycle, type AppEventsApi } from './lifecycle_capacitor';
import { orientationSlot } from './orientation';
import { CapacitorOrientationLock, type ScreenOrientationApi } from './orientation_capacitor';
import { periodicTaskSlot } from './periodic';
import { CapacitorPeriodicTaskScheduler, type BackgroundFetchApi } from './periodic_capacitor';
import { permissionsSlot } from './permissions';
import { positionSlot } from './position';
import { CapacitorPosition, type GeolocationPositionApi } from './position_capacitor';
import {
  CapacitorPermissions,
  type CameraPermissionsApi,
  type GeolocationPermissionsApi,
  type NativeSettingsApi,
} from './permissions_capacitor';
import { preferenceBackendSlot } from './preferences';
import { CapacitorPreferenceBackend, type PreferencesApi } from './preferences_capacitor';
import { sqlDriverSlot } from './sqlite';
import { CapacitorSqlDriver, type CapacitorSQLiteApi } from './sqlite_capacitor';
import { workerStarterSlot, type WorkerHandle, type WorkerStarter } from './worker';
import { servePluginRelay, type PagePlugins } from './worker_plugins_relay';
import { WebWorkerStarter } from './worker_web';

/** Every plugin object the phone's facilities use. */
export interface CapacitorPlugins {
  /** `Capacitor.getPlatform()`. */
  platform: () => string;
  bleChannel: ChannelPlugin;
  eventChannel: ChannelPlugin;
  preferences: PreferencesApi;
  secureStorage: SecureStorageApi;
  sqlite: CapacitorSQLiteApi;
  http: NativeHttpPlugin;
  network: NetworkApi;
  device: DeviceApi;
  app: AppInfoApi & AppEventsApi;
  geolocation: GeolocationPermissionsApi & GeolocationPositionApi;
  barcodeScanner: CameraPermissionsApi & BarcodeScannerApi;
  filesystem: FilesystemApi;
  fileOpener: FileOpenerApi;
  nativeSettings: NativeSettingsApi;
  backgroundFetch: BackgroundFetchApi;
  screenOrientation: ScreenOrientationApi;
}

interface CapacitorInstallOptions {
  /** The build's REST base address; a phone has no origin of its own to fall back on. */
  apiBaseUrl: string;
  /** Starts the Web Workers (tests pass another); defaults to the app's background entry. */
  workers?: WorkerStarter;
}

export interface CapacitorFacilities {
  endpoint: CapacitorNativeEndpoint;
  plugins: PagePlugins;
}

/** Starts workers that reach the native layer and the page's plugins over their relay ports. */
function withPluginRelay(
  starter: WorkerStarter,
  endpoint: CapacitorNativeEndpoint,
  plugins: PagePlugins,
): WorkerStarter {
  const queries = facilityQueries(() => null);
  return {
    async start(): Promise<WorkerHandle> {
      const handle = await starter.start();
      // Both served before the worker's first relay message can be taken.
      const channels = serveWorkerRelay(handle.relayPort, endpoint, queries);
      const served = servePluginRelay(handle.relayPort, plugins);
      return {
        id: handle.id,
        port: handle.port,
        relayPort: handle.relayPort,
        kill() {
          channels.dispose();
          void served.close();
          handle.kill();
        },
      };
    },
  };
}

export async function installCapacitorFacilities(
  p: CapacitorPlugins,
  options: CapacitorInstallOptions,
): Promise<CapacitorFacilities> {
  if (!/^https?:\/\//i.test(options.apiBaseUrl)) {
    throw new Error('this phone build has no REST address: build it with VITE_API_BASE_URL set');
  }
  const endpoint = new CapacitorNativeEndpoint({ ble_channel: p.bleChannel, event_channel: p.eventChannel });
  channelTransportSlot.set(new DirectChannelTransport(endpoint));

  const plugins: PagePlugins = {
    preferences: new CapacitorPreferenceBackend(p.preferences),
    credentials: new CapacitorCredentialStore(p.secureStorage),
    sql: new CapacitorSqlDriver(p.sqlite),
    http: capacitorFetch(p.http),
  };
  preferenceBackendSlot.set(plugins.preferences);
  credentialStoreSlot.set(plugins.credentials);
  sqlDriverSlot.set(plugins.sql);
  httpFetchSlot.set(plugins.http);
  // The report's GET: the browser's client with its own time limit, over the native HTTP plugin.
  httpClientSlot.set(new WebHttpClient((input, init) => plugins.http(String(input), init ?? {})));
  fileStoreSlot.set(new CapacitorFileStore(p.filesystem, p.fileOpener));

  connectivitySlot.set(new CapacitorConnectivity(p.network));
  deviceInfoSlot.set(new CapacitorDeviceInfo({ device: p.device, app: p.app, platform: p.platform }));
  permissionsSlot.set(
    new CapacitorPermissions({
      geolocation: p.geolocation,
      camera: p.barcodeScanner,
      settings: p.nativeSettings,
      bleChannel: (method) => endpoint.invoke('ble_channel', method, null),
    }),
  );
  codeReaderSlot.set(new CapacitorCodeReader(p.barcodeScanner));
  positionSlot.set(new CapacitorPosition(p.geolocation));
  periodicTaskSlot.set(new CapacitorPeriodicTaskScheduler(p.backgroundFetch));
  lifecycleSlot.set(new CapacitorAppLifecycle(p.app));
  appShellSlot.set(capacitorAppShell(p.app));
  orientationSlot.set(new CapacitorOrientationLock(p.screenOrientation));

  const workers = options.workers ?? new WebWorkerStarter({ native: true });
  workerStarterSlot.set(withPluginRelay(workers, endpoint, plugins));
  return { endpoint, plugins };
}
