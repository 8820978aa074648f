// The test handle on the page's platform layer, as `window.__platformTest` (test builds only).
import { credentialStoreSlot } from './credentials';
import { DB_BENCH_RAW_INSERT, type BenchRawInsertAnswer, type BenchRawInsertArgs } from './db_protocol';
import { installPageWebStorage } from './install_web_storage';
import { portFromMessagePort, rpcClient, serveRpc, type RpcClient } from './ports';
import { SharedPreferences, type PrefValue } from './preferences';
import {
  sqlDriverSlot,
  type SqlConnection,
  type SqlStep,
  type SqlStepResult,
  type TransactionMode,
} from './sqlite';
import type { WorkerHandle } from './worker';
import { WebWorkerStarter } from './worker_web';
import { dropHeldUser } from '../screens/kit/signed_in_user';

/**
 * A failure is carried as plain data, so a test can compare the error's name and code without
 * catching anything.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string; code?: string };

export interface PlatformTestHooks {
  prefsSet(key: string, value: PrefValue | null): void;
  prefsGet(key: string): PrefValue | null;
  prefsReload(): Promise<void>;
  credentialSet(key: string, value: string): Promise<void>;
  credentialGet(key: string): Promise<string | null>;
  /** The stored record as it lies in IndexedDB, bytes as numbers. */
  credentialStored(key: string): Promise<{ iv: number[]; data: number[] } | null>;
  credentialKeyInfo(): Promise<{ extractable: boolean; exportRefused: boolean } | null>;
  sql(fileName: string, steps: SqlStep[], mode?: TransactionMode): Promise<Outcome<SqlStepResult[]>>;
  startWorker(taskName?: string): Promise<Outcome<number>>;
  workerCall(id: number, name: string, args?: unknown): Promise<Outcome<unknown>>;
  workerMessages(id: number): unknown[];
  killWorker(id: number): void;
  benchOurs(args: BenchRawInsertArgs): Promise<BenchRawInsertAnswer>;
  benchRaw(args: BenchRawInsertArgs): Promise<BenchRawInsertAnswer>;
}

declare global {
  interface Window {
    __platformTest?: PlatformTestHooks;
  }
}

/**
 * Calls the work inside the try, so a throw before its first await also becomes a failed outcome.
 * A thrown value that is no Error is wrapped in one, and a code is passed on only when it is a
 * string.
 */
async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    const code = (err as { code?: unknown }).code;
    return {
      ok: false,
      name: err.name,
      message: err.message,
      code: typeof code === 'string' ? code : undefined,
    };
  }
}

