// Installs the browser's storage facilities into this thread's slots: the page owns the database worker; a
// background worker reaches it over the port the page gave it.
import { credentialStoreSlot } from './credentials';
import { WebCredentialStore } from './credentials_web';
import { DatabaseWorkerHost } from './db_host_web';
import { preferenceBackendSlot } from './preferences';
import { IndexedDbPreferenceBackend } from './preferences_web';
import { sqlDriverSlot, type SqlDriver } from './sqlite';
import { workerStarterSlot } from './worker';
import { WebWorkerStarter } from './worker_web';

// Kept apart so the worker's bundle never references the page's workers.
export { installWorkerWebStorage } from './install_worker_web_storage';

interface PageWebStorage {
  readonly databaseHost: DatabaseWorkerHost;
}

let page: PageWebStorage | null = null;

/**
 * For the page: preferences and credentials in IndexedDB, SQLite through the one database worker (started
 * on first use, once), and the starter of background workers, each given its own port to that worker.
 */
export function installPageWebStorage(): PageWebStorage {
  if (page) return page;
  const databaseHost = new DatabaseWorkerHost();
  preferenceBackendSlot.set(new IndexedDbPreferenceBackend());
  credentialStoreSlot.set(new WebCredentialStore());
  // The page's own port to the database worker is made on its first database use.
  let pageDriver: SqlDriver | null = null;
  sqlDriverSlot.set({ open: (fileName) => (pageDriver ??= databaseHost.driver()).open(fileName) });
  workerStarterSlot.set(new WebWorkerStarter({ databaseHost }));
  page = { databaseHost };
  return page;
}
