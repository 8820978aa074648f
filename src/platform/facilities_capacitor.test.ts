// The small phone facilities, each over a mocked plugin object.
import { describe, expect, test, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorConnectivity } from './connectivity_capacitor';
import { CapacitorCredentialStore } from './credentials_capacitor';
import { CapacitorDeviceInfo, type DeviceApi } from './device_capacitor';
import { captureDebugPrint } from './logger';
import { capacitorAppShell, CapacitorAppLifecycle, type AppEventsApi } from './lifecycle_capacitor';
import { CapacitorOrientationLock } from './orientation_capacitor';
import type { DeviceOrientation } from './orientation';
import { CapacitorPeriodicTaskScheduler, type BackgroundFetchApi } from './periodic_capacitor';
import { BackgroundFetchStatus } from './periodic';

// Being disconnected outweighs the connection type, so a wifi status without a connection is none.
// A connected network of unknown type counts as wifi.
test.each([
  [{ connected: true, connectionType: 'wifi' }, 'wifi'],
  [{ connected: true, connectionType: 'cellular' }, 'mobile'],
  [{ connected: true, connectionType: 'unknown' }, 'wifi'],
  [{ connected: false, connectionType: 'none' }, 'none'],
  [{ connected: false, connectionType: 'wifi' }, 'none'],
] as [ConnectionStatus, string][])('network %j is %s', async (status, expected) => {
  const connectivity = new CapacitorConnectivity({ getStatus: async () => status });
  expect(await connectivity.checkConnectivity()).toBe(expected);
});

// One orientation locks to that exact one, and both of a kind lock to the kind. A mix of portrait
// and landscape gives any, while an empty list or all four removes the lock, marked here by null.
test.each([
  [['portraitUp'], 'portrait-primary'],
  [['portraitDown'], 'portrait-secondary'],
  [['portraitUp', 'portraitDown'], 'portrait'],
  [['landscapeLeft'], 'landscape-primary'],
  [['landscapeLeft', 'landscapeRight'], 'landscape'],
  [['portraitUp', 'landscapeLeft'], 'any'],
  [[], null],
  [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], null],
] as [DeviceOrientation[], string | null][])('orientations %j lock to %s', async (orientations, type) => {
  const plugin = { lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) };
  await new CapacitorOrientationLock(plugin).setPreferredOrientations(orientations);
  // Unlocking must replace the lock call, not follow it, so both mocks are checked.
  if (type === null) {
    expect(plugin.unlock).toHaveBeenCalledOnce();
    expect(plugin.lock).not.toHaveBeenCalled();
  } else expect(plugin.lock).toHaveBeenCalledWith({ orientation: type });
});

describe('device facts', () => {
  // Only the battery reading, platform name and language vary between the tests; the other facts
  // are fixed.
  const device = (batteryLevel: number | undefined, platform = 'android', language = 'en-IN') =>
    new CapacitorDeviceInfo({
      device: {
        getBatteryInfo: async () => ({ batteryLevel }),
        getId: async () => ({ identifier: 'a1b2c3d4e5f60718' }),
        // The real answer has many more fields. The cast lets the mock give only the one that is
        // read.
        getInfo: async () => ({ osVersion: '14' }) as unknown as Awaited<ReturnType<DeviceApi['getInfo']>>,
      },
      app: { getInfo: async () => ({ version: '2.3.1' }) },
      platform: () => platform,
      language: () => language,
    });

  // 0.873 becomes 87.3 percent and is rounded to 87; the country is the region part of en-IN.
  test('come from the plugins, the battery in percent and the country from the locale', async () => {
    const info = device(0.873);
    expect(info.platform()).toBe('android');
    expect(await info.batteryLevel()).toBe(87);
    expect(await info.deviceId()).toBe('a1b2c3d4e5f60718');
    expect(await info.osVersion()).toBe('14');
    expect(await info.appVersion()).toBe('2.3.1');
    expect(info.localeCountry()).toBe('IN');
  });

  // Zero is a real reading and must stay 0, so a plain truthiness check would be wrong. Only a
  // missing or negative level counts as full.
  test.each([
    [undefined, 100],
    [-1, 100],
    [0, 0],
    [1, 100],
  ])('a battery reading of %s is %s percent', async (level, percent) => {
    expect(await device(level).batteryLevel()).toBe(percent);
  });

  // Any name but android and ios, such as web, becomes other.
  test.each([
    ['ios', 'ios'],
    ['web', 'other'],
  ])('the platform %s is %s', (name, platform) => {
    expect(device(1, name).platform()).toBe(platform);
  });
});

// The map stands behind the three plugin calls, so the last read shows that remove reached the
// plugin under the same key.
test('credentials go to secure storage and an absent one reads as null', async () => {
  const kept = new Map<string, string>();
  const store = new CapacitorCredentialStore({
    getItem: async (k) => kept.get(k) ?? null,
    setItem: async (k, v) => void kept.set(k, v),
    removeItem: async (k) => void kept.delete(k),
  });
  await store.set('qvr_sas_token', 'SharedAccessSignature sr=x');
  expect(await store.get('qvr_sas_token')).toBe('SharedAccessSignature sr=x');
  await store.remove('qvr_sas_token');
  expect(await store.get('qvr_sas_token')).toBeNull();
});

