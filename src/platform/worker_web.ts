// Starts background workers in the browser: a module Web Worker per start, given its own app port, relay port
// and (when the page runs the database worker) its own port to the database owner.
import type { DatabaseWorkerHost } from './db_host_web';
import { portFromMessagePort } from './ports';
import { SharedPreferences } from './preferences';
import type { Port, WorkerHandle, WorkerStarter } from './worker';
import type { WebWorkerInit } from './worker_entry_web';
import { DEFAULT_BACKGROUND_TASK, isWorkerStatus } from './worker_task';

interface WebWorkerStarterOptions {
  /** The registered task the worker runs. */
  taskName?: string;
  /** Where the workers' database ports come from; without it the workers have no database. */
  databaseHost?: DatabaseWorkerHost | null;
  /** The page runs natively: the worker reaches the plugins over its relay port. */
  native?: boolean;
  /** Makes the Worker (tests may pass another entry); defaults to the app's background entry. */
  createWorker?: (name: string) => Worker;
}

let nextWorkerId = 1;

function createBackgroundWorker(name: string): Worker {
  return new Worker(new URL('../worker/background_entry.ts', import.meta.url), { type: 'module', name });
}

export class WebWorkerStarter implements WorkerStarter {
  constructor(private readonly options: WebWorkerStarterOptions = {}) {}

  async start(): Promise<WorkerHandle> {
    // A worker started right after sign-in must read what sign-in wrote.
    await SharedPreferences.flushAll();
    const id = nextWorkerId++;
    const taskName = this.options.taskName ?? DEFAULT_BACKGROUND_TASK;
    const host = this.options.databaseHost ?? null;
    const app = new MessageChannel();
    const relay = new MessageChannel();
    const db = host?.connect() ?? null;
    const worker = (this.options.createWorker ?? createBackgroundWorker)(`background-${id}`);

    const init: WebWorkerInit = {
      $init: 'background',
      id,
      taskName,
      port: app.port2,
      relayPort: relay.port2,
      dbPort: db?.port ?? null,
      native: this.options.native ?? false,
    };
    const transfer: Transferable[] = [app.port2, relay.port2];
    if (db) transfer.push(db.port);

    let stopped = false;
    const port: Port = portFromMessagePort(app.port1);
    const relayPort: Port = portFromMessagePort(relay.port1);
    const kill = () => {
      if (stopped) return;
      stopped = true;
      worker.terminate();
      port.close();
      relayPort.close();
      if (db && host) host.disconnect(db.clientId);
    };

    await new Promise<void>((ok, fail) => {
      const onMessage = (event: MessageEvent) => {
        if (!isWorkerStatus(event.data)) return;
        cleanup();
        if (event.data.$worker === 'ready') ok();
        else {
          kill();
          fail(new Error(`background worker ${id} did not start: ${event.data.message}`));
        }
      };
      const onError = (event: ErrorEvent) => {
        cleanup();
        kill();
        fail(
          new Error(
            `background worker ${id} did not start: ${event.message || 'its code could not be loaded'}`,
          ),
        );
      };
      const cleanup = () => {
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
      };
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      worker.postMessage(init, transfer);
    });

    return { id, port, relayPort, kill };
  }
}
