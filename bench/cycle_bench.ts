// One gateway cycle (630 s) of the background worker with 1,000 simulated Android tags advertising once a
// second, in Node on a virtual clock: the worker's CPU time per received and per accepted advertisement, and
// its peak heap. The simulated native layer's own CPU is measured in a run without the worker and taken off.
// Run alone with `npx tsx bench/cycle_bench.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getHeapStatistics } from 'node:v8';
import { DBProvider } from '../src/database';
import { channelTransportSlot } from '../src/platform/channels';
import { DirectChannelTransport } from '../src/platform/channels_direct';
import { clockSlot, type Clock, type TimerHandle } from '../src/platform/clock';
import { connectivitySlot, FixedConnectivity } from '../src/platform/connectivity';
import { credentialStoreSlot, MemoryCredentialStore } from '../src/platform/credentials';
import { deviceInfoSlot, FixedDeviceInfo } from '../src/platform/device';
import { NativeSimulator, simTags } from '../src/platform/native_sim';
import { MemoryPreferenceBackend, preferenceBackendSlot } from '../src/platform/preferences';
import { sqlDriverSlot } from '../src/platform/sqlite';
import { NodeSqlDriver } from '../src/platform/sqlite_node';
import { backgroundIsolateTask } from '../src/worker/background_isolate';
import type { Port } from '../src/platform/worker';

const TAGS = 1000;
const CYCLE_MS = 630_000;
const START = Date.UTC(2026, 4, 1, 6, 0, 0);

interface VirtualTimer {
  at: number;
  seq: number;
  every: number | null;
  cb: () => void;
}

/** Time moves only when `runUntil` says so; timers run in time order, then in the order they were set. */
class VirtualClock implements Clock {
  private t = START;
  private seq = 0;
  private readonly timers = new Map<number, VirtualTimer>();

  now(): number {
    return this.t;
  }
  setTimeout(cb: () => void, ms: number): TimerHandle {
    return this.add(cb, ms, null);
  }
  setInterval(cb: () => void, ms: number): TimerHandle {
    return this.add(cb, ms, Math.max(1, ms));
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }
  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  private add(cb: () => void, ms: number, every: number | null): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), seq: id, every, cb });
    return id;
  }

  /** Runs every timer due up to `end`; after each, lets the work it started settle. */
  async runUntil(end: number, afterStep: () => void): Promise<void> {
    for (;;) {
      let nextId = -1;
      let next: VirtualTimer | null = null;
      for (const [id, timer] of this.timers) {
        if (!next || timer.at < next.at || (timer.at === next.at && timer.seq < next.seq)) {
          next = timer;
          nextId = id;
        }
      }
      if (!next || next.at > end) break;
      this.t = next.at;
      if (next.every === null) this.timers.delete(nextId);
      else next.at += next.every;
      next.cb();
      await settle();
      afterStep();
    }
    this.t = end;
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((ok) => setImmediate(ok));
}

const noPort: Port = {
  postMessage: () => undefined,
  onMessage: () => () => undefined,
  close: () => undefined,
};

function install(dir: string, clock: VirtualClock): void {
  clockSlot.set(clock);
  sqlDriverSlot.set(new NodeSqlDriver(dir));
  const prefs = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries({
    is_user_logged_out: false,
    user_gatewayid: 'GW-BENCH',
    company_name: 'Bench Co',
    user_id: 7,
    packet_gwId: 'PKT-BENCH',
    iotGwId: 'bench-device',
    iotHub: 'hub.bench',
  }))
    prefs.values.set(k, v);
  preferenceBackendSlot.set(prefs);
  const credentials = new MemoryCredentialStore();
  void credentials.set('qvr_sas_token', 'SharedAccessSignature sr=hub.bench');
  credentialStoreSlot.set(credentials);
  connectivitySlot.set(new FixedConnectivity('wifi'));
  deviceInfoSlot.set(new FixedDeviceInfo('android'));
}

