import { slot } from './slot';

export type PrefValue = string | number | boolean;

/** Where preference values persist; one per platform (IndexedDB on the web, a file or memory in Node). */
export interface PreferenceBackend {
  /** Every persisted value, read afresh (another thread may have written since). */
  loadAll(): Promise<Record<string, PrefValue>>;
  /** Persists one value, or removes the key when `value` is undefined. */
  save(key: string, value: PrefValue | undefined): Promise<void>;
}

/**
 * The typed key-value store. Reads are served from this instance's cache at once; a write updates the cache
 * at once and persists after. `flush()` resolves when every started write has persisted (called before a
 * worker is started, so the worker reads them).
 */
export class SharedPreferences {
  private cache = new Map<string, PrefValue>();
  private pending: Promise<unknown> = Promise.resolve();
  private readonly overlays = new Set<Map<string, PrefValue | undefined>>();

  // One instance per backend in a thread, so every reader of the thread sees a write at once.
  private static readonly opened = new Map<PreferenceBackend, Promise<SharedPreferences>>();

  private constructor(private readonly backend: PreferenceBackend) {}

  static open(backend: PreferenceBackend = preferenceBackendSlot.get()): Promise<SharedPreferences> {
    let opening = SharedPreferences.opened.get(backend);
    if (!opening) {
      const prefs = new SharedPreferences(backend);
      opening = prefs.reload().then(() => prefs);
      SharedPreferences.opened.set(backend, opening);
      // A failed opening is tried again by the next caller.
      opening.catch(() => SharedPreferences.opened.delete(backend));
    }
    return opening;
  }

  /** Waits until every write started in this thread has persisted (before a worker is started). */
  static async flushAll(): Promise<void> {
    const all = await Promise.allSettled([...SharedPreferences.opened.values()]);
    await Promise.all(all.map((r) => (r.status === 'fulfilled' ? r.value.flush() : undefined)));
  }

  /** Reads the persisted values again (what the other thread has written since). */
  async reload(): Promise<void> {
    // Writes started while the persisted values load are laid over them, so they stay visible at once.
    const overlay = new Map<string, PrefValue | undefined>();
    this.overlays.add(overlay);
    try {
      await this.pending;
      const next = new Map(Object.entries(await this.backend.loadAll()));
      for (const [k, v] of overlay) {
        if (v === undefined) next.delete(k);
        else next.set(k, v);
      }
      this.cache = next;
    } finally {
      this.overlays.delete(overlay);
    }
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  setString(key: string, value: string | null | undefined): Promise<void> {
    return this.write(key, value ?? undefined);
  }

  setInt(key: string, value: number | null | undefined): Promise<void> {
    if (value != null && !Number.isInteger(value)) throw new TypeError(`preference ${key}: not an integer`);
    return this.write(key, value ?? undefined);
  }

  setBool(key: string, value: boolean | null | undefined): Promise<void> {
    return this.write(key, value ?? undefined);
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private write(key: string, value: PrefValue | undefined): Promise<void> {
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
    for (const o of this.overlays) o.set(key, value);
    // Writes persist in the order they were started.
    const next = this.pending.then(() => this.backend.save(key, value));
    this.pending = next.catch(() => undefined);
    return next;
  }
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, PrefValue>();
  async loadAll(): Promise<Record<string, PrefValue>> {
    return Object.fromEntries(this.values);
  }
  async save(key: string, value: PrefValue | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

export const preferenceBackendSlot = slot<PreferenceBackend>(
  'preferences',
  () => new MemoryPreferenceBackend(),
);
