// Gateway cycles (630 s each) of the background worker with 1,000 simulated Android tags advertising once a
// second, in Node on a virtual clock: the worker's CPU time per received and per accepted advertisement and its
// peak heap in the first cycle (the simulated native layer's own CPU is measured in a run without the worker and
// taken off); then five cycles back to back, as a phone runs them, with the heap after a full collection at each
// cycle's start, and whether it grows from the second cycle on (the goal: it does not).
// Run alone with `npx tsx bench/cycle_bench.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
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
const BACK_TO_BACK = 5;
/** Growth from cycle 2 to the last that still counts as none: collection noise, not a leak. */
const GROWTH_TOLERANCE_MB = 1;

// A full collection before each heap reading, without asking for a flag on the command line.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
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
  /** Heap after a full collection at the start of each cycle. */
  cycleStartHeapsMb: number[];
  cpuMs: number;
  peakHeapMb: number;
  startHeapMb: number;
  received: number;
  accepted: number;
  packets: number;
}

/** `cycles` worker cycles back to back on one clock, database and native layer; the figures of the first. */
async function runCycle(withWorker: boolean, cycles = 1): Promise<Run> {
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

  collect();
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
  const firstCycle = { received: sim.stats.scansSent, accepted, packets: network.packets };
  const cycleStartHeapsMb = [startHeap / 2 ** 20];
  for (let i = 1; i < cycles; i++) {
    collect();
    cycleStartHeapsMb.push(getHeapStatistics().used_heap_size / 2 ** 20);
    await backgroundIsolateTask(noPort);
    await clock.runUntil(START + (i + 1) * CYCLE_MS, () => undefined);
  }
  sim.dispose();
  rmSync(dir, { recursive: true, force: true });
  return {
    cycleStartHeapsMb,
    cpuMs: (cpu.user + cpu.system) / 1000,
    peakHeapMb: peakHeap / 2 ** 20,
    startHeapMb: startHeap / 2 ** 20,
    ...firstCycle,
  };
}

/** Grows when the heap at the last cycle's start exceeds the second's by more than the tolerance. */
function growthVerdict(heapsMb: readonly number[]): { grows: boolean; text: string } {
  const growth = heapsMb[heapsMb.length - 1] - heapsMb[1];
  const grows = growth > GROWTH_TOLERANCE_MB;
  const sign = growth >= 0 ? '+' : '';
  return {
    grows,
    text: `${grows ? 'GROWS' : 'no growth'} from cycle 2 on (${sign}${growth.toFixed(2)} MB, tolerance ${GROWTH_TOLERANCE_MB} MB)`,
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
    worker = await runCycle(true, BACK_TO_BACK);
  } finally {
    console.log = log;
  }
  const workerCpu = Math.max(0, worker.cpuMs - baseline.cpuMs);
  const us = (ms: number, n: number) => (n ? ((ms * 1000) / n).toFixed(1) : 'n/a');
  const mb = (n: number) => n.toFixed(1);
  const heapsMb = worker.cycleStartHeapsMb;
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
  log(
    `  ${BACK_TO_BACK} cycles back to back, heap at each start: ${heapsMb.map((h) => `${h.toFixed(2)} MB`).join(', ')}`,
  );
  log(`  heap: ${growthVerdict(heapsMb).text}`);
  if (worker.accepted === 0 || worker.received < worker.accepted)
    throw new Error('cycle_bench: no scans were accepted');
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
