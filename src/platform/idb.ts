// Small promise helpers over IndexedDB, which both the page and Web Workers can open.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed (its writes are then visible to every other reader). */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => fail(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Opens (creating) a database whose object stores are `stores`; the connection closes itself when another
 * thread needs to upgrade it, and the next use opens it again.
 */
export class IdbDatabase {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    readonly name: string,
    private readonly stores: string[],
    private readonly version = 1,
  ) {}

  get(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((ok, fail) => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available here');
      const request = indexedDB.open(this.name, this.version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const s of this.stores) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        db.onclose = () => {
          this.opening = null;
        };
        ok(db);
      };
      request.onerror = () => fail(request.error ?? new Error(`IndexedDB ${this.name} could not be opened`));
      request.onblocked = () => fail(new Error(`IndexedDB ${this.name} is blocked by another connection`));
    }).catch((e: unknown) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }
}
