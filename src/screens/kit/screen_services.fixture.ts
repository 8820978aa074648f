// Test support for screen state classes: a services bag of recording fakes. Not part of any bundle.
//
//   const kit = await fakeScreenServices({ api: { getTrips: async () => answer(200, {...}) } });
//   const state = new SomeState(kit.services);
//   ... kit.pushed(), kit.toastTexts(), kit.progress, kit.clock.advance(10_000)
import type { ReactNode } from 'react';
import type { ApiService } from '../../api/ApiService';
import { ApiResponse } from '../../api/Response';
import { STAND_IN_SETTINGS, type BuildSettings } from '../../app_config/build_settings';
import { NavigatorState } from '../../navigation/navigator_state';
import { PlatformException, type ChannelName } from '../../platform/channels';
import type { Clock, TimerHandle } from '../../platform/clock';
import { FixedConnectivity } from '../../platform/connectivity';
import { MemoryCredentialStore } from '../../platform/credentials';
import { FixedDeviceInfo } from '../../platform/device';
import { FixedPermissions } from '../../platform/permissions';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from '../../platform/preferences';
import type { ToastContent } from '../../Toast';
import type { ScreenOpeners } from '../openers';
import type { OtpScreenArgs } from '../screen_args';
import type { ProgressView } from './progress_overlay';
import type { ScreenServices } from './screen_services';

/** An answer as the REST client gives it: the body decoded for a 2xx status, the text kept for any. */
export function answer(status: number, body: unknown, headers: Record<string, string> = {}): ApiResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  const ok = status >= 200 && status < 300;
  return new ApiResponse(status, ok ? body : undefined, ok ? undefined : text, text, headers);
}

/**
 * The REST service from the operations a test gives; any other operation fails the test loudly, so a state
 * class that calls something unexpected is caught.
 */
export function fakeApi(operations: Partial<ApiService>): ApiService {
  return new Proxy(operations, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target) && key !== 'then') {
        return () => {
          throw new Error(`fake api: ${key} was not expected`);
        };
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  }) as ApiService;
}

interface NativeCall {
  channel: ChannelName;
  method: string;
  args: unknown;
}

/** The native side: records calls and answers from a table (a `PlatformException` in the table is thrown). */
class FakeNative {
  readonly calls: NativeCall[] = [];
  readonly answers = new Map<string, unknown>([
    ['checkBluetooth', true],
    ['checkLocation', true],
    ['checkAndroidVersion', true],
  ]);

  channel(name: ChannelName) {
    return {
      invokeMethod: async <T>(method: string, args?: unknown): Promise<T> => {
        this.calls.push({ channel: name, method, args: args ?? null });
        const a = this.answers.get(method);
        if (a instanceof Error) throw a;
        return (a ?? null) as T;
      },
    };
  }

  methods(channel?: ChannelName): string[] {
    return this.calls.filter((c) => !channel || c.channel === channel).map((c) => c.method);
  }

  failWithPlatformError(method: string): void {
    this.answers.set(method, new PlatformException('ERROR', `${method} failed`));
  }
}

/** A clock that moves only when told; due timers run in time order. */
export class ManualClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; cb: () => void; every?: number }>();

  constructor(startMs = Date.UTC(2026, 0, 15, 9, 30)) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  setTimeout(cb: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), cb });
    return id;
  }

  setInterval(cb: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(1, ms), cb, every: Math.max(1, ms) });
    return id;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, running every timer that falls due on the way (and the promise work it starts). */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      let due: [number, { at: number; cb: () => void; every?: number }] | undefined;
      for (const entry of this.timers)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      this.time = timer.at;
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(id);
      timer.cb();
      await settle();
    }
    this.time = end;
    await settle();
  }
}

/** Pages as plain texts, so a test reads the stack as a list of names. */
const fakeScreens: ScreenOpeners = {
  registerUser: () => 'RegisterUser',
  otpScreen: (a: OtpScreenArgs) => `OtpScreen ${a.companyName} ${a.loginId} ${a.txnId}`,
  pinScreen: (company: string) => `PinScreen ${company}`,
  enterPin: ({ logout }) => (logout ? 'EnterPinScreen logout' : 'EnterPinScreen'),
  home: () => 'SampleClass',
  createTrip: () => 'CreateShipment',
  myLegs: (a) => `MyLegs ${a.tripId}`,
  boxDetails: (a) => `BoxDetails ${a.boxId}`,
  scanBox: (a) => `ScanBox ${a.tripId} ${a.tripLegId}`,
  scanOrder: (a) => `ScanOrder ${a.tripId} ${a.tripLegId}`,
  notifications: () => 'Notifications',
  homePage: () => 'HomePage',
  confirmBoxAddition: (a) => `ConfirmBoxAddition ${a.boxId}`,
  scanTag: (a) => `ScanTag ${a.boxId}`,
  confirmTag: (a) => `ConfirmTag ${a.boxId} ${a.sensorId}`,
  scanBoxForOrder: (a) => `ScanBoxForOrder ${a.orderId}`,
  confirmOrder: (a) => `ConfirmOrder ${a.orderId} ${a.boxId}`,
  sublocationScreen: (a) => `SublocationScreen ${JSON.stringify(a)}`,
  assetListScreen: (a) => `AssetListScreen ${JSON.stringify(a)}`,
  assetNodeMap: (a) => `AssetNodeMap ${a.assetId}`,
  createLocation: (a) => `CreateLocation ${JSON.stringify(a)}`,
  addAsset: (a) => `AddAsset ${JSON.stringify(a)}`,
  scanNode: (a) => `ScanNode ${a.assetId}`,
  endOrder: (a) => `EndOrder ${a.orderId}`,
};

