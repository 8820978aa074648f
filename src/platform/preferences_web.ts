// The preference store's persistence in the browser: IndexedDB, which the page and its background Web
// Workers all open, so each thread's instance reads the values the other has persisted.
import { IdbDatabase, requestResult, transactionDone } from './idb';
import type { PreferenceBackend, PrefValue } from './preferences';

/**
 * Names the object store both when the database is set up and in each transaction, so the two must
 * agree.
 */
const STORE = 'prefs';

export class IndexedDbPreferenceBackend implements PreferenceBackend {
  private readonly db: IdbDatabase;

  constructor(databaseName = 'app-preferences') {
    this.db = new IdbDatabase(databaseName, [STORE]);
  }

  async loadAll(): Promise<Record<string, PrefValue>> {
    const db = await this.db.get();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    // Both requests run in one read transaction and IndexedDB returns both lists in key order, so
    // `values[i]` belongs to `keys[i]` even if another thread is writing.
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    const out: Record<string, PrefValue> = {};
    keys.forEach((k, i) => {
      const v: unknown = values[i];
      // Values are stored as they are, without JSON, so their types survive; entries of other
      // kinds are skipped.
      if (
        typeof k === 'string' &&
        (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
      ) {
        out[k] = v;
      }
    });
    return out;
  }

  async save(key: string, value: PrefValue | undefined): Promise<void> {
    const db = await this.db.get();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    if (value === undefined) store.delete(key);
    else store.put(value, key);
    try {
      // Success is reported once the transaction is done, not when the request is made, because
      // `flush()` relies on a resolved save having persisted.
      await transactionDone(tx);
    } catch (e) {
      throw new Error(`preference ${key} could not be saved: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
