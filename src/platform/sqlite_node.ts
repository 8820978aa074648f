// SQLite for Node (tests, benchmarks, tools) over better-sqlite3: one connection per opening, on a real file in
// the folder that stands for the app's documents directory, in SQLite's default rollback-journal mode.
// Numbers bind as reals (better-sqlite3's way): integer columns keep whole numbers as integers by their
// affinity, and the app hands text columns texts, so what is stored is what the phones store.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { SqlConnection, SqlDriver, SqlRow, SqlStep, SqlStepResult, TransactionMode } from './sqlite';

type Statement = Database.Statement<unknown[], unknown>;

export interface NodeSqlDriverOptions {
  /** How long a transaction waits for the other connection's lock before it fails (milliseconds). */
  busyTimeoutMs?: number;
}

const DEFAULT_BUSY_TIMEOUT_MS = 5000;
/** Enough for every fixed statement of the app and the delete lists of one upload. */
const STATEMENT_CACHE_SIZE = 64;

class NodeSqlConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();
  private readonly begin: Record<TransactionMode, Statement>;
  private readonly commit: Statement;
  private readonly rollback: Statement;

  constructor(private readonly db: Database.Database) {
    this.begin = {
      immediate: db.prepare('BEGIN IMMEDIATE'),
      exclusive: db.prepare('BEGIN EXCLUSIVE'),
    };
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
  }

  private statement(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (stmt === undefined) {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private runStep(step: SqlStep): SqlStepResult {
    const stmt = this.statement(step.sql);
    switch (step.kind) {
      case 'query': {
        const params = step.params ?? [];
        if (!stmt.reader) {
          stmt.run(...params);
          return { rows: [] };
        }
        return { rows: stmt.all(...params) as SqlRow[] };
      }
      case 'execute':
        return { changes: stmt.run(...(step.params ?? [])).changes };
      case 'batch': {
        // One prepared statement for every row of the batch.
        let changes = 0;
        for (const row of step.rows) changes += stmt.run(...row).changes;
        return { changes };
      }
    }
  }

  async transaction(steps: SqlStep[], mode: TransactionMode = 'immediate'): Promise<SqlStepResult[]> {
    if (!this.db.open) throw new Error(`database ${this.db.name} is closed`);
    this.begin[mode].run();
    try {
      const results = steps.map((step) => this.runStep(step));
      this.commit.run();
      return results;
    } catch (error) {
      if (this.db.inTransaction) {
        try {
          this.rollback.run();
        } catch {
          // The failing step's error is the one the caller needs.
        }
      }
      throw error;
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

export class NodeSqlDriver implements SqlDriver {
  constructor(
    /** The folder that plays the app's documents directory. */
    readonly documentsDirectory: string,
    private readonly options: NodeSqlDriverOptions = {},
  ) {}

  async open(fileName: string): Promise<SqlConnection> {
    const path = join(this.documentsDirectory, fileName);
    const db = new Database(path, { timeout: this.options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS });
    return new NodeSqlConnection(db);
  }
}
