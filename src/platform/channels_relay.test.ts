/*
 * Exercises the worker relay over real Node message ports, with a simulated native layer on the
 * screen end, and compares it with the direct transport. A typical test creates a port pair,
 * serves the screen end, builds a RelayChannelTransport on the worker end and then calls in one
 * direction or the other. Both ends live in the same thread, but their messages are still
 * delivered asynchronously, so tests that install handlers wait a tick before the native side
 * calls them. Ports are collected in a shared list and closed after each test.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, test } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException, channelTransportSlot } from './channels';
import { DirectChannelTransport } from './channels_direct';
import { RelayChannelTransport, serveWorkerRelay, withNativeRelay } from './channels_relay';
import { NativeSimulator } from './native_sim';
import { portFromMessagePort } from './ports';
import type { Port, WorkerHandle } from './worker';

/**
 * Each port made by portOf is kept here, because a listening port left open would keep the Node
 * process alive.
 */
const open: MessagePort[] = [];

function portOf(p: MessagePort): Port {
  open.push(p);
  return portFromMessagePort(p);
}

/** A worker's relay port pair: the worker's end and the screen thread's end. */
function relayPair() {
  const { port1, port2 } = new MessageChannel();
  return { worker: portOf(port1), screen: portOf(port2) };
}

afterEach(() => {
  // splice(0) hands over the ports and empties the list in one step, so no port is closed again
  // after a later test.
  for (const p of open.splice(0)) p.close();
});

