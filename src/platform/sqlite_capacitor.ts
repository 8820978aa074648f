// SQLite on a phone: the SQLite plugin's connection, opened once in the page. Every transaction of every thread
// (the page's own and its workers', which arrive over their relay ports) runs on it one after another: begin,
// the steps with the plugin's own per-statement transaction off, commit; on a failing step, rollback and that
// step's error.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { checkDatabaseFileName, checkSteps, TRANSACTION_CONTROL } from './db_protocol';
import type {
  SqlConnection,
  SqlDriver,
  SqlRow,
  SqlStep,
  SqlStepResult,
  SqlValue,
  TransactionMode,
} from './sqlite';
import { SqlError } from './sqlite_web';

export type CapacitorSQLiteApi = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'open'
  | 'closeConnection'
  | 'run'
  | 'query'
  | 'executeSet'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

/** The plugin's name for a file: it adds "SQLite.db" itself, so "FlutterDB2.db" lies in "FlutterDB2SQLite.db". */
function pluginDatabaseName(fileName: string): string {
  return checkDatabaseFileName(fileName).replace(/\.db$/i, '');
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && typeof (err as { message?: unknown }).message === 'string')
    return (err as { message: string }).message;
  return String(err);
}

/** A value as the plugin's bridge carries it (JSON): blobs as byte lists, big integers as numbers. */
function bridgeValue(value: SqlValue): string | number | null | number[] {
  if (value instanceof Uint8Array) return Array.from(value);
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER))
      throw new RangeError(`integer ${value} is too large for the SQLite plugin`);
    return Number(value);
  }
  return value;
}

/** On iOS the plugin gives the column order as a first row of its own; rows get their keys in that order. */
function rowsOf(values: unknown[] | undefined): SqlRow[] {
  const rows = (values ?? []) as Record<string, SqlValue>[];
  const first = rows[0] as { ios_columns?: unknown } | undefined;
  if (!first || !Array.isArray(first.ios_columns)) return rows;
  const columns = first.ios_columns as string[];
  return rows.slice(1).map((row) => Object.fromEntries(columns.map((c) => [c, row[c] ?? null])));
}

export class CapacitorSqlDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly files = new Map<string, number>();

  constructor(private readonly plugin: CapacitorSQLiteApi) {}

  open(fileName: string): Promise<SqlConnection> {
    return this.serial(async () => {
      const database = pluginDatabaseName(fileName);
      const users = this.files.get(database) ?? 0;
      if (users === 0) await this.connect(database);
      this.files.set(database, users + 1);
      return new CapacitorSqlConnection(this, database);
    });
  }

  /** Runs `steps` as one transaction once every earlier call of any connection has ended. */
  transaction(database: string, steps: SqlStep[]): Promise<SqlStepResult[]> {
    return this.serial(() => this.runTransaction(database, steps));
  }

  release(database: string): Promise<void> {
    return this.serial(async () => {
      const users = this.files.get(database) ?? 0;
      if (users <= 1) {
        this.files.delete(database);
        if (users === 1) await this.plugin.closeConnection({ database, readonly: false });
      } else this.files.set(database, users - 1);
    });
  }

  private async connect(database: string): Promise<void> {
    const options = { database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false };
    try {
      await this.plugin.createConnection(options);
    } catch {
      // A reloaded page finds the native connection its earlier life left open: start it afresh.
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      await this.plugin.createConnection(options);
    }
    await this.plugin.open({ database, readonly: false });
  }

  private async runTransaction(database: string, steps: SqlStep[]): Promise<SqlStepResult[]> {
    checkSteps(steps);
    if (!this.files.has(database)) throw new Error(`database ${database} is closed`);
    try {
      await this.plugin.beginTransaction({ database });
    } catch (err) {
      throw new SqlError(messageOf(err), undefined, null, 'BEGIN');
    }
    let index = 0;
    try {
      const results: SqlStepResult[] = [];
      for (; index < steps.length; index++) results.push(await this.runStep(database, steps[index]));
      await this.plugin.commitTransaction({ database });
      return results;
    } catch (err) {
      const failed = index < steps.length ? steps[index] : null;
      try {
        await this.plugin.rollbackTransaction({ database });
      } catch {
        // The failing step's error is the one the caller needs.
      }
      throw new SqlError(messageOf(err), undefined, failed ? index : null, failed ? failed.sql : 'COMMIT');
    }
  }

  private async runStep(database: string, step: SqlStep): Promise<SqlStepResult> {
    if (TRANSACTION_CONTROL.test(step.sql)) {
      throw new RangeError('steps must not begin, commit or roll back the transaction');
    }
    const common = { database, statement: step.sql, readonly: false, isSQL92: true };
    switch (step.kind) {
      case 'query': {
        const answer = await this.plugin.query({ ...common, values: (step.params ?? []).map(bridgeValue) });
        return { rows: rowsOf(answer.values) };
      }
      case 'execute': {
        const answer = await this.plugin.run({
          ...common,
          values: (step.params ?? []).map(bridgeValue),
          transaction: false,
          returnMode: 'no',
        });
        const changes = answer.changes ?? {};
        return {
          changes: changes.changes ?? 0,
          ...(typeof changes.lastId === 'number' ? { lastInsertRowid: changes.lastId } : {}),
        };
      }
      case 'batch': {
        if (step.rows.length === 0) return { changes: 0 };
        const answer = await this.plugin.executeSet({
          database,
          set: step.rows.map((row) => ({ statement: step.sql, values: row.map(bridgeValue) })),
          transaction: false,
          readonly: false,
          returnMode: 'no',
          isSQL92: true,
        });
        return { changes: answer.changes?.changes ?? 0 };
      }
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

class CapacitorSqlConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly driver: CapacitorSqlDriver,
    private readonly database: string,
  ) {}

  // One connection serves the whole app, so how eagerly the transaction locks the file does not matter.
  transaction(steps: SqlStep[], _mode?: TransactionMode): Promise<SqlStepResult[]> {
    if (this.closed) return Promise.reject(new Error(`database ${this.database} is closed`));
    return this.driver.transaction(this.database, steps);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.driver.release(this.database);
  }
}
