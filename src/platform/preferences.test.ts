/*
 * Exercises SharedPreferences together with its memory and file backends, and the file backend on
 * its own. The shared cases run over both backends and cover typed reads, removal and write order.
 * Threads are imitated by separate backend objects over one folder, because `open` gives one
 * instance per backend object. Where timing matters, a gated backend holds loads and saves back
 * until the test releases them, which separates what the cache shows from what has persisted.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  MemoryPreferenceBackend,
  SharedPreferences,
  type PreferenceBackend,
  type PrefValue,
} from './preferences';
import { FilePreferenceBackend } from './preferences_node';
import { tempDirsEachTest } from './temp_dirs.fixture';

const tempDir = tempDirsEachTest('prefs-');

/** A backend whose loads and saves wait until released, to catch reads that depend on persistence. */
class GatedBackend implements PreferenceBackend {
  /**
   * Tests reach past the gate through this, to plant or inspect persisted values without waiting.
   */
  readonly inner = new MemoryPreferenceBackend();
  private gates: (() => void)[] = [];
  held = true;
  private wait() {
    // The resolver is parked in `gates`, so the load or save stays pending until `release()` runs
    // it. `held` is read once per call: closing the gate later does not stop a call that has
    // already passed.
    return this.held ? new Promise<void>((ok) => this.gates.push(ok)) : Promise.resolve();
  }
  release() {
    this.held = false;
    for (const g of this.gates.splice(0)) g();
  }
  async loadAll() {
    await this.wait();
    return this.inner.loadAll();
  }
  async save(key: string, value: PrefValue | undefined) {
    await this.wait();
    return this.inner.save(key, value);
  }
}

/**
 * Factories rather than ready objects, so the backend is made inside the running test and no
 * values carry over from one test to the next.
 */
const backends: [string, () => PreferenceBackend][] = [
  ['memory', () => new MemoryPreferenceBackend()],
  ['file', () => new FilePreferenceBackend(tempDir())],
];

describe.each(backends)('SharedPreferences over the %s backend', (_name, makeBackend) => {
  test('typed reads see a write at once and read another type as absent', async () => {
    const prefs = await SharedPreferences.open(makeBackend());
    // The promise is left unawaited on purpose: the reads below must succeed from the cache, which
    // `write` updates before it returns.
    void prefs.setString('company_name', 'Acme');
    void prefs.setInt('user_id', 42);
    void prefs.setBool('is_user_logged_out', false);
    expect(prefs.getString('company_name')).toBe('Acme');
    expect(prefs.getInt('user_id')).toBe(42);
    expect(prefs.getBool('is_user_logged_out')).toBe(false);
    // A getter checks the type of the cached value and converts nothing, so the text 'Acme' read
    // as an integer gives null, just like a missing key.
    expect(prefs.getInt('company_name')).toBeNull();
    expect(prefs.getString('user_id')).toBeNull();
    expect(prefs.containsKey('user_id')).toBe(true);
    await prefs.flush();
  });

  test.each([
    ['setString', (p: SharedPreferences) => p.setString('k', null)],
    ['setInt', (p: SharedPreferences) => p.setInt('k', undefined)],
    ['setBool', (p: SharedPreferences) => p.setBool('k', null)],
    ['remove', (p: SharedPreferences) => p.remove('k')],
  ])('%s of an absent value removes the key, also when persisted', async (_op, clear) => {
    const backend = makeBackend();
    const prefs = await SharedPreferences.open(backend);
    // Awaited so that 'v' has really persisted; otherwise the last check could pass without
    // anything having been removed.
    await prefs.setString('k', 'v');
    void clear(prefs);
    expect(prefs.containsKey('k')).toBe(false);
    await prefs.flush();
    expect(await backend.loadAll()).not.toHaveProperty('k');
  });

  test('writes persist in the order they were started', async () => {
    const backend = makeBackend();
    const prefs = await SharedPreferences.open(backend);
    // Starts twenty saves without waiting, then a removal and a final 99. Each save is chained
    // behind the one before it, so 99 lands last; run side by side, an older number or the removal
    // could win.
    for (let i = 0; i < 20; i++) void prefs.setInt('n', i);
    void prefs.remove('n');
    void prefs.setInt('n', 99);
    await prefs.flush();
    expect((await backend.loadAll()).n).toBe(99);
  });
});

