// The background Web Worker's entry, run in this thread with its scope stubbed: the page's start message decides
// where the worker's storage comes from.
import { afterEach, expect, test, vi } from 'vitest';
import { HttpPluginMock, PreferencesPluginMock, SqlitePluginMock } from './capacitor_mocks.fixture';
import { CapacitorCredentialStore } from './credentials_capacitor';
import { capacitorFetch } from './http_capacitor';
import { portFromMessagePort } from './ports';
import { preferenceBackendSlot, SharedPreferences } from './preferences';
import { CapacitorPreferenceBackend } from './preferences_capacitor';
import { IndexedDbPreferenceBackend } from './preferences_web';
import { CapacitorSqlDriver } from './sqlite_capacitor';
import { tempDirsEachTest } from './temp_dirs.fixture';
import type { WebWorkerInit } from './worker_entry_web';
import { runBackgroundEntry } from './worker_entry_web';
import { servePluginRelay } from './worker_plugins_relay';
import { registerBackgroundTask } from './worker_task';

/**
 * Registers its own `afterEach`, so the folders need no entry in `closers`.
 */
const tempDir = tempDirsEachTest('entry-web-');
const closers: (() => void)[] = [];

afterEach(() => {
  for (const close of closers.splice(0)) close();
  vi.unstubAllGlobals();
});

// The entry runs in this thread, so it finds these tasks in the same registry. They must be
// registered before `startEntry` runs, or the start would report a failure.
registerBackgroundTask('test.idle', () => {});
registerBackgroundTask('test.entry', async ({ port }) => {
  const prefs = await SharedPreferences.open();
  port.postMessage(prefs.getString('user_name'));
});

/**
 * Plays the page: stubs the worker scope, serves the plugins over the relay, starts the entry and
 * hands it the init message. `native` decides whether the entry uses that relay or its own web
 * storage.
 */
async function startEntry(native: boolean, taskName: string) {
  const listeners = new Set<(e: MessageEvent) => void>();
  const status: unknown[] = [];
  vi.stubGlobal('addEventListener', (_type: string, l: (e: MessageEvent) => void) => listeners.add(l));
  vi.stubGlobal('removeEventListener', (_type: string, l: (e: MessageEvent) => void) => listeners.delete(l));
  vi.stubGlobal('postMessage', (m: unknown) => status.push(m));

  const preferences = new PreferencesPluginMock();
  // The plugin holds the string as JSON text, quotes included; the task must read it back as plain
  // Asha.
  preferences.values.set('user_name', '"Asha"');
  const app = new MessageChannel();
  const relay = new MessageChannel();
  const pageApp = portFromMessagePort(app.port1);
  const pageRelay = portFromMessagePort(relay.port1);
  // Closes both ends of both channels, since an open port can keep the test process alive.
  closers.push(() =>
    [pageApp, pageRelay, portFromMessagePort(app.port2), portFromMessagePort(relay.port2)].forEach((p) =>
      p.close(),
    ),
  );
  servePluginRelay(pageRelay, {
    preferences: new CapacitorPreferenceBackend(preferences),
    credentials: new CapacitorCredentialStore({
      getItem: async () => null,
      setItem: async () => {},
      removeItem: async () => {},
    }),
    sql: new CapacitorSqlDriver(new SqlitePluginMock(tempDir())),
    http: capacitorFetch(new HttpPluginMock()),
  });

  // Has to come after the stubs, because the entry adds its listener through `globalThis`, and
  // before the init message, which is delivered to the listeners present at that moment.
  runBackgroundEntry();
  const init: WebWorkerInit = {
    $init: 'background',
    id: 1,
    taskName,
    port: app.port2 as unknown as MessagePort,
    relayPort: relay.port2 as unknown as MessagePort,
    dbPort: null,
    native,
  };
  // The entry's listener removes itself while it handles the message, so the loop runs over a copy
  // of the set.
  for (const l of [...listeners]) l({ data: init } as MessageEvent);
  // A failed start would post a different status, so the wait would time out here and show that
  // message.
  await vi.waitFor(() => expect(status).toEqual([{ $worker: 'ready' }]));
  // The promise is wrapped in an object because an async function waits for a promise it returns
  // directly, and 'test.idle' never posts anything to settle it.
  return { fromTask: new Promise((resolve) => pageApp.onMessage(resolve)) };
}

test("a phone's worker takes its preferences from the page's plugin", async () => {
  const { fromTask } = await startEntry(true, 'test.entry');
  expect(await fromTask).toBe('Asha');
  expect(preferenceBackendSlot.get()).not.toBeInstanceOf(IndexedDbPreferenceBackend);
});

test("a browser's worker keeps its own IndexedDB storage", async () => {
  await startEntry(false, 'test.idle');
  expect(preferenceBackendSlot.get()).toBeInstanceOf(IndexedDbPreferenceBackend);
});
