/*
 * Installs the phone facilities over mocked plugins and checks that calls made through the slots
 * end up at those mocks. Each test builds its own set with mockPlugins and, after the calls, reads
 * back what the mocks recorded. The last test starts a Node worker as well, whose storage,
 * database, HTTP and channel calls must come back to the same mocks on the page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  ChannelPluginMock,
  HttpPluginMock,
  PreferencesPluginMock,
  SqlitePluginMock,
} from './capacitor_mocks.fixture';
import { channelTransportSlot, MethodChannel } from './channels';
import { httpClientSlot, httpFetchSlot } from './http';
import { installCapacitorFacilities, type CapacitorPlugins } from './install_capacitor';
import { tempDirsEachTest } from './temp_dirs.fixture';
import { workerStarterSlot } from './worker';
import { NodeWorkerStarter, type NodeWorkerHandle } from './worker_node';

const tempDir = tempDirsEachTest('cap-install-');
const handles: NodeWorkerHandle[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its handles, so the next test does not kill them
  // again. Waiting for exited keeps a dying thread from overlapping that test.
  for (const h of handles.splice(0)) {
    h.kill();
    await h.exited;
  }
});

function mockPlugins() {
  const secrets = new Map<string, string>([['qvr_sas_token', 'SharedAccessSignature sr=hub&sig=s3cret']]);
  // Both channels answer alike: true for checkBluetooth, null for other methods.
  const native = async (method: string) => (method === 'checkBluetooth' ? true : null);
  const listener = { remove: async () => {} };
  const plugins = {
    platform: () => 'android',
    bleChannel: new ChannelPluginMock(native),
    eventChannel: new ChannelPluginMock(native),
    preferences: new PreferencesPluginMock(),
    secureStorage: {
      // A missing key reads as null, not as the undefined a Map gives.
      getItem: async (k: string) => secrets.get(k) ?? null,
      setItem: async (k: string, v: string) => void secrets.set(k, v),
      removeItem: async (k: string) => void secrets.delete(k),
    },
    sqlite: new SqlitePluginMock(tempDir()),
    http: new HttpPluginMock(),
    network: { getStatus: async () => ({ connected: true, connectionType: 'cellular' as const }) },
    device: {
      getBatteryInfo: async () => ({ batteryLevel: 0.5 }),
      getId: async () => ({ identifier: 'android-id-1' }),
      getInfo: async () => ({ osVersion: '14' }),
    },
    app: {
      getInfo: async () => ({ version: '1.2.3' }),
      addListener: vi.fn(async () => listener),
      exitApp: vi.fn(),
    },
    geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
    barcodeScanner: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      isSupported: vi.fn(),
      startScan: vi.fn(),
      stopScan: vi.fn(),
      addListener: vi.fn(),
    },
    filesystem: { getUri: vi.fn(), writeFile: vi.fn() },
    fileOpener: { open: vi.fn() },
    nativeSettings: { open: vi.fn() },
    backgroundFetch: { configure: vi.fn(), start: vi.fn(), stop: vi.fn(), finish: vi.fn() },
    screenOrientation: { lock: vi.fn(), unlock: vi.fn() },
  };
  // The intersection fits what the installer takes and still lets tests reach the mocks' own
  // members, such as requests, answer and peek.
  return plugins as typeof plugins & CapacitorPlugins;
}

// An empty address, one without a host, and one whose scheme is not HTTP must each be turned down.
test.each(['', '/relative', 'ftp://svc.example'])(
  'a phone build with the REST address "%s" does not start',
  async (apiBaseUrl) => {
    await expect(installCapacitorFacilities(mockPlugins(), { apiBaseUrl })).rejects.toThrow(
      'this phone build has no REST address: build it with VITE_API_BASE_URL set',
    );
  },
);

test("the page's channels and HTTP go through the plugins", async () => {
  const p = mockPlugins();
  // The worker starter is a bare mock, so this test runs no thread.
  await installCapacitorFacilities(p, { apiBaseUrl: 'https://svc.example', workers: { start: vi.fn() } });
  expect(await new MethodChannel('ble_channel').invokeMethod('checkBluetooth')).toBe(true);
  expect(channelTransportSlot.isSet()).toBe(true);
  await httpFetchSlot.get()('https://svc.example/ping', { method: 'GET' });
  // Replaced only after the ping, which therefore still got the mock's default answer.
  p.http.answer = (o) => ({
    status: 200,
    headers: { 'content-type': 'application/pdf' },
    data: Buffer.from('%PDF-1.4').toString('base64'),
    url: o.url,
  });
  // This goes through the other HTTP slot, whose client returns bytes: the base64 text must come
  // back as the original "%PDF-1.4".
  const report = await httpClientSlot.get().get({
    url: 'https://svc.example/report',
    headers: [['companyname', 'Acme']],
    timeLimitMs: 5_000,
  });
  expect(new TextDecoder().decode(report.body)).toBe('%PDF-1.4');
  // Both slots end at the same plugin, in call order. The ping set no companyname, so undefined
  // there shows that headers do not leak between requests.
  expect(p.http.requests.map((r) => [r.method, r.url, r.headers?.companyname])).toEqual([
    ['GET', 'https://svc.example/ping', undefined],
    ['GET', 'https://svc.example/report', 'Acme'],
  ]);
});

describe('a background worker thread on a phone', () => {
  test('writes preferences, runs a transaction, uploads and asks the native layer, all through the page', async () => {
    const p = mockPlugins();
    // The value is JSON text, quotes included; the worker reports it as GW-7 without them.
    await p.preferences.set({ key: 'user_gatewayid', value: '"GW-7"' });
    const starter = new NodeWorkerStarter({
      taskName: 'test.phoneRelay',
      setupModules: [new URL('./capacitor_worker.fixture.ts', import.meta.url)],
    });
    await installCapacitorFacilities(p, { apiBaseUrl: 'https://svc.example', workers: starter });
    // Started through the slot and not through starter directly, so the test covers whatever the
    // installation put there.
    const handle = (await workerStarterSlot.get().start()) as NodeWorkerHandle;
    // Stored before the wait for the report, so the thread is ended even when a later step fails.
    handles.push(handle);
    // The worker's first message settles this; later ones have no effect.
    const report = await new Promise((resolve) => handle.port.onMessage(resolve));

    // bluetooth is true because the page's channel mock answered checkBluetooth, and n: 2 agrees
    // with the two rows found in the database below.
    expect(report).toEqual({ gateway: 'GW-7', rows: { rows: [{ n: 2 }] }, hubStatus: 204, bluetooth: true });
    expect(p.preferences.values.get('worker_was_here')).toBe('true');
    expect(p.preferences.values.get('user_id')).toBe('42');
    // Read through the page's own plugin mock, which shows that the worker's rows reached the
    // page's database.
    expect(p.sqlite.peek('FlutterDB2', 'SELECT tag FROM scans')).toEqual([{ tag: 'T-1' }, { tag: 'T-2' }]);
    // Takes the first request recorded, so the installation must not send one of its own before
    // the upload.
    const [upload] = p.http.requests;
    expect(upload).toMatchObject({
      url: 'https://hub.example.net/devices/GW-7/messages/events?api-version=2016-02-03',
      method: 'POST',
      data: '{"scans":2}',
    });
    // Equals the entry mockPlugins puts in secure storage, so the upload carried the stored token.
    expect(upload.headers?.authorization).toBe('SharedAccessSignature sr=hub&sig=s3cret');
  }, 20_000);
});
