// Runs inside a background Web Worker: takes the ports the page handed over, installs this thread's storage
// and starts the named task.
import { installWorkerWebStorage } from './install_worker_web_storage';
import { portFromMessagePort } from './ports';
import { installWorkerPluginRelay } from './worker_plugins_relay';
import { startBackgroundTask } from './worker_entry_start';

/** The page's first message to a new background worker. */
export interface WebWorkerInit {
  $init: 'background';
  id: number;
  taskName: string;
  port: MessagePort;
  relayPort: MessagePort;
  /** This worker's own port to the database worker; null when the page runs without one. */
  dbPort: MessagePort | null;
  /** The page runs natively: preferences, credentials, SQLite and HTTP are the page's, over the relay port. */
  native: boolean;
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown): void;
}

/**
 * Waits for the page's init message (listening from the first moment, so it is never missed), then waits for
 * `registrations` (task modules loaded late) and runs the task.
 */
export function runBackgroundEntry(registrations: Promise<unknown> = Promise.resolve()): void {
  const scope = globalThis as unknown as WorkerScope;
  const onInit = (event: MessageEvent) => {
    const init = event.data as Partial<WebWorkerInit>;
    if (init?.$init !== 'background') return;
    scope.removeEventListener('message', onInit);
    void start(scope, init as WebWorkerInit, registrations);
  };
  scope.addEventListener('message', onInit);
}

async function start(scope: WorkerScope, init: WebWorkerInit, registrations: Promise<unknown>) {
  await startBackgroundTask(
    init,
    async () => {
      await registrations;
      if (init.native) installWorkerPluginRelay(portFromMessagePort(init.relayPort));
      else installWorkerWebStorage(init.dbPort ? portFromMessagePort(init.dbPort) : null);
    },
    (message) => scope.postMessage(message),
  );
}