function appPlugin() {
  const listeners = new Map<string, (() => void)[]>();
  const exitApp = vi.fn(async () => {});
  const plugin = {
    addListener: vi.fn(async (event: string, l: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), l]);
      return { remove: async () => {} };
    }),
    exitApp,
  } as unknown as AppEventsApi;
  const fire = (event: string) => listeners.get(event)?.forEach((l) => l());
  return { plugin, fire, exitApp, listeners };
}

test('pause and resume come from the App plugin; listeners hear only real changes', () => {
  const { plugin, fire } = appPlugin();
  const lifecycle = new CapacitorAppLifecycle(plugin);
  const heard: string[] = [];
  lifecycle.onPause(() => heard.push('pause'));
  lifecycle.onResume(() => heard.push('resume'));
  fire('pause');
  // The second pause changes nothing in the state, so it must not be heard: three events give two
  // entries.
  fire('pause');
  fire('resume');
  expect(heard).toEqual(['pause', 'resume']);
  expect(lifecycle.state).toBe('resumed');
});

test('the back button: a listener is kept so the press reaches the page, and an unhandled one leaves', () => {
  const { plugin, exitApp, listeners } = appPlugin();
  const shell = capacitorAppShell(plugin);
  // Checked right after the shell is made, so the listener has to be added during its creation.
  expect(listeners.get('backButton')).toHaveLength(1);
  expect(shell.browserBack).toBe(false);
  shell.exitApp();
  expect(exitApp).toHaveBeenCalledOnce();
});

describe('periodic task', () => {
  // The mocked configure keeps the event callback it is given and then answers the status. That is
  // why run works only after configure has been called.
  function fetchPlugin(status: number) {
    let onEvent: ((id: string) => void) | undefined;
    const plugin = {
      configure: vi.fn(async (_c: unknown, e: (id: string) => void) => ((onEvent = e), status)),
      start: vi.fn(async () => status),
      stop: vi.fn(async () => {}),
      finish: vi.fn(async () => {}),
    } satisfies BackgroundFetchApi;
    return { plugin, run: (id: string) => onEvent!(id) };
  }

  const settings = {
    minimumFetchInterval: 15,
    stopOnTerminate: false,
    startOnBoot: true,
    enableHeadless: false,
    forceAlarmManager: true,
  };

  // Each status is handed back as an answer, even restricted and denied; neither call throws for
  // them.
  test.each([
    [BackgroundFetchStatus.restricted],
    [BackgroundFetchStatus.denied],
    [BackgroundFetchStatus.available],
  ])('configure and start answer the status code %s', async (status) => {
    const { plugin } = fetchPlugin(status);
    const scheduler = new CapacitorPeriodicTaskScheduler(plugin);
    expect(
      await scheduler.configure(
        settings,
        () => {},
        () => {},
      ),
    ).toBe(status);
    expect(await scheduler.start()).toBe(status);
    // The settings must reach the plugin with the same fields and values.
    expect(plugin.configure.mock.calls[0][0]).toEqual(settings);
  });

  test("a run gets the plugin's task id and is reported finished by it; a failing run is only logged", async () => {
    const { plugin, run } = fetchPlugin(2);
    const scheduler = new CapacitorPeriodicTaskScheduler(plugin);
    const runs: string[] = [];
    // Captures the debug output so the failure can be checked; it is stopped again once the line
    // has been seen.
    const debug = captureDebugPrint({ quiet: true });
    await scheduler.configure(
      settings,
      (id) => {
        runs.push(id);
        // Both runs carry the same id, so the failure is chosen by count. It is thrown before
        // finish, which leaves only the first run reported as finished.
        if (runs.length === 2) throw new Error('run failed');
        scheduler.finish(id);
      },
      () => {},
    );
    run('com.transistorsoft.fetch');
    run('com.transistorsoft.fetch');
    // Waits for the log line because a failing run may be logged after the event callback has
    // returned.
    await vi.waitFor(() => expect(debug.lines).toEqual(['periodic task run failed: Error: run failed']));
    debug.stop();
    expect(plugin.finish).toHaveBeenCalledExactlyOnceWith('com.transistorsoft.fetch');
    await scheduler.stop();
    expect(plugin.stop).toHaveBeenCalledOnce();
  });

  // Registering only stores the function; the test reads it back and checks that it was not
  // called.
  test('the headless entry is kept, and nothing runs it', () => {
    const scheduler = new CapacitorPeriodicTaskScheduler(fetchPlugin(2).plugin);
    const entry = vi.fn();
    scheduler.registerHeadlessTask(entry);
    expect(scheduler.headlessEntry).toBe(entry);
    expect(entry).not.toHaveBeenCalled();
  });
});
