// The database worker: the only holder of the database connection in the browser. OPFS with the
// "opfs-sahpool" VFS gives one connection per file and refuses a second, so every thread sends its whole
// transactions here over a port of its own and they run one after another.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseOwner, OwnedDatabase, quietStepWarnings, serveDatabaseClient } from './db_owner';
import {
  checkDatabaseFileName,
  DATABASE_IN_USE_ERROR,
  DB_BENCH_RAW_INSERT,
  type BenchRawInsertAnswer,
  type BenchRawInsertArgs,
  type HostToDbWorker,
} from './db_protocol';
import { portFromMessagePort, serveRpc } from './ports';

// Held for the worker's life; a second window of the app waits for it, then says the database is in use.
const OWNER_LOCK = 'app-database-owner';
const OWNER_LOCK_WAIT_MS = 3000;
const VFS_NAME = 'opfs-sahpool';

const POOL_OPTIONS = {
  name: VFS_NAME,
  initialCapacity: 8,
  // Never let a failed start delete the stored databases, and let a later opening try again.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

class DatabaseInUse extends Error {
  constructor() {
    super('The database is in use by another window of this app. Close that window, then try again.');
    this.name = DATABASE_IN_USE_ERROR;
  }
}

let ownership: Promise<void> | null = null;
function takeOwnership(): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  ownership ??= new Promise<void>((ok, fail) => {
    navigator.locks
      .request(OWNER_LOCK, { signal: AbortSignal.timeout(OWNER_LOCK_WAIT_MS) }, () => {
        ok();
        return new Promise<void>(() => undefined);
      })
      .catch((e: unknown) => {
        ownership = null;
        fail(
          e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')
            ? new DatabaseInUse()
            : e,
        );
      });
  });
  return ownership;
}

let module: Promise<Sqlite3Static> | null = null;
let engine: Promise<Engine> | null = null;

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    await takeOwnership();
    module ??= sqlite3InitModule().then((s) => {
      quietStepWarnings(s);
      return s;
    });
    const sqlite3 = await module;
    let lastError: unknown;
    // The previous page's worker may still be letting go of the files just after a reload.
    for (let attempt = 0; attempt < 4; attempt++) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
        return { sqlite3, pool };
      } catch (e) {
        lastError = e;
        await new Promise((r) => setTimeout(r, 250 * (attempt + 1)));
      }
    }
    throw lastError instanceof Error && lastError.name === 'NoModificationAllowedError'
      ? new DatabaseInUse()
      : new Error(`the database storage could not be opened: ${String(lastError)}`);
  })().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}

async function openPoolFile(fileName: string) {
  const { sqlite3, pool } = await startEngine();
  // Each open file needs its own slot plus slots for its journal and temporary files.
  await pool.reserveMinimumCapacity(Math.max(8, Number(pool.getFileCount()) + 4));
  return { sqlite3, db: new pool.OpfsSAHPoolDb(`/${checkDatabaseFileName(fileName)}`) };
}

const owner = new DatabaseOwner(async (fileName) => {
  const { sqlite3, db } = await openPoolFile(fileName);
  return new OwnedDatabase(sqlite3, db);
});

/** The bare sqlite-wasm loop that our layer is measured against (test builds only). */
async function benchRawInsert(args: unknown): Promise<BenchRawInsertAnswer> {
  const a = args as BenchRawInsertArgs;
  const { db } = await openPoolFile(a.fileName);
  try {
    db.exec(a.createSql);
    const started = performance.now();
    db.exec('BEGIN IMMEDIATE');
    const stmt = db.prepare(a.insertSql);
    for (const row of a.rows) stmt.bind(row).stepReset();
    stmt.finalize();
    db.exec('COMMIT');
    return { ms: performance.now() - started };
  } finally {
    db.close();
  }
}

const clients = new Map<number, { close(): Promise<void> }>();

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

(globalThis as unknown as WorkerScope).addEventListener('message', (event) => {
  const m = event.data as HostToDbWorker;
  if (m?.$db === 'connect') {
    const port = portFromMessagePort(m.port);
    clients.set(m.clientId, serveDatabaseClient(port, owner));
    if (import.meta.env.MODE === 'e2e') serveRpc(port, { [DB_BENCH_RAW_INSERT]: benchRawInsert });
  } else if (m?.$db === 'disconnect') {
    void clients.get(m.clientId)?.close();
    clients.delete(m.clientId);
  }
});
