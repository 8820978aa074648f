/*
 * Tests the browser facilities across real threads. The page side installs a simulated native
 * layer, while a Node worker running the fixture installs its own facilities over a relay port and
 * reports back over a second port. The starter has to be in its slot before the page install,
 * which wraps only a starter it finds there.
 */
import { MessageChannel, Worker } from 'node:worker_threads';
import { afterEach, expect, test } from 'vitest';
import { channelTransportSlot, MethodChannel } from './channels';
import { clockSlot, realClock } from './clock';
import { installPageFacilities, wallScaledClock } from './install_web_facilities';
import { portFromMessagePort } from './ports';
import { workerStarterSlot, type WorkerHandle } from './worker';

/**
 * Undone last first, so the worker is killed before the simulator it talks to is disposed; splice
 * empties the list for the next test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  clockSlot.set(realClock);
});

test('a scaled clock agrees across threads that share its origin', () => {
  let wall = 1_000;
  const base = { ...realClock, now: () => wall };
  const settings = { factor: 20, originWallMs: 1_000, originMs: 1_000 };
  const a = wallScaledClock(settings, base);
  // The second clock is made a wall second later, yet must agree: 1,000 + (2,000 - 1,000) * 20 =
  // 21,000 for both.
  wall = 2_000;
  const b = wallScaledClock(settings, base);
  expect(a.now()).toBe(21_000);
  expect(b.now()).toBe(a.now());
});

test('a worker started after the page install reaches the simulated native layer over its relay port', async () => {
  const reports: { kind: string; [k: string]: unknown }[] = [];
  let thread: Worker | null = null;
  workerStarterSlot.set({
    async start(): Promise<WorkerHandle> {
      const relay = new MessageChannel();
      const report = new MessageChannel();
      report.port2.on('message', (m: { kind: string }) => reports.push(m));
      // Node 20 does not hand `--import tsx` hooks to worker threads; register them inside the worker.
      const fixture = JSON.stringify(new URL('./install_web_facilities.fixture.ts', import.meta.url).href);
      thread = new Worker(
        `import('tsx/esm/api').then(({ register }) => { register(); return import(${fixture}); })`,
        { eval: true },
      );
      // A MessagePort can only be posted if it is also in the transfer list; afterwards these two
      // ends belong to the worker.
      thread.postMessage({ relay: relay.port1, report: report.port1 }, [relay.port1, report.port1]);
      const worker = thread;
      return {
        id: 1,
        port: portFromMessagePort(report.port2),
        relayPort: portFromMessagePort(relay.port2),
        kill: () => {
          void worker.terminate();
          relay.port2.close();
          report.port2.close();
        },
      };
    },
  });

  const page = installPageFacilities({
    testHook: false,
    clockScale: 10,
    connectivity: 'mobile',
    device: { battery: 33 },
    sim: { platform: 'ios', tags: [{ id: 'AA:BB:CC:DD:EE:01' }], advertIntervalMs: 1_000, sync: null },
  });
  cleanups.push(() => page.sim.dispose());
  const handle = await workerStarterSlot.get().start();
  cleanups.push(() => handle.kill());

  const until = async (cond: () => boolean) => {
    // Polls in real time for up to about 6 seconds (300 waits of 20 ms), then fails through the
    // expectation.
    for (let i = 0; i < 300 && !cond(); i++) await new Promise((r) => setTimeout(r, 20));
    expect(cond()).toBe(true);
  };
  // The fixture posts its ready report before it starts the scan, so once a scan has arrived the
  // ready report is there too.
  await until(() => reports.some((r) => r.kind === 'scan'));
  const ready = reports.find((r) => r.kind === 'ready')!;
  expect(ready).toMatchObject({ platform: 'ios', battery: 33, connectivity: 'mobile' });
  // The page's clock started with the same origin, so both threads read the same app time.
  expect(Math.abs((ready.clockAhead as number) - (clockSlot.get().now() - Date.now()))).toBeLessThan(2_000);
  const scan = reports.find((r) => r.kind === 'scan')!.args as Record<string, unknown>;
  expect(scan.device_Id).toBe('EE:01');
  expect(page.sim.commands.map((c) => c.method)).toContain('startScan');

  // The page keeps its own direct channels.
  expect(await new MethodChannel('ble_channel').invokeMethod('checkBluetooth')).toBe(true);
  expect(channelTransportSlot.get().constructor.name).toBe('DirectChannelTransport');

  // The cleanup will kill this handle a second time, so kill has to bear being repeated. The only
  // handler on the channel was the worker's, hence none may remain.
  handle.kill();
  expect(page.sim.hasHandler('ble_channel')).toBe(false);
});
