// The owner of the only connection to each database file: runs every client's transactions on it, one after
// another. Used inside the database worker (over OPFS); takes any sqlite-wasm opener, so it runs in Node too.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  checkDatabaseFileName,
  checkSteps,
  TRANSACTION_CONTROL,
  DB_CLOSE,
  DB_OPEN,
  DB_TRANSACTION,
  SQL_ERROR,
  type CloseArgs,
  type OpenAnswer,
  type OpenArgs,
  type SqlErrorDetails,
  type TransactionArgs,
} from './db_protocol';
import { serveRpc, type RpcServer } from './ports';
import type { SqlRow, SqlStep, SqlStepResult, SqlValue, TransactionMode } from './sqlite';
import type { Port } from './worker';

const STATEMENT_CACHE_SIZE = 64;

/** A failed step (or begin/commit), with SQLite's message and extended result code name. */
class OwnerSqlError extends Error {
  readonly details: SqlErrorDetails;
  constructor(
    message: string,
    readonly code: string | undefined,
    stepIndex: number | null,
    sql: string | null,
  ) {
    super(message);
    this.name = SQL_ERROR;
    this.details = { stepIndex, sql };
  }
}

/** One open database file and its prepared statements. */
export class OwnedDatabase {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** Runs the steps as one transaction: all committed, or rolled back and the failing step's error thrown. */
  transaction(steps: SqlStep[], mode: TransactionMode = 'immediate'): SqlStepResult[] {
    checkSteps(steps);
    const capi = this.sqlite3.capi;
    const begin = mode === 'exclusive' ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE';
    try {
      this.db.exec(begin);
    } catch (e) {
      throw this.failure(e, null, begin);
    }
    let index = 0;
    try {
      const results: SqlStepResult[] = [];
      for (; index < steps.length; index++) {
        results.push(this.runStep(steps[index]));
        // A step that commits or rolls back would leave the rest outside the transaction.
        if (capi.sqlite3_get_autocommit(this.db.pointer!) !== 0) {
          throw new Error('the step ended the transaction; steps must not begin, commit or roll back');
        }
      }
      this.db.exec('COMMIT');
      return results;
    } catch (e) {
      const failed = index < steps.length ? steps[index] : null;
      const error = this.failure(e, failed ? index : null, failed ? failed.sql : 'COMMIT');
      if (capi.sqlite3_get_autocommit(this.db.pointer!) === 0) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // The failing step's error is the one the caller needs.
        }
      }
      throw error;
    }
  }

  close(): void {
    for (const s of this.statements.values()) s.finalize();
    this.statements.clear();
    this.db.close();
  }

  private runStep(step: SqlStep): SqlStepResult {
    const capi = this.sqlite3.capi;
    const pointer = this.db.pointer!;
    const stmt = this.statement(step.sql);
    try {
      switch (step.kind) {
        case 'query': {
          bindAll(stmt, step.params);
          const rows: SqlRow[] = [];
          while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
          return { rows };
        }
        case 'execute': {
          bindAll(stmt, step.params);
          const before = capi.sqlite3_total_changes(pointer);
          while (stmt.step()) {
            // rows of a statement run for its effect are dropped
          }
          return {
            changes: capi.sqlite3_total_changes(pointer) - before,
            lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(pointer)),
          };
        }
        case 'batch': {
          const before = capi.sqlite3_total_changes(pointer);
          const rowids: number[] = new Array<number>(step.rows.length);
          for (let r = 0; r < step.rows.length; r++) {
            const row = step.rows[r];
            if (row.length !== stmt.parameterCount) {
              throw new RangeError(
                `batch row ${r} has ${row.length} values, the statement takes ${stmt.parameterCount}`,
              );
            }
            if (row.length > 0) stmt.bind(row);
            stmt.stepReset();
            rowids[r] = Number(capi.sqlite3_last_insert_rowid(pointer));
          }
          return { changes: capi.sqlite3_total_changes(pointer) - before, lastInsertRowids: rowids };
        }
      }
    } finally {
      stmt.reset(true);
    }
  }

  private statement(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the oldest is evicted first.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    if (TRANSACTION_CONTROL.test(sql)) {
      throw new RangeError('steps must not begin, commit or roll back the transaction');
    }
    const stmt = this.db.prepare(sql);
    const first = this.sqlite3.capi.sqlite3_sql(stmt);
    const rest = sql.slice(first.length).replace(/--[^\n]*|\/\*[\s\S]*?(\*\/|$)/g, '');
    if (rest.replace(/[\s;]+/g, '') !== '') {
      stmt.finalize();
      throw new RangeError('a step holds more than one statement');
    }
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      oldest.finalize();
      this.statements.delete(oldestSql);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  private failure(e: unknown, stepIndex: number | null, sql: string | null): OwnerSqlError {
    const capi = this.sqlite3.capi;
    const isSqlite = e instanceof this.sqlite3.SQLite3Error;
    const code = isSqlite
      ? capi.sqlite3_js_rc_str(capi.sqlite3_extended_errcode(this.db.pointer!))
      : undefined;
    const message = isSqlite
      ? capi.sqlite3_errmsg(this.db.pointer!)
      : e instanceof Error
        ? e.message
        : String(e);
    return new OwnerSqlError(message, code || undefined, stepIndex, sql);
  }
}

