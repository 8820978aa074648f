/*
 * Sends calls through the screen thread's event handler and checks both the returned value and the
 * rows left in the tables. `env`, `loggedIn` and `handle` are replaced before each test, so a
 * mock's call count starts at zero every time. The last test goes through the channel registry
 * instead of calling the handler directly, which is what covers the registration.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createEventMethodHandler, installEventChannelHandler } from './event_channel_handler';
import type { MethodCallHandler } from './platform/channels';
import {
  countRows,
  disposeGatewayEnv,
  installGatewayEnv,
  rowsOf,
  type GatewayEnv,
} from './worker/worker_env.fixture';

let env: GatewayEnv;
let loggedIn: ReturnType<typeof vi.fn<() => Promise<void>>>;
let handle: MethodCallHandler;

beforeEach(async () => {
  env = await installGatewayEnv();
  loggedIn = vi.fn(async () => undefined);
  handle = createEventMethodHandler({ onLoggedIn: loggedIn });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  disposeGatewayEnv();
});

const call = (method: string, args: unknown = null) => handle({ method, arguments: args });

test('"sync_data" is stored in the upload queue at once', async () => {
  const record = { NdId: 'AA:BB:CC:DD:EE:01', NdTk: 4, GwEp: 9, TgTp: 'T1', NdTs: 1700, NdRw: 'abc' };
  expect(await call('sync_data', record)).toBe('success');
  expect(await rowsOf('VkRaw')).toEqual([expect.objectContaining({ ...record, id: expect.anything() })]);
});

test('an undecodable "sync_data" is answered with an error and stores nothing', async () => {
  // Decoding throws before the insert is reached, and the handler lets the error through to the
  // caller, so the table stays empty.
  await expect(call('sync_data', { NdId: 'X', NdTs: 'yesterday' })).rejects.toThrow(TypeError);
  expect(await countRows('VkRaw')).toBe(0);
});

test('"logged_in" restarts the worker and answers "success"; a failed restart is an error', async () => {
  expect(await call('logged_in')).toBe('success');
  expect(loggedIn).toHaveBeenCalledTimes(1);
  // Just the next restart fails. The handler awaits `onLoggedIn`, so its rejection becomes the
  // rejection of the call and "success" is not returned.
  loggedIn.mockRejectedValueOnce(new Error('worker script failed to load'));
  await expect(call('logged_in')).rejects.toThrow('worker script failed to load');
});

test.each([['scan_data'], ['startScan'], ['whatever']])(
  '"%s" is answered with null and changes nothing',
  async (m) => {
    expect(await call(m, { device_Id: 'AA', data: '00' })).toBeNull();
    expect(await countRows('VkScanData')).toBe(0);
    expect(loggedIn).not.toHaveBeenCalled();
  },
);

test("tag-log positions and phone positions are taken as in the worker, with the screen thread's lines", async () => {
  const record = { deviceId: 'AA:BB:CC:DD:EE:01', unixTimestamp: 1700, recordKey: 12, tagUploadFlag: 1 };
  // The lookup uses only the end of the address, while the record below is stored with the full
  // one.
  expect(await call('getTaglogData', 'EE:01')).toBeNull();
  expect(await call('updateTaglogData', record)).toBe('success');
  expect(await call('getTaglogData', 'EE:01')).toEqual({
    deviceId: 'AA:BB:CC:DD:EE:01',
    recordKey: 12,
    unixTimestamp: 1700,
    tagUploadFlag: 1,
  });
  expect(await call('newLocation', { Lat: '1.5', Long: '2.5', Accu: '3', Prov: 'gps', Spd: 0.5 })).toBe(
    'success',
  );
  // A position without its other fields still answers "success" but adds no row, so the count
  // stays at 1 from the full position before it.
  expect(await call('newLocation', { Lat: 1.5 })).toBe('success');
  expect(await countRows('LocData')).toBe(1);
  for (const prefix of ['taglog2 null', 'taglog3 ', 'taglog2 {', 'location ', 'NewLocation_2_Exception ']) {
    // The prefix doubles as the assertion message, so a failure names the log line that was not
    // written.
    expect(env.linesOf(prefix, true).length, prefix).toBeGreaterThan(0);
  }
});

test('the installer puts the handler on "event_channel"', async () => {
  installEventChannelHandler({ onLoggedIn: loggedIn });
  expect(await env.channels.call('event_channel', 'logged_in')).toBe('success');
  expect(env.channels.hasHandler('ble_channel')).toBe(false);
});
