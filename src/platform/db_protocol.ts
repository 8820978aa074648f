// What the page, the background workers and the database worker say to each other. Every thread reaches the
// database worker over a port of its own and calls these methods on it (see ports.ts for the calls).
import type { SqlStep, TransactionMode } from './sqlite';

export const DB_OPEN = 'db.open';
export const DB_TRANSACTION = 'db.transaction';
export const DB_CLOSE = 'db.close';
/** Test builds only: inserts rows with the bare sqlite-wasm API, to compare our layer with. */
export const DB_BENCH_RAW_INSERT = 'db.benchRawInsert';

export interface OpenArgs {
  fileName: string;
}
export interface OpenAnswer {
  handle: number;
}
export interface TransactionArgs {
  handle: number;
  steps: SqlStep[];
  mode: TransactionMode;
}
export interface CloseArgs {
  handle: number;
}
export interface BenchRawInsertArgs {
  fileName: string;
  createSql: string;
  insertSql: string;
  rows: (string | number | null)[][];
}
export interface BenchRawInsertAnswer {
  ms: number;
}

/** Sent by the page to the database worker itself (not over a client port). */
export type HostToDbWorker =
  { $db: 'connect'; clientId: number; port: MessagePort } | { $db: 'disconnect'; clientId: number };

/** Error names that cross the port, so the client can give the caller the same kind of error. */
export const SQL_ERROR = 'SqlError';
export const DATABASE_IN_USE_ERROR = 'DatabaseInUseError';

/** Extra facts of a failed step, carried as the wire error's details. */
export interface SqlErrorDetails {
  stepIndex: number | null;
  sql: string | null;
}

/**
 * The database lies in the app's own storage under a plain file name; anything that could name another place
 * (a folder, a parent, a VFS option) is refused on both sides of the port.
 */
export function checkDatabaseFileName(fileName: unknown): string {
  if (typeof fileName !== 'string' || !/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(fileName)) {
    throw new TypeError(`database file name not allowed: ${JSON.stringify(fileName)}`);
  }
  return fileName;
}

// Whoever runs the transaction begins and ends it itself; a step doing so would split it.
export const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK(?!\s+(TRANSACTION\s+)?TO\b))\b/i;

// Steps arrive from another thread; a malformed one fails here instead of deep inside SQLite.
export function checkSteps(steps: unknown): asserts steps is SqlStep[] {
  if (!Array.isArray(steps)) throw new TypeError('transaction steps must be a list');
  steps.forEach((s: unknown, i) => {
    const step = s as Partial<Record<'kind' | 'sql' | 'params' | 'rows', unknown>>;
    const ok =
      typeof s === 'object' &&
      s !== null &&
      typeof step.sql === 'string' &&
      ((step.kind === 'batch' && Array.isArray(step.rows) && step.rows.every((r) => Array.isArray(r))) ||
        ((step.kind === 'execute' || step.kind === 'query') &&
          (step.params === undefined || step.params === null || Array.isArray(step.params))));
    if (!ok) throw new TypeError(`transaction step ${i} is malformed`);
  });
}
