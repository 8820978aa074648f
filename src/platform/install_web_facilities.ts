import { channelTransportSlot } from './channels';
import { DirectChannelTransport } from './channels_direct';
import { RelayChannelTransport, withNativeRelay, type RelayQueries } from './channels_relay';
import { clockSlot, realClock, scaledClockFrom, type Clock } from './clock';
import { codeReaderSlot } from './code_reader';
import { WebCodeReader } from './code_reader_web';
import { connectivitySlot, type ConnectivityResult } from './connectivity';
import { WebConnectivity } from './connectivity_web';
import { deviceInfoSlot, deviceSnapshot, SnapshotDeviceInfo, type DeviceSnapshot } from './device';
import { WebDeviceInfo, type DeviceOverride } from './device_web';
import { fileStoreSlot } from './files';
import { WebFileStore } from './files_web';
import { httpClientSlot } from './http';
import { WebHttpClient } from './http_web';
import { lifecycleSlot, WebAppLifecycle } from './lifecycle';
import { NativeSimulator, type NativeSimConfigPatch } from './native_sim';
import { orientationSlot, WebOrientationLock } from './orientation';
import { periodicTaskSlot } from './periodic';
import { WebPeriodicTaskScheduler } from './periodic_web';
import { permissionsSlot, type PermissionKind, type PermissionStatus } from './permissions';
import { WebPermissions } from './permissions_web';
import { positionSlot } from './position';
import { WebPosition } from './position_web';
import { workerStarterSlot, type Port, type WorkerStarter } from './worker';

/** How the app clock runs relative to the wall clock; the same in every thread so their times agree. */
interface ClockSettings {
  factor: number;
  originWallMs: number;
  originMs: number;
}

/** A clock running `factor` times faster than the wall clock from a shared origin. */
export function wallScaledClock(settings: ClockSettings, base: Clock = realClock): Clock {
  return scaledClockFrom(settings.factor, settings.originWallMs, settings.originMs, base);
}

/**
 * What the screen thread answers its workers about its facilities. Answered from the slots at the time of
 * asking, so a test's later override reaches workers too.
 */
export function facilityQueries(clockSettings: () => ClockSettings | null): RelayQueries {
  return {
    'device.snapshot': () => deviceSnapshot(deviceInfoSlot.get()),
    'device.battery': () => deviceInfoSlot.get().batteryLevel(),
    connectivity: () => connectivitySlot.get().checkConnectivity(),
    clock: () => clockSettings(),
  };
}

/** What a browser test may set before the app starts (`page.addInitScript`), as `window.__platformInit`. */
export interface PlatformInit {
  sim?: NativeSimConfigPatch;
  clockScale?: number;
  connectivity?: ConnectivityResult;
  permissions?: Partial<Record<PermissionKind, PermissionStatus>>;
  locationServiceEnabled?: boolean;
  device?: DeviceOverride;
}

interface PageFacilities {
  sim: NativeSimulator;
  connectivity: WebConnectivity;
  device: WebDeviceInfo;
  permissions: WebPermissions;
  codeReader: WebCodeReader;
  position: WebPosition;
  periodic: WebPeriodicTaskScheduler;
  lifecycle: WebAppLifecycle;
  orientation: WebOrientationLock;
  /** What the screen thread answers its workers over their relay ports. */
  workerQueries: RelayQueries;
  /** Wraps a worker starter so its workers reach the native layer (done already for an installed starter). */
  relayWorkers(starter: WorkerStarter): WorkerStarter;
}

interface PageFacilityOptions extends PlatformInit {
  appVersion?: string;
  /** Exposes `window.__nativeSim` and `window.__platform`, and reads `window.__platformInit`. */
  testHook?: boolean;
}

declare global {
  var __platformInit: PlatformInit | undefined;
  var __nativeSim: NativeSimulator | undefined;
  var __platform: PageFacilities | undefined;
}

const QUERY_TIMEOUT_MS = 10_000;

/**
 * Installs the browser implementations on the page (the screen thread): the simulated native layer behind
 * the channels, connectivity, device facts, permissions, the periodic task, lifecycle and orientation. A worker
 * starter already installed is wrapped so each worker it starts is served over its relay port.
 */