interface FakeScreenOptions {
  api?: Partial<ApiService>;
  /** Seeds the preference store before it opens. */
  stored?: Record<string, PrefValue>;
  /** The name of the navigator's first route. */
  home?: string;
  /** Defaults to a `ManualClock`; pass `realClock` to run on vitest's fake timers. */
  clock?: Clock;
  screens?: Partial<ScreenOpeners>;
  settings?: Partial<BuildSettings>;
}

export interface FakeScreenKit {
  services: ScreenServices;
  prefs: SharedPreferences;
  backend: MemoryPreferenceBackend;
  credentials: MemoryCredentialStore;
  navigator: NavigatorState;
  native: FakeNative;
  device: FixedDeviceInfo;
  permissions: FixedPermissions;
  connectivity: FixedConnectivity;
  /** The clock given, or the manual one made. */
  clock: Clock;
  toasts: ToastContent[];
  toastTexts(): string[];
  /** "show" and "hide" of the progress overlay as it opened and closed, in order. */
  progress: string[];
  /** What each "show" showed. */
  progressShown: ProgressView[];
  /** Whether `isOnline` answers true (mobile data or Wi-Fi); sets the fake connectivity too. */
  online: { value: boolean };
  /** Every page pushed (by any push kind), in order. */
  pushed(): unknown[];
  /** The pages of the navigator's stack, bottom first. */
  stack(): unknown[];
}

/** A fresh bag of fakes. */
export async function fakeScreenServices(options: FakeScreenOptions = {}): Promise<FakeScreenKit> {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(options.stored ?? {})) backend.values.set(k, v);
  const prefs = await SharedPreferences.open(backend);
  const credentials = new MemoryCredentialStore();
  const navigator = new NavigatorState({ home: options.home ?? '/', label: 'test' });
  const pushes: unknown[] = [];
  const recordPush =
    <A extends unknown[]>(op: (page: ReactNode, ...rest: A) => Promise<unknown>) =>
    (page: ReactNode, ...rest: A) => {
      pushes.push(page);
      return op.call(navigator, page, ...rest);
    };
  const native = new FakeNative();
  const device = new FixedDeviceInfo();
  const permissions = new FixedPermissions();
  const connectivity = new FixedConnectivity();
  const clock = options.clock ?? new ManualClock();
  const toasts: ToastContent[] = [];
  const progress: string[] = [];
  const progressShown: ProgressView[] = [];
  const online = {
    get value() {
      return connectivity.value !== 'none';
    },
    set value(on: boolean) {
      connectivity.value = on ? 'wifi' : 'none';
    },
  };
  let shown = false;
  const services: ScreenServices = {
    api: fakeApi(options.api ?? {}),
    prefs: async () => prefs,
    credentials,
    navigator: {
      push: recordPush(navigator.push),
      pop: (result) => navigator.pop(result),
      canPop: () => navigator.canPop(),
      pushReplacement: recordPush(navigator.pushReplacement),
      pushReplacementNamed: (name) => {
        pushes.push(name);
        return navigator.pushReplacement(name, { name });
      },
      pushAndRemoveUntil: recordPush(navigator.pushAndRemoveUntil),
    },
    screens: { ...fakeScreens, ...options.screens },
    toast: (t) => toasts.push(t),
    // Records changes only: closing a closed overlay is no event.
    progress: {
      show: (text = 'Loading', opts = {}) => {
        shown = true;
        progress.push('show');
        progressShown.push({ text, modal: opts.modal === true });
      },
      hide: () => {
        if (shown) progress.push('hide');
        shown = false;
      },
    },
    clock,
    channels: { ble: native.channel('ble_channel'), event: native.channel('event_channel') },
    device,
    permissions,
    connectivity,
    isOnline: async () => online.value,
    settings: { ...STAND_IN_SETTINGS, ...options.settings },
  };
  return {
    services,
    prefs,
    backend,
    credentials,
    navigator,
    native,
    device,
    permissions,
    connectivity,
    clock,
    toasts,
    toastTexts: () => toasts.map((t) => t.message),
    progress,
    progressShown,
    online,
    pushed: () => [...pushes],
    stack: () => navigator.routes.map((r) => r.page),
  };
}

/** Lets every started promise chain run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