/** The service and the hub, answered in-process: the whitelist of every tag, and 204 for every packet. */
function installNetwork(ids: string[]): { packets: number } {
  const counts = { packets: 0 };
  Object.defineProperty(globalThis, 'location', {
    value: { origin: 'http://bench.test' },
    configurable: true,
  });
  globalThis.fetch = async (input: string | URL | Request) => {
    if (String(input).includes('/api/whitelist/')) {
      const body = { status: 'success', statusCode: 200, data: ids.map((id) => ({ device_id: id })) };
      return new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    counts.packets += 1;
    return new Response(null, { status: 204 });
  };
  return counts;
}

interface Run {
  cpuMs: number;
  peakHeapMb: number;
  startHeapMb: number;
  received: number;
  accepted: number;
  packets: number;
}

async function runCycle(withWorker: boolean): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'cycle-bench-'));
  const clock = new VirtualClock();
  install(dir, clock);
  const tags = simTags(TAGS);
  const network = installNetwork(tags.map((t) => t.id));
  const sim = new NativeSimulator({
    platform: 'android',
    tags,
    advertIntervalMs: 1000,
    tickMs: 100,
    sync: null,
  });
  const transport = new DirectChannelTransport(sim, 'worker');
  channelTransportSlot.set(transport);

  let accepted = 0;
  const db = DBProvider.db;
  const insert = db.batchInsertVkScan.bind(db);
  db.batchInsertVkScan = (scans) => {
    accepted += scans.length;
    return insert(scans);
  };

  global.gc?.();
  const startHeap = getHeapStatistics().used_heap_size;
  let peakHeap = startHeap;
  const sample = () => {
    const used = getHeapStatistics().used_heap_size;
    if (used > peakHeap) peakHeap = used;
  };

  const cpu0 = process.cpuUsage();
  if (withWorker) {
    await backgroundIsolateTask(noPort);
  } else {
    // The same native layer answered by a handler that does nothing.
    transport.setHandler('ble_channel', async () => '');
    await sim.invoke('ble_channel', 'startScan', null);
    await sim.invoke('ble_channel', 'startLocation', null);
    clock.setTimeout(() => void sim.invoke('ble_channel', 'stopScan', ''), 420_000);
  }
  await clock.runUntil(START + CYCLE_MS, sample);
  const cpu = process.cpuUsage(cpu0);
  sim.dispose();
  rmSync(dir, { recursive: true, force: true });
  return {
    cpuMs: (cpu.user + cpu.system) / 1000,
    peakHeapMb: peakHeap / 2 ** 20,
    startHeapMb: startHeap / 2 ** 20,
    received: sim.stats.scansSent,
    accepted,
    packets: network.packets,
  };
}

async function main(): Promise<void> {
  const log = console.log;
  console.log = () => undefined; // the cycle's debug lines
  let worker: Run;
  let baseline: Run;
  try {
    // Each in a fresh DBProvider would need a fresh module; the baseline opens no database, so order matters.
    baseline = await runCycle(false);
    worker = await runCycle(true);
  } finally {
    console.log = log;
  }
  const workerCpu = Math.max(0, worker.cpuMs - baseline.cpuMs);
  const us = (ms: number, n: number) => (n ? ((ms * 1000) / n).toFixed(1) : 'n/a');
  const mb = (n: number) => n.toFixed(1);
  log(
    `cycle_bench: one ${CYCLE_MS / 1000} s cycle, ${TAGS} tags at 1 advertisement/s each (Node, virtual clock)`,
  );
  log(
    `  advertisements received ${worker.received}, accepted ${worker.accepted}, packets to the hub ${worker.packets}`,
  );
  log(
    `  CPU: ${worker.cpuMs.toFixed(0)} ms with the worker, ${baseline.cpuMs.toFixed(0)} ms native layer alone`,
  );
  log(
    `  worker CPU ${workerCpu.toFixed(0)} ms: ${us(workerCpu, worker.received)} us per received, ` +
      `${us(workerCpu, worker.accepted)} us per accepted advertisement`,
  );
  log(`  peak heap ${mb(worker.peakHeapMb)} MB (${mb(worker.startHeapMb)} MB at the start of the cycle)`);
  if (worker.accepted === 0 || worker.received < worker.accepted)
    throw new Error('cycle_bench: no scans were accepted');
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
