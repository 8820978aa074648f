/*
 * Drives the phone endpoint against plugin mocks in both directions: app calls that end in a
 * plugin's invoke, and native calls that enter through callApp and end in a recorded reply. Every
 * test builds its own endpoint through setup, so handlers installed by one test are not seen by
 * the next. The last test puts a worker relay between endpoint and handler, so the native call has
 * to cross a port pair and come back before it is answered.
 */
import { describe, expect, test } from 'vitest';
import { ChannelPluginMock } from './capacitor_mocks.fixture';
import { PlatformException, type MethodCall } from './channels';
import { CapacitorNativeEndpoint } from './channels_capacitor';
import { DirectChannelTransport } from './channels_direct';
import { portPair } from './ports';
import { RelayChannelTransport, serveWorkerRelay } from './channels_relay';

/**
 * Both mocks share one native function, so a stub sees the method and argument but not which
 * channel was used.
 */
function setup(native: (method: string, args: unknown) => Promise<unknown> = async () => null) {
  const plugins = {
    ble_channel: new ChannelPluginMock(native),
    event_channel: new ChannelPluginMock(native),
  };
  return { plugins, endpoint: new CapacitorNativeEndpoint(plugins) };
}

/**
 * The handler records each call before answering, so a test can tell which of several installed
 * handlers was chosen.
 */
function answering(answer: unknown) {
  const calls: MethodCall[] = [];
  return {
    calls,
    handler: async (c: MethodCall) => {
      calls.push(c);
      return answer;
    },
  };
}

describe('the app calling the native layer', () => {
  test("invoke sends the method and its argument and answers the plugin's result", async () => {
    const seen: unknown[] = [];
    const { endpoint } = setup(
      async (method, args) => (seen.push([method, args]), method === 'checkBluetooth' ? true : null),
    );
    await expect(endpoint.invoke('ble_channel', 'checkBluetooth', null)).resolves.toBe(true);
    await expect(endpoint.invoke('ble_channel', 'startScan', ['AA:BB'])).resolves.toBeNull();
    expect(seen).toEqual([
      ['checkBluetooth', null],
      ['startScan', ['AA:BB']],
    ]);
  });

  test("a refusal becomes a PlatformException with the plugin's code and message", async () => {
    const { endpoint } = setup(async () => {
      throw new PlatformException('BLUETOOTH_OFF', 'Bluetooth is switched off');
    });
    // Catching into a value allows checks on both class and fields. Had the call resolved, its
    // plain value would land in err and fail the class check.
    const err = await endpoint.invoke('ble_channel', 'startScan', null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'BLUETOOTH_OFF', message: 'Bluetooth is switched off' });
  });
});

describe('the native layer calling the app', () => {
  test('"ble_channel" reaches the newest handler, "event_channel" only the screen thread\'s', async () => {
    const { plugins, endpoint } = setup();
    const screen = answering('screen');
    const first = answering('first');
    const second = answering('second');
    endpoint.attachHandler('event_channel', screen.handler, 'screen');
    endpoint.attachHandler('ble_channel', first.handler, 'worker');
    const stopSecond = endpoint.attachHandler('ble_channel', second.handler, 'worker');
    // Attached last on purpose: the table searches from newest to oldest, but skips
    // "event_channel" entries that are not from the screen thread.
    endpoint.attachHandler('event_channel', answering('worker').handler, 'worker');

    expect(await plugins.ble_channel.callApp('scan_data', { data: '00' })).toBe('second');
    // Removes only the second entry, so the search falls back to the first handler, which is still
    // attached.
    stopSecond();
    expect(await plugins.ble_channel.callApp('scan_data', null)).toBe('first');
    expect(await plugins.event_channel.callApp('logged_in')).toBe('screen');
    expect(second.calls).toEqual([{ method: 'scan_data', arguments: { data: '00' } }]);
  });

  // A plain Error has no channel code, so errorToWire gives it the general code 'error'; a missing
  // handler keeps 'notImplemented'.
  test.each([
    ['no handler is installed', null, 'notImplemented'],
    ['the handler fails', 'fails', 'error'],
  ])('the reply is an error when %s', async (_case, handler, code) => {
    const { plugins, endpoint } = setup();
    if (handler) {
      endpoint.attachHandler(
        'ble_channel',
        async () => {
          throw new Error('bad record');
        },
        'worker',
      );
    }
    await expect(plugins.ble_channel.callApp('updateTaglogData', {})).rejects.toMatchObject({ code });
    expect(plugins.ble_channel.replies[0]).toMatchObject({ callId: 'c1', error: { code } });
  });

  test("a worker's handler answers over its relay port", async () => {
    const { plugins, endpoint } = setup();
    const [screenEnd, workerEnd] = portPair();
    const server = serveWorkerRelay(screenEnd, endpoint);
    const worker = new RelayChannelTransport(workerEnd);
    worker.setHandler('ble_channel', async (c) => `worker took ${c.method}`);
    new DirectChannelTransport(endpoint).setHandler('event_channel', async () => 'screen');
    // setHandler travels as a port message without acknowledgement. This turn of the event loop
    // lets the server attach the handler before the native call looks for one.
    await new Promise((r) => setTimeout(r, 0));
    expect(await plugins.ble_channel.callApp('sync_data', {})).toBe('worker took sync_data');
    // Disposing detaches the worker's entry, so the next call finds no handler at all and fails
    // with 'notImplemented', not with 'workerStopped'.
    server.dispose();
    await expect(plugins.ble_channel.callApp('sync_data', {})).rejects.toMatchObject({
      code: 'notImplemented',
    });
  });
});
