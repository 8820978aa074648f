// The page's side of the database worker: starts the one worker that owns the database connection and hands
// out ports to it, one per thread (the page's own, and one for each background worker).
import type { HostToDbWorker } from './db_protocol';
import { portFromMessagePort } from './ports';
import { WebSqlDriver } from './sqlite_web';

interface DatabaseClientPort {
  readonly clientId: number;
  /** To be used by this thread, or transferred to a background worker. */
  readonly port: MessagePort;
}

export class DatabaseWorkerHost {
  private workerInstance: Worker | null = null;
  private nextClient = 1;
  private failure: string | null = null;
  private readonly ownDrivers = new Set<WebSqlDriver>();

  constructor(private readonly makeWorker: () => Worker = startDatabaseWorker) {}

  // Started on first use, so SQLite's code is not loaded before the first screen.
  private get worker(): Worker {
    if (this.workerInstance) return this.workerInstance;
    const worker = this.makeWorker();
    // A worker that cannot even load would leave every call waiting; fail them instead.
    worker.addEventListener('error', (event) => {
      this.failure = `the database worker failed: ${event.message || 'it could not be loaded'}`;
      for (const d of this.ownDrivers) d.disconnect(this.failure);
    });
    this.workerInstance = worker;
    return worker;
  }

  /** A new port to the database worker. */
  connect(): DatabaseClientPort {
    if (this.failure) throw new Error(this.failure);
    const channel = new MessageChannel();
    const clientId = this.nextClient++;
    const message: HostToDbWorker = { $db: 'connect', clientId, port: channel.port2 };
    this.worker.postMessage(message, [channel.port2]);
    return { clientId, port: channel.port1 };
  }

  /** Lets the database worker drop a client that has gone (a stopped background worker). */
  disconnect(clientId: number): void {
    const message: HostToDbWorker = { $db: 'disconnect', clientId };
    this.worker.postMessage(message);
  }

  /** A driver for the page itself, over a port of its own. */
  driver(): WebSqlDriver {
    const driver = new WebSqlDriver(portFromMessagePort(this.connect().port));
    this.ownDrivers.add(driver);
    return driver;
  }
}

function startDatabaseWorker(): Worker {
  return new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'database' });
}
