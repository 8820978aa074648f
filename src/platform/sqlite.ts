import { slot } from './slot';

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One step of a transaction; `batch` runs one statement once per parameter row. */
export type SqlStep =
  | { kind: 'execute'; sql: string; params?: SqlValue[] }
  | { kind: 'query'; sql: string; params?: SqlValue[] }
  | { kind: 'batch'; sql: string; rows: SqlValue[][] };

/**
 * Per step: rows for `query`, the number of changed rows for `execute`, the summed changes for `batch`.
 * Drivers that can also give the connection's last inserted row id: after an `execute` in `lastInsertRowid`,
 * and after each row of a `batch` in `lastInsertRowids` (the app's inserts answer with their new row ids).
 */
export type SqlStepResult =
  { rows: SqlRow[] } | { changes: number; lastInsertRowid?: number; lastInsertRowids?: number[] };

export type TransactionMode = 'immediate' | 'exclusive';

/**
 * A connection to one database file. Every call runs its steps as one whole transaction: committed, or rolled
 * back with the failing step's error passed on. Calls of one connection run one after another.
 */
export interface SqlConnection {
  transaction(steps: SqlStep[], mode?: TransactionMode): Promise<SqlStepResult[]>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating if needed) the named file in the app's documents directory. */
  open(fileName: string): Promise<SqlConnection>;
}

export const sqlDriverSlot = slot<SqlDriver>('sqlite');
