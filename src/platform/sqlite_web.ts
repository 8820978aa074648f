// The browser's SqlDriver: each transaction goes whole over this thread's port to the database worker, which
// owns the only connection to the file and runs it there.
import {
  checkDatabaseFileName,
  DATABASE_IN_USE_ERROR,
  DB_CLOSE,
  DB_OPEN,
  DB_TRANSACTION,
  SQL_ERROR,
  type OpenAnswer,
  type SqlErrorDetails,
} from './db_protocol';
import { rpcClient, RpcError, type RpcClient, type RpcWireError } from './ports';
import type { SqlConnection, SqlDriver, SqlStep, SqlStepResult, TransactionMode } from './sqlite';
import type { Port } from './worker';

/** A failed transaction: SQLite's message, its result code name ("SQLITE_CONSTRAINT_PRIMARYKEY") and the step. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    /** Index of the failing step; null when the begin or the commit failed. */
    readonly stepIndex: number | null,
    readonly sql: string | null,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** The database is held by another window of the app (only one may own it). */
class DatabaseInUseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseInUseError';
  }
}

function decodeError(method: string, wire: RpcWireError): Error {
  if (wire.name === SQL_ERROR) {
    const d = (wire.details ?? {}) as Partial<SqlErrorDetails>;
    return new SqlError(
      wire.message,
      typeof wire.code === 'string' ? wire.code : undefined,
      d.stepIndex ?? null,
      d.sql ?? null,
    );
  }
  if (wire.name === DATABASE_IN_USE_ERROR) return new DatabaseInUseError(wire.message);
  return new RpcError(method, wire);
}

class WebSqlConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly rpc: RpcClient,
    private readonly handle: number,
    readonly fileName: string,
  ) {}

  transaction(steps: SqlStep[], mode: TransactionMode = 'immediate'): Promise<SqlStepResult[]> {
    if (this.closed) return Promise.reject(new Error(`database ${this.fileName} is closed`));
    return this.rpc.call<SqlStepResult[]>(DB_TRANSACTION, { handle: this.handle, steps, mode });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.rpc.call(DB_CLOSE, { handle: this.handle });
  }
}

export class WebSqlDriver implements SqlDriver {
  private readonly rpc: RpcClient;

  /** `port` is this thread's own port to the database worker. */
  constructor(port: Port) {
    this.rpc = rpcClient(port, { decodeError });
  }

  /** Fails every waiting and later call with `reason` (the database worker has gone). */
  disconnect(reason: string): void {
    this.rpc.close(reason);
  }

  async open(fileName: string): Promise<SqlConnection> {
    const name = checkDatabaseFileName(fileName);
    const { handle } = await this.rpc.call<OpenAnswer>(DB_OPEN, { fileName: name });
    return new WebSqlConnection(this.rpc, handle, name);
  }
}
