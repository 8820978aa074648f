// Starts background workers in Node (tests): a worker_threads thread running the TypeScript entry through
// tsx, with its own app port and relay port, and the same file preference store as this thread.
import { MessageChannel, Worker } from 'node:worker_threads';
import { portFromMessagePort } from './ports';
import { SharedPreferences } from './preferences';
import type { WorkerHandle, WorkerStarter } from './worker';
import type { NodeWorkerInit } from './worker_entry_node';
import { DEFAULT_BACKGROUND_TASK, isWorkerStatus } from './worker_task';

export interface NodeWorkerStarterOptions {
  taskName?: string;
  /** Modules the worker imports before its task (they may register tasks or install facilities). */
  setupModules?: (string | URL)[];
  /** Passed to each setup module's `setup` function. */
  setupData?: unknown;
  /** Folders shared with this thread: the file preference store, the file credential store, and the one that
   * plays the documents directory (each worker opens its own SQLite connection there). */
  preferencesDir?: string;
  credentialsDir?: string;
  documentsDir?: string;
  /** The worker's entry module; defaults to the app's. */
  entry?: URL;
}

export interface NodeWorkerHandle extends WorkerHandle {
  /** Resolves with the exit code once the thread has ended. */
  readonly exited: Promise<number>;
}

let nextWorkerId = 1;

export class NodeWorkerStarter implements WorkerStarter {
  constructor(private readonly options: NodeWorkerStarterOptions = {}) {}

  async start(): Promise<NodeWorkerHandle> {
    // A worker started right after sign-in must read what sign-in wrote.
    await SharedPreferences.flushAll();
    const id = nextWorkerId++;
    const app = new MessageChannel();
    const relay = new MessageChannel();
    const entry = this.options.entry ?? new URL('../worker/background_entry_node.ts', import.meta.url);
    const init: NodeWorkerInit = {
      entry: entry.href,
      id,
      taskName: this.options.taskName ?? DEFAULT_BACKGROUND_TASK,
      port: app.port2,
      relayPort: relay.port2,
      setupModules: (this.options.setupModules ?? []).map(String),
      setupData: this.options.setupData ?? null,
      preferencesDir: this.options.preferencesDir ?? null,
      credentialsDir: this.options.credentialsDir ?? null,
      documentsDir: this.options.documentsDir ?? null,
    };
    const worker = new Worker(new URL('./worker_boot_node.mjs', import.meta.url), {
      workerData: init,
      transferList: [app.port2, relay.port2],
      name: `background-${id}`,
    });
    const exited = new Promise<number>((ok) => worker.once('exit', ok));
    const port = portFromMessagePort(app.port1);
    const relayPort = portFromMessagePort(relay.port1);
    let stopped = false;
    const kill = () => {
      if (stopped) return;
      stopped = true;
      void worker.terminate();
      port.close();
      relayPort.close();
    };

    await new Promise<void>((ok, fail) => {
      const failWith = (reason: string) => {
        cleanup();
        kill();
        fail(new Error(`background worker ${id} did not start: ${reason}`));
      };
      const onMessage = (m: unknown) => {
        if (!isWorkerStatus(m)) return;
        cleanup();
        if (m.$worker === 'ready') ok();
        else failWith(m.message);
      };
      const onError = (e: Error) => failWith(e.message);
      const onExit = (code: number) => failWith(`it ended with code ${code}`);
      const cleanup = () => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      };
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', onExit);
    });

    return { id, port, relayPort, kill, exited };
  }
}