describe('two threads over one store', () => {
  test("each instance sees the other's persisted values after flush and reload", async () => {
    const dir = tempDir();
    const screen = await SharedPreferences.open(new FilePreferenceBackend(dir));
    // A second backend object over the same folder gets an instance with a cache of its own, as
    // another thread would.
    const worker = await SharedPreferences.open(new FilePreferenceBackend(dir));
    expect(screen).not.toBe(worker);

    void screen.setString('user_gatewayid', 'GW-1');
    void worker.setInt('user_id', 7);
    // The worker filled its cache when it was opened, so the other instance's write stays unseen
    // until a reload.
    expect(worker.getString('user_gatewayid')).toBeNull();
    // Both flushes must finish before either reload: `reload` waits for its own instance's writes,
    // not for those of the other.
    await Promise.all([screen.flush(), worker.flush()]);
    await Promise.all([screen.reload(), worker.reload()]);
    expect(worker.getString('user_gatewayid')).toBe('GW-1');
    expect(screen.getInt('user_id')).toBe(7);
  });

  test('concurrent writes of different keys from two instances are all kept', async () => {
    const dir = tempDir();
    const a = await SharedPreferences.open(new FilePreferenceBackend(dir));
    const b = await SharedPreferences.open(new FilePreferenceBackend(dir));
    for (let i = 0; i < 30; i++) {
      void a.setInt(`a${i}`, i);
      void b.setInt(`b${i}`, i);
    }
    await Promise.all([a.flush(), b.flush()]);
    const fresh = await SharedPreferences.open(new FilePreferenceBackend(dir));
    // Thirty keys from each instance make 60. With one file per key, neither instance rewrites
    // what the other has saved.
    expect(fresh.getKeys()).toHaveLength(60);
  });

  test('flushAll waits for the writes of every instance opened in the thread', async () => {
    const gated = new GatedBackend();
    const opening = SharedPreferences.open(gated);
    // `open` waits one promise step before it calls `loadAll`, so the gate is already open by then
    // and the load goes straight through.
    gated.release();
    const prefs = await opening;
    // Closed again, so the save below stays pending and `flushAll` has something to wait for.
    gated.held = true;
    void prefs.setString('username', 'ann');
    let flushed = false;
    const flushing = SharedPreferences.flushAll().then(() => (flushed = true));
    // Gives `flushAll` time to finish if it wrongly ignored the pending save; `flushed` would then
    // already be true.
    await new Promise((r) => setTimeout(r, 10));
    expect(flushed).toBe(false);
    gated.release();
    await flushing;
    expect((await gated.inner.loadAll()).username).toBe('ann');
  });
});

describe('one instance per thread', () => {
  test('opening the same backend twice gives the one instance, so both readers see a write at once', async () => {
    const backend = new MemoryPreferenceBackend();
    // The first call stores its promise in the map before anything is awaited, so the second finds
    // it even though loading has not finished.
    const [first, second] = await Promise.all([
      SharedPreferences.open(backend),
      SharedPreferences.open(backend),
    ]);
    expect(first).toBe(second);
  });

  test('a write started during a reload stays visible when the reload ends', async () => {
    const gated = new GatedBackend();
    const opening = SharedPreferences.open(gated);
    gated.release();
    const prefs = await opening;
    // Saved behind the instance's back: the backend now holds 'Old' while the cache has no such
    // key.
    await gated.inner.save('company_name', 'Old');
    gated.held = true;
    const reloading = prefs.reload();
    // `reload` has already registered its overlay, so this write goes into both the cache and the
    // overlay. The load brings 'Old', the overlay puts 'New' on top, and the replaced cache keeps
    // the newer value.
    void prefs.setString('company_name', 'New');
    void prefs.setBool('flag', true);
    gated.release();
    await reloading;
    expect(prefs.getString('company_name')).toBe('New');
    expect(prefs.getBool('flag')).toBe(true);
  });

  test('a failed opening is tried again by the next open', async () => {
    let fail = true;
    const backend: PreferenceBackend = {
      loadAll: async () => {
        if (fail) throw new Error('disk gone');
        return { a: 1 };
      },
      save: async () => undefined,
    };
    await expect(SharedPreferences.open(backend)).rejects.toThrow('disk gone');
    fail = false;
    // The rejected promise was dropped from the map, so this call makes a new instance and loads
    // again. Had it stayed there, the same backend could never be opened.
    expect((await SharedPreferences.open(backend)).getInt('a')).toBe(1);
  });
});

describe('FilePreferenceBackend', () => {
  test('a missing folder reads as empty and is made at the first write', async () => {
    const dir = join(tempDir(), 'nested', 'prefs');
    const backend = new FilePreferenceBackend(dir);
    expect(await backend.loadAll()).toEqual({});
    await backend.save('is_first_login', true);
    expect(await new FilePreferenceBackend(dir).loadAll()).toEqual({ is_first_login: true });
  });

  test('keys that are not plain file names round-trip, and foreign or broken files are skipped', async () => {
    const dir = tempDir();
    const backend = new FilePreferenceBackend(dir);
    // Keys become hex file names, so the slash cannot lead out of the folder, and 'Key' (4b6579)
    // and 'key' (6b6579) stay apart even where file names ignore case.
    await backend.save('../escape', 'x');
    await backend.save('Key', 1);
    await backend.save('key', 2);
    writeFileSync(join(dir, 'notes.txt'), 'hello');
    // The name is valid hex and decodes to the key 'hi', so this file passes the name check and is
    // dropped later, when its text fails to parse. `notes.txt` is already skipped for its ending.
    writeFileSync(join(dir, '6869.pref'), '{broken');
    expect(await backend.loadAll()).toEqual({ '../escape': 'x', Key: 1, key: 2 });
  });

  test('removing a key that was never written succeeds', async () => {
    await expect(new FilePreferenceBackend(tempDir()).save('nothing', undefined)).resolves.toBeUndefined();
  });
});