export function installPageFacilities(options: PageFacilityOptions = {}): PageFacilities {
  const testHook = options.testHook ?? import.meta.env?.MODE === 'e2e';
  const init: PlatformInit = { ...(testHook ? globalThis.__platformInit : undefined), ...options };

  let clockSettings: ClockSettings | null = null;
  const scale = init.clockScale ?? 1;
  if (scale !== 1) {
    if (!(scale > 0) || !Number.isFinite(scale)) throw new RangeError(`clock scale ${scale} must be > 0`);
    const wall = realClock.now();
    clockSettings = { factor: scale, originWallMs: wall, originMs: wall };
    clockSlot.set(wallScaledClock(clockSettings));
  }

  const sim = new NativeSimulator(init.sim ?? {});
  channelTransportSlot.set(new DirectChannelTransport(sim));

  const connectivity = new WebConnectivity();
  if (init.connectivity) connectivity.setOverride(init.connectivity);
  connectivitySlot.set(connectivity);

  const appVersion = options.appVersion ?? String(import.meta.env?.VITE_APP_VERSION ?? '1.0.0');
  const device = new WebDeviceInfo({ platform: () => sim.platform, appVersion });
  if (init.device) device.setOverride(init.device);
  deviceInfoSlot.set(device);

  const permissions = new WebPermissions();
  for (const [kind, status] of Object.entries(init.permissions ?? {})) {
    permissions.setOverride(kind as PermissionKind, status ?? null);
  }
  if (init.locationServiceEnabled !== undefined)
    permissions.setLocationServiceEnabled(init.locationServiceEnabled);
  permissionsSlot.set(permissions);
  const codeReader = new WebCodeReader();
  codeReaderSlot.set(codeReader);
  const position = new WebPosition();
  positionSlot.set(position);

  const periodic = new WebPeriodicTaskScheduler();
  periodicTaskSlot.set(periodic);
  const lifecycle = new WebAppLifecycle();
  lifecycleSlot.set(lifecycle);
  const orientation = new WebOrientationLock();
  orientationSlot.set(orientation);
  httpClientSlot.set(new WebHttpClient());
  fileStoreSlot.set(new WebFileStore());

  const workerQueries = facilityQueries(() => clockSettings);
  const relayWorkers = (starter: WorkerStarter) => withNativeRelay(starter, sim, workerQueries);
  if (workerStarterSlot.isSet()) workerStarterSlot.set(relayWorkers(workerStarterSlot.get()));

  const facilities: PageFacilities = {
    sim,
    connectivity,
    device,
    permissions,
    codeReader,
    position,
    periodic,
    lifecycle,
    orientation,
    workerQueries,
    relayWorkers,
  };
  if (testHook) {
    globalThis.__nativeSim = sim;
    globalThis.__platform = facilities;
  }
  return facilities;
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = realClock.setTimeout(
      () => reject(new Error(`platform relay: the screen thread did not answer ${what}`)),
      QUERY_TIMEOUT_MS,
    );
    promise.then(
      (v) => {
        realClock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        realClock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Installs a background worker's facilities over its relay port: the channels (at once, before the first
 * wait), connectivity and device facts asked of the screen thread, and the screen thread's clock speed.
 */
export async function installWorkerFacilities(relayPort: Port): Promise<RelayChannelTransport> {
  const transport = new RelayChannelTransport(relayPort);
  channelTransportSlot.set(transport);
  connectivitySlot.set({ checkConnectivity: () => transport.query<ConnectivityResult>('connectivity') });
  const [snapshot, clockSettings] = await Promise.all([
    withTimeout(transport.query<DeviceSnapshot>('device.snapshot'), 'device.snapshot'),
    withTimeout(transport.query<ClockSettings | null>('clock'), 'clock'),
  ]);
  deviceInfoSlot.set(new SnapshotDeviceInfo(snapshot, () => transport.query<number>('device.battery')));
  if (clockSettings) clockSlot.set(wallScaledClock(clockSettings));
  return transport;
}
