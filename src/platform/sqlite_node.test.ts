/*
 * Runs the Node SQLite driver on real files, each test in a fresh temporary folder. The tests
 * cover step results, rollback after a failure, separate connections to one file, and waiting for
 * a lock. better-sqlite3 blocks its thread while it waits, so a competing lock has to be held by a
 * worker thread; a timer on the test's own thread could not release it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SqlConnection } from './sqlite';
import { NodeSqlDriver } from './sqlite_node';

let dir: string;
/**
 * Connections made through connect(), kept so that afterEach can close them even when a test fails
 * halfway.
 */
const open: SqlConnection[] = [];

async function connect(options = {}): Promise<SqlConnection> {
  const connection = await new NodeSqlDriver(dir, options).open('test.db');
  open.push(connection);
  return connection;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sqlite-node-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no connection carries over to
  // the next test. Closing comes before the folder is removed, because an open database file can
  // block its deletion on Windows.
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/** Holds the file's write lock from another thread for `holdMs`; resolves once the lock is taken. */
function holdLock(holdMs: number): Promise<{ done: Promise<void> }> {
  // Table t with a column v must already be committed, since the worker inserts into it.
  // Atomics.wait simply sleeps for holdMs here: the value stays 0 and nobody wakes it. The
  // 'locked' message goes out before that sleep.
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const Database = require('better-sqlite3');
    const db = new Database(workerData.path);
    db.exec('BEGIN IMMEDIATE');
    db.prepare('INSERT INTO t (v) VALUES (?)').run('from the other thread');
    parentPort.postMessage('locked');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
    db.exec('COMMIT');
    db.close();
  `;
  const worker = new Worker(code, { eval: true, workerData: { path: join(dir, 'test.db'), holdMs } });
  const done = new Promise<void>((resolve, reject) => {
    worker.once('exit', () => resolve());
    worker.once('error', reject);
  });
  return new Promise((resolve, reject) => {
    // `done` is wrapped in an object because resolving with the bare promise would wait for it
    // too, and the caller would get control only after the lock was gone.
    worker.once('message', () => resolve({ done }));
    worker.once('error', reject);
  });
}

describe('NodeSqlDriver', () => {
  test('runs execute, batch and query steps in one transaction and reports each outcome', async () => {
    const db = await connect();
    const results = await db.transaction([
      { kind: 'execute', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' },
      { kind: 'batch', sql: 'INSERT INTO t (v) VALUES (?)', rows: [['a'], ['b'], ['c']] },
      { kind: 'execute', sql: 'UPDATE t SET v = ? WHERE id > ?', params: ['z', 1] },
      { kind: 'query', sql: 'SELECT id, v FROM t ORDER BY id' },
    ]);
    // The batch sums 1 + 1 + 1 = 3 changes, and the UPDATE with id > 1 touches rows 2 and 3, hence
    // 2.
    expect(results).toEqual([
      { changes: 0 },
      { changes: 3 },
      { changes: 2 },
      {
        rows: [
          { id: 1, v: 'a' },
          { id: 2, v: 'z' },
          { id: 3, v: 'z' },
        ],
      },
    ]);
  });

  test('a failing batch row rolls the whole transaction back, passes its error on, and the connection goes on', async () => {
    const db = await connect();
    await db.transaction([
      { kind: 'execute', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' },
    ]);
    await expect(
      db.transaction([
        { kind: 'execute', sql: 'INSERT INTO t (v) VALUES (?)', params: ['before'] },
        { kind: 'batch', sql: 'INSERT INTO t (v) VALUES (?)', rows: [['a'], [null], ['c']] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    // 'before' and 'a' had gone in before the null row failed, so a count of 0 shows that both
    // were undone. That BEGIN works again also shows that no transaction was left open.
    const [after] = await db.transaction([{ kind: 'query', sql: 'SELECT count(*) AS n FROM t' }]);
    expect(after).toEqual({ rows: [{ n: 0 }] });
  });

  test('a statement that does not prepare fails the transaction with its own error', async () => {
    const db = await connect();
    // Statements are prepared only when their step runs, after BEGIN, so this error too must end
    // in a rollback before the next transaction can start.
    await expect(db.transaction([{ kind: 'query', sql: 'SELECT * FROM missing' }])).rejects.toThrow(
      /no such table/,
    );
    await expect(db.transaction([{ kind: 'query', sql: 'SELECT 1 AS one' }])).resolves.toEqual([
      { rows: [{ one: 1 }] },
    ]);
  });

  test('each opening is a connection of its own on the same file', async () => {
    const a = await connect();
    const b = await connect();
    await a.transaction([{ kind: 'execute', sql: 'CREATE TABLE t (v TEXT)' }]);
    await a.transaction([{ kind: 'execute', sql: 'INSERT INTO t VALUES (?)', params: ['x'] }], 'exclusive');
    expect(await b.transaction([{ kind: 'query', sql: 'SELECT v FROM t' }])).toEqual([
      { rows: [{ v: 'x' }] },
    ]);
    await a.close();
    // Even an empty step list is rejected, because the check for an open database comes before
    // BEGIN.
    await expect(a.transaction([])).rejects.toThrow(/closed/);
  });

  test("waits for the other thread's write lock instead of failing at once", async () => {
    const db = await connect();
    await db.transaction([{ kind: 'execute', sql: 'CREATE TABLE t (v TEXT)' }]);
    // 300 ms is well within the default busy timeout of 5000 ms, so the next BEGIN IMMEDIATE waits
    // and then succeeds.
    const { done } = await holdLock(300);
    // Runs while the other thread still holds the lock: its row comes first.
    await db.transaction([{ kind: 'execute', sql: 'INSERT INTO t VALUES (?)', params: ['mine'] }]);
    await done;
    const [rows] = await db.transaction([{ kind: 'query', sql: 'SELECT v FROM t ORDER BY rowid' }]);
    expect(rows).toEqual({ rows: [{ v: 'from the other thread' }, { v: 'mine' }] });
  });

  test('fails with a locked-database error once the busy timeout has passed', async () => {
    const db = await connect({ busyTimeoutMs: 50 });
    await db.transaction([{ kind: 'execute', sql: 'CREATE TABLE t (v TEXT)' }]);
    const { done } = await holdLock(600);
    // A plain SELECT fails as well, because every transaction starts by taking the write lock; 50
    // ms of waiting runs out long before the 600 ms hold ends.
    await expect(db.transaction([{ kind: 'query', sql: 'SELECT 1' }])).rejects.toThrow(/locked|busy/i);
    await done;
    // The one row is the worker's, committed after the timeout; the connection itself is still
    // usable.
    await expect(db.transaction([{ kind: 'query', sql: 'SELECT count(*) AS n FROM t' }])).resolves.toEqual([
      { rows: [{ n: 1 }] },
    ]);
  });

  test('a documents directory that does not exist fails the opening', async () => {
    // The Database constructor throws synchronously, and the async open() turns that into a
    // rejection.
    await expect(new NodeSqlDriver(join(dir, 'absent')).open('test.db')).rejects.toThrow();
  });
});
