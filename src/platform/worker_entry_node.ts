// Runs inside a worker_threads worker (Node tests): installs this thread's facilities from what the starter
// passed, loads the setup modules and starts the named task.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { credentialStoreSlot } from './credentials';
import { FileCredentialStore } from './credentials_node';
import { preferenceBackendSlot } from './preferences';
import { FilePreferenceBackend } from './preferences_node';
import { sqlDriverSlot } from './sqlite';
import { startBackgroundTask } from './worker_entry_start';

export interface NodeWorkerInit {
  /** The TypeScript entry module's URL, which the boot module loads. */
  entry: string;
  id: number;
  taskName: string;
  port: MessagePort;
  relayPort: MessagePort;
  /** Module URLs imported first; a module's exported `setup(setupData)` is called and waited for. */
  setupModules: string[];
  setupData: unknown;
  /** The folder of the file preference store shared with the starting thread. */
  preferencesDir: string | null;
  /** The folder of the file credential store shared with the starting thread. */
  credentialsDir: string | null;
  /** The folder that plays the app's documents directory, for this thread's own SQLite connection. */
  documentsDir: string | null;
}

export async function runNodeBackgroundEntry(): Promise<void> {
  if (!parentPort) throw new Error('the worker entry runs only in a worker thread');
  const parent = parentPort;
  const init = workerData as NodeWorkerInit;
  await startBackgroundTask(
    init,
    async () => {
      if (init.preferencesDir) preferenceBackendSlot.set(new FilePreferenceBackend(init.preferencesDir));
      if (init.credentialsDir) credentialStoreSlot.set(new FileCredentialStore(init.credentialsDir));
      if (init.documentsDir) {
        const { NodeSqlDriver } = await import('./sqlite_node');
        sqlDriverSlot.set(new NodeSqlDriver(init.documentsDir));
      }
      for (const url of init.setupModules) {
        const mod = (await import(url)) as { setup?: (data: unknown) => unknown };
        if (typeof mod.setup === 'function') await mod.setup(init.setupData);
      }
    },
    (message) => parent.postMessage(message),
  );
}
