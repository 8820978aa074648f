// A bare page for the browser test of the simulated native layer: the page facilities, and background workers
// that reach the native layer over their relay ports, without the app's screens.
import { MethodChannel } from '../../channels';
import { installPageFacilities } from '../../install_web_facilities';
import { portFromMessagePort } from '../../ports';
import type { WorkerHandle } from '../../worker';

interface CheckPage {
  /** Starts a worker that scans with `whitelist`. */
  startWorker(whitelist: string[] | null): Promise<number>;
  kill(id: number): void;
  /** What each worker reported, by worker id. */
  reports: Record<number, unknown[]>;
  /** Native calls the page's own "event_channel" handler received. */
  events: string[];
}

declare global {
  var __check: CheckPage | undefined;
}

const facilities = installPageFacilities({ testHook: true });
const events: string[] = [];
new MethodChannel('event_channel').setMethodCallHandler(async (call) => {
  events.push(call.method);
  return 'success';
});

let nextId = 1;
let whitelistForNext: string[] | null = null;
const handles = new Map<number, WorkerHandle>();
const reports: Record<number, unknown[]> = {};
const starter = facilities.relayWorkers({
  async start(): Promise<WorkerHandle> {
    const id = nextId++;
    const relay = new MessageChannel();
    const app = new MessageChannel();
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.postMessage({ relay: relay.port1, app: app.port1, whitelist: whitelistForNext }, [
      relay.port1,
      app.port1,
    ]);
    return {
      id,
      port: portFromMessagePort(app.port2),
      relayPort: portFromMessagePort(relay.port2),
      kill: () => worker.terminate(),
    };
  },
});

globalThis.__check = {
  reports,
  events,
  async startWorker(whitelist) {
    whitelistForNext = whitelist;
    const handle = await starter.start();
    reports[handle.id] = [];
    handle.port.onMessage((m) => reports[handle.id].push(m));
    handles.set(handle.id, handle);
    return handle.id;
  },
  kill(id) {
    handles.get(id)?.kill();
    handles.delete(id);
  },
};
