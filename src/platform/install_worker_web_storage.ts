import { credentialStoreSlot } from './credentials';
import { WebCredentialStore } from './credentials_web';
import { preferenceBackendSlot } from './preferences';
import { IndexedDbPreferenceBackend } from './preferences_web';
import { sqlDriverSlot } from './sqlite';
import { WebSqlDriver } from './sqlite_web';
import type { Port } from './worker';

/**
 * For a background Web Worker: the same IndexedDB preferences and credentials as the page, and SQLite over
 * the worker's own port to the database worker (null: no database in this worker).
 */
export function installWorkerWebStorage(databasePort: Port | null): void {
  preferenceBackendSlot.set(new IndexedDbPreferenceBackend());
  credentialStoreSlot.set(new WebCredentialStore());
  if (databasePort) sqlDriverSlot.set(new WebSqlDriver(databasePort));
}