/**
 * Installing a handler gets no reply to wait for, so 20 ms are allowed for the message to cross
 * the port.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

describe('relayed channels', () => {
  test('a worker invokes native commands and gets their answers and errors', async () => {
    // Bluetooth is off so that the expected answer is false; a lost value would arrive as null and
    // be noticed.
    const sim = new NativeSimulator({ bluetoothOn: false });
    const { worker, screen } = relayPair();
    serveWorkerRelay(screen, sim);
    const transport = new RelayChannelTransport(worker);

    await expect(transport.invoke('ble_channel', 'checkBluetooth', null)).resolves.toBe(false);
    await expect(transport.invoke('ble_channel', 'startScan', ['A', 'B'])).resolves.toBeNull();
    expect(sim.scanWhitelist).toEqual(['A', 'B']);
    // The error crosses the port as plain data and is rebuilt as a PlatformException, so the code
    // survives but a subclass such as MissingPluginException does not.
    const err = await transport.invoke('ble_channel', 'fly', null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'notImplemented' });
    sim.dispose();
  });

  test('the newest worker takes "ble_channel" calls; stopping it hands them back to the one before', async () => {
    const sim = new NativeSimulator({ tags: [{ id: 'T-1' }] });
    const a = relayPair();
    const b = relayPair();
    const serverA = serveWorkerRelay(a.screen, sim);
    const serverB = serveWorkerRelay(b.screen, sim);
    new RelayChannelTransport(a.worker).setHandler('ble_channel', async () => 'from A');
    // The two workers use separate ports with no order between them. Waiting here makes sure A is
    // attached before B, which the "newest wins" check depends on.
    await tick();
    new RelayChannelTransport(b.worker).setHandler('ble_channel', async () => 'from B');
    await tick();

    expect(await sim.sendScan('T-1')).toBe('from B');
    // Detaching happens synchronously inside dispose, so the next scan can follow without a tick.
    serverB.dispose();
    expect(await sim.sendScan('T-1')).toBe('from A');
    serverA.dispose();
    await expect(sim.sendScan('T-1')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('the worker handler receives the native map and its error answer reaches the native side', async () => {
    const sim = new NativeSimulator({ tags: [{ id: 'T-1' }] });
    const { worker, screen } = relayPair();
    serveWorkerRelay(screen, sim);
    const transport = new RelayChannelTransport(worker);
    const seen: unknown[] = [];
    transport.setHandler('ble_channel', async (call) => {
      seen.push(call.arguments);
      // Thrown as a PlatformException so that its code 'bad' reaches the native side; a plain
      // Error would arrive with the code 'error'.
      if (call.method === 'updateTaglogData')
        throw new PlatformException('bad', 'recordKey is not an integer');
      return '';
    });
    await tick();
    await expect(sim.sendScan('T-1')).resolves.toBe('');
    expect(seen[0]).toMatchObject({ device_Id: 'T-1', data: expect.stringMatching(/^[0-9A-F]{24}$/) });
    await expect(sim.callApp('ble_channel', 'updateTaglogData', { recordKey: 'x' })).rejects.toMatchObject({
      code: 'bad',
      message: 'recordKey is not an integer',
    });
  });

  test('a call the worker has not answered fails when the worker is stopped', async () => {
    const sim = new NativeSimulator({ tags: [{ id: 'T-1' }] });
    const { worker, screen } = relayPair();
    const server = serveWorkerRelay(screen, sim);
    // This handler's promise never settles, which keeps the native call pending until the server
    // is disposed.
    new RelayChannelTransport(worker).setHandler('ble_channel', () => new Promise(() => undefined));
    await tick();
    const pending = sim.sendScan('T-1');
    // Lets the scan reach the relay and enter the server's pending map before dispose rejects what
    // is there.
    await tick();
    server.dispose();
    await expect(pending).rejects.toMatchObject({ code: 'workerStopped' });
    expect(sim.hasHandler('ble_channel')).toBe(false);
  });

  test('a worker\'s "event_channel" handler never takes native calls; the screen thread\'s does', async () => {
    const sim = new NativeSimulator();
    const { worker, screen } = relayPair();
    serveWorkerRelay(screen, sim);
    const workerCalls: string[] = [];
    // The server does attach this handler, but marks it as a worker's, and the native side passes
    // over such entries for "event_channel".
    new RelayChannelTransport(worker).setHandler(
      'event_channel',
      async (c) => (workerCalls.push(c.method), 'w'),
    );
    const direct = new DirectChannelTransport(sim);
    direct.setHandler('event_channel', async () => 'success');
    await tick();
    expect(await sim.callApp('event_channel', 'logged_in')).toBe('success');
    expect(workerCalls).toEqual([]);
  });

  test('a worker asks "logged_in_native" and the screen thread gets "logged_in"', async () => {
    const sim = new NativeSimulator();
    const { worker, screen } = relayPair();
    serveWorkerRelay(screen, sim);
    const got: string[] = [];
    new DirectChannelTransport(sim).setHandler('event_channel', async (c) => (got.push(c.method), 'success'));
    // The worker's invoke makes the native side call "logged_in" on the screen handler. That call
    // is separate from the invoke's own answer, hence the tick before checking.
    await new RelayChannelTransport(worker).invoke('event_channel', 'logged_in_native', 'success');
    await tick();
    expect(got).toEqual(['logged_in']);
  });

  test('queries are answered from the screen thread; unknown ones fail with their name', async () => {
    const { worker, screen } = relayPair();
    serveWorkerRelay(screen, new NativeSimulator(), { 'device.battery': async () => 42 });
    const transport = new RelayChannelTransport(worker);
    await expect(transport.query('device.battery')).resolves.toBe(42);
    // The name is not in the query table, so the server answers with an error whose message
    // contains it.
    await expect(transport.query('device.heartRate')).rejects.toThrow(/device\.heartRate/);
  });

  test('arguments the channels cannot carry fail before they leave, naming the value', async () => {
    const { worker, screen } = relayPair();
    serveWorkerRelay(screen, new NativeSimulator());
    const transport = new RelayChannelTransport(worker);
    // The path in the message grows while encoding descends: "argument of startScan" plus ".at"
    // for the key, with the class name of the value in brackets. The failure comes as a rejected
    // promise, not as a synchronous throw.
    await expect(transport.invoke('ble_channel', 'startScan', { at: new Date() })).rejects.toThrow(
      /argument of startScan\.at cannot be encoded \(Date\)/,
    );
  });

  test('other messages on the relay port are left alone', async () => {
    const { worker, screen } = relayPair();
    serveWorkerRelay(screen, new NativeSimulator());
    const transport = new RelayChannelTransport(worker);
    // One foreign message goes each way, an object without the relay tag and a bare string. Both
    // listeners must drop them, and the following invoke shows that the relay still works.
    worker.postMessage({ rpc: 'plugins', id: 1 });
    screen.postMessage('kill');
    await expect(transport.invoke('ble_channel', 'checkLocation', null)).resolves.toBe(true);
  });

  test('withNativeRelay serves each started worker and unregisters it on kill', async () => {
    const sim = new NativeSimulator({ tags: [{ id: 'T-1' }] });
    let killed = 0;
    // Keeps the worker's end of the relay so that the test can play the worker's part after start
    // returns.
    let workerEnd: Port | null = null;
    const starter = withNativeRelay(
      {
        async start(): Promise<WorkerHandle> {
          const pair = relayPair();
          workerEnd = pair.worker;
          // Only relayPort carries traffic in this test; port merely has to be a valid port, so it
          // comes from a pair of its own.
          return { id: 1, port: relayPair().screen, relayPort: pair.screen, kill: () => void killed++ };
        },
      },
      sim,
    );
    const handle = await starter.start();
    new RelayChannelTransport(workerEnd!).setHandler('ble_channel', async () => 'ok');
    await tick();
    expect(await sim.sendScan('T-1')).toBe('ok');
    // The count shows that the wrapped kill still runs the starter's own kill, and the next check
    // that the handler was detached as well.
    handle.kill();
    expect(killed).toBe(1);
    expect(sim.hasHandler('ble_channel')).toBe(false);
  });

  test('MethodChannel works over either transport', async () => {
    const sim = new NativeSimulator({ locationOn: false });
    // MethodChannel looks up the slot on each call, so setting another transport later redirects
    // calls without any change to the channel's user.
    channelTransportSlot.set(new DirectChannelTransport(sim));
    await expect(new MethodChannel('ble_channel').invokeMethod<boolean>('checkLocation')).resolves.toBe(
      false,
    );
    const { worker, screen } = relayPair();
    serveWorkerRelay(screen, sim);
    channelTransportSlot.set(new RelayChannelTransport(worker));
    await expect(new MethodChannel('ble_channel').invokeMethod<boolean>('checkLocation')).resolves.toBe(
      false,
    );
  });
});

describe('direct channels', () => {
  test('copy values both ways, so neither side shares objects with the other', async () => {
    const sim = new NativeSimulator({ tags: [{ id: 'T-1' }] });
    const direct = new DirectChannelTransport(sim);
    const whitelist = ['T-1'];
    await direct.invoke('ble_channel', 'startScan', whitelist);
    // Changed after the call has returned; the simulator keeps ['T-1'] because it was given an
    // encoded copy of the array.
    whitelist.push('T-2');
    expect(sim.scanWhitelist).toEqual(['T-1']);
    // A Date cannot be encoded, so the wrapper around the handler fails and the native caller
    // receives the error instead of the value.
    direct.setHandler('ble_channel', async () => new Date());
    await expect(sim.sendScan('T-1')).rejects.toThrow(/answer to scan_data cannot be encoded/);
    // Passing null detaches the current handler without installing a new one.
    direct.setHandler('ble_channel', null);
    expect(sim.hasHandler('ble_channel')).toBe(false);
    sim.dispose();
  });
});
