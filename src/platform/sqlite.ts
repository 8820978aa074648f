import { slot } from './slot';

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One step of a transaction; `batch` runs one statement once per parameter row. */
export type SqlStep =
  | { kind: 'execute'; sql: string; params?: SqlValue[] }
  | { kind: 'query'; sql: string; params?: SqlValue[] }
  | { kind: 'batch'; sql: string; rows: SqlValue[][] };

/** Per step: rows for `query`, the number of changed rows for `execute`, the summed changes for `batch`. */
export type SqlStepResult = { rows: SqlRow[] } | { changes: number };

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