export function installE2eHooks(): void {
  const { databaseHost } = installPageWebStorage();
  let prefs: SharedPreferences | null = null;
  // The variable stays null until the store is open, for the hooks that answer at once; the
  // promise is for those that can wait.
  const prefsReady = SharedPreferences.open().then((p) => (prefs = p));
  const connections = new Map<string, Promise<SqlConnection>>();
  // Keeps the promise rather than the opened connection, so two calls for one file made close
  // together share a single opening. A failed opening is taken out again so that a later call can
  // retry, while the callers already waiting still get the error.
  const connection = (fileName: string) => {
    let c = connections.get(fileName);
    if (!c) {
      c = sqlDriverSlot.get().open(fileName);
      c.catch(() => connections.delete(fileName));
      connections.set(fileName, c);
    }
    return c;
  };
  const workers = new Map<number, { handle: WorkerHandle; rpc: RpcClient; messages: unknown[] }>();
  let benchClient: RpcClient | null = null;

  const hooks: PlatformTestHooks = {
    prefsSet(key, value) {
      if (!prefs) throw new Error('preferences not open yet');
      if (typeof value === 'string' || value === null) void prefs.setString(key, value);
      else if (typeof value === 'number') void prefs.setInt(key, value);
      else void prefs.setBool(key, value);
      // Written around the app's own paths: the signed-in user's reader takes the store afresh.
      dropHeldUser(prefs);
    },
    // Tries the value as each type in turn. Only null or undefined moves on to the next reader, so
    // a stored 0 or false is still returned as itself.
    prefsGet(key) {
      if (!prefs) throw new Error('preferences not open yet');
      return prefs.getString(key) ?? prefs.getInt(key) ?? prefs.getBool(key);
    },
    // The held user is dropped only after the reload has finished; dropped earlier, it could be
    // read again from the old values.
    prefsReload: () => prefsReady.then((p) => p.reload().then(() => dropHeldUser(p))),
    credentialSet: (key, value) => credentialStoreSlot.get().set(key, value),
    credentialGet: (key) => credentialStoreSlot.get().get(key),
    // Reads the database directly instead of through the credential store, so a test sees what is
    // really stored. The bytes are spread into number arrays, and a missing record gives null.
    async credentialStored(key) {
      const record = await readIdb<{ iv: Uint8Array; data: ArrayBuffer }>('app-credentials', 'secrets', key);
      return record ? { iv: [...record.iv], data: [...new Uint8Array(record.data)] } : null;
    },
    async credentialKeyInfo() {
      const key = await readIdb<CryptoKey>('app-credentials', 'keys', 'credential-key');
      if (!key) return null;
      // exportKey rejects for a key that is not extractable. Both endings are turned into a
      // boolean, so a refusal is an answer here and not an error.
      const exportRefused = await crypto.subtle.exportKey('raw', key).then(
        () => false,
        () => true,
      );
      return { extractable: key.extractable, exportRefused };
    },
    // The opening happens inside the outcome too, so a refused file name or a database in use is
    // reported like a failed step.
    sql: (fileName, steps, mode) =>
      outcome(async () => (await connection(fileName)).transaction(steps, mode)),
    startWorker: (taskName = 'e2e.storage') =>
      outcome(async () => {
        const handle = await new WebWorkerStarter({ taskName, databaseHost }).start();
        const messages: unknown[] = [];
        // Keeps everything that arrives on the port, including the traffic of the calls made over
        // it; workerMessages filters that out when read.
        handle.port.onMessage((m) => messages.push(m));
        // Answers the worker's askScreen call, which travels the other way over the relay port.
        serveRpc(handle.relayPort, { screenName: () => 'screen' });
        workers.set(handle.id, { handle, rpc: rpcClient(handle.port), messages });
        return handle.id;
      }),
    workerCall: (id, name, args) =>
      outcome(() => {
        const w = workers.get(id);
        if (!w) throw new Error(`no worker ${id}`);
        return w.rpc.call(name, args);
      }),
    // Leaves out objects marked $rpc, so what remains is what the task posted itself, such as
    // started or a committed batch number. An unknown id gives an empty list.
    workerMessages: (id) =>
      (workers.get(id)?.messages ?? []).filter((m) => typeof m !== 'object' || !('$rpc' in (m as object))),
    // The call client is closed with a reason before the thread goes. The entry stays in the map,
    // so messages received before the kill can still be read.
    killWorker(id) {
      const w = workers.get(id);
      w?.rpc.close('worker stopped');
      w?.handle.kill();
    },
    // Dropping and creating the table is a transaction of its own before the clock starts, so the
    // time covers only the batch insert with its commit, as the raw loop also measures.
    async benchOurs(args) {
      const db = await connection(args.fileName);
      await db.transaction([
        { kind: 'execute', sql: `DROP TABLE IF EXISTS ${benchTable(args.createSql)}` },
        { kind: 'execute', sql: args.createSql },
      ]);
      const started = performance.now();
      await db.transaction([{ kind: 'batch', sql: args.insertSql, rows: args.rows }]);
      return { ms: performance.now() - started };
    },
    benchRaw(args) {
      // One port to the database worker is opened at the first raw run and used again for later
      // ones.
      benchClient ??= rpcClient(portFromMessagePort(databaseHost.connect().port));
      // The new createSql must come after the spread to replace the caller's. The worker runs it
      // before starting its clock, so the drop is not timed.
      return benchClient.call<BenchRawInsertAnswer>(DB_BENCH_RAW_INSERT, {
        ...args,
        createSql: `DROP TABLE IF EXISTS ${benchTable(args.createSql)}; ${args.createSql}`,
      });
    },
  };
  // The handle appears only once the preferences are open, so a test that waits for it can use
  // prefsSet and prefsGet at once.
  void prefsReady.then(() => {
    window.__platformTest = hooks;
  });
}

/**
 * Takes the word straight after CREATE TABLE, so CREATE TABLE items (a) gives items. The name goes
 * into the SQL text because a table name cannot be a bound parameter.
 */
function benchTable(createSql: string): string {
  const m = /CREATE TABLE\s+(\w+)/i.exec(createSql);
  if (!m) throw new Error('bench schema names no table');
  return m[1];
}

/**
 * Opens without a version number, so an existing database is taken at the version it has. A
 * missing key resolves to undefined, and the connection is closed after the read because an open
 * one can hold up a later upgrade or deletion.
 */
function readIdb<T>(dbName: string, store: string, key: string): Promise<T | undefined> {
  return new Promise((ok, fail) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction(store).objectStore(store).get(key);
      get.onsuccess = () => {
        db.close();
        ok(get.result as T | undefined);
      };
      get.onerror = () => fail(get.error);
    };
  });
}