function bindAll(stmt: PreparedStatement, params: SqlValue[] | undefined): void {
  const n = params?.length ?? 0;
  if (n !== stmt.parameterCount) {
    throw new RangeError(`the statement takes ${stmt.parameterCount} values, ${n} given`);
  }
  if (params && n > 0) stmt.bind(params);
}

/** Drops sqlite-wasm's console line for a failed step: the error itself reaches the caller. */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] === 'sqlite3_step() rc=') return;
    warn(...args);
  };
}

type DatabaseOpener = (fileName: string) => Promise<OwnedDatabase>;

/**
 * Everything the clients ask of the owner, queued in arrival order across all clients, so no two
 * transactions interleave. One connection per file, shared by every handle opened on it.
 */
export class DatabaseOwner {
  private tail: Promise<unknown> = Promise.resolve();
  private nextHandle = 1;
  private readonly handles = new Map<number, string>();
  private readonly files = new Map<string, { db: OwnedDatabase; users: number }>();

  constructor(private readonly openFile: DatabaseOpener) {}

  open(fileName: string): Promise<number> {
    return this.serial(async () => {
      const name = checkDatabaseFileName(fileName);
      let file = this.files.get(name);
      if (!file) {
        file = { db: await this.openFile(name), users: 0 };
        this.files.set(name, file);
      }
      file.users++;
      const handle = this.nextHandle++;
      this.handles.set(handle, name);
      return handle;
    });
  }

  transaction(handle: number, steps: SqlStep[], mode: TransactionMode): Promise<SqlStepResult[]> {
    return this.serial(() => this.fileOf(handle).db.transaction(steps, mode));
  }

  close(handle: number): Promise<void> {
    return this.serial(() => {
      const name = this.handles.get(handle);
      if (name === undefined) return;
      this.handles.delete(handle);
      const file = this.files.get(name)!;
      if (--file.users === 0) {
        this.files.delete(name);
        file.db.close();
      }
    });
  }

  private fileOf(handle: number): { db: OwnedDatabase } {
    const name = this.handles.get(handle);
    const file = name === undefined ? undefined : this.files.get(name);
    if (!file) throw new Error(`database connection ${handle} is not open`);
    return file;
  }

  private serial<T>(work: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** Answers one client's calls on its own port; `close` also closes the connections that client left open. */
export function serveDatabaseClient(port: Port, owner: DatabaseOwner): { close(): Promise<void> } {
  const mine = new Set<number>();
  const server: RpcServer = serveRpc(port, {
    [DB_OPEN]: async (args): Promise<OpenAnswer> => {
      const handle = await owner.open((args as OpenArgs).fileName);
      mine.add(handle);
      return { handle };
    },
    [DB_TRANSACTION]: (args) => {
      const a = args as TransactionArgs;
      if (!mine.has(a.handle)) throw new Error(`database connection ${a.handle} is not open`);
      return owner.transaction(a.handle, a.steps, a.mode);
    },
    [DB_CLOSE]: async (args) => {
      const { handle } = args as CloseArgs;
      mine.delete(handle);
      await owner.close(handle);
      return null;
    },
  });
  return {
    async close() {
      server.close();
      port.close();
      await Promise.all([...mine].map((h) => owner.close(h)));
      mine.clear();
    },
  };
}
