// The browser's database path without the browser: the web driver talks over in-memory ports to the owner,
// which runs sqlite-wasm on in-memory databases here (OPFS exists only in a browser worker).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DatabaseOwner, OwnedDatabase, quietStepWarnings, serveDatabaseClient } from './db_owner';
import { portPair } from './ports';
import type { SqlConnection, SqlStep } from './sqlite';
import { SqlError, WebSqlDriver } from './sqlite_web';

/**
 * Loaded once for the whole test file, since the wasm module holds no database of its own; each
 * test makes its databases from it in `setup`.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  quietStepWarnings(sqlite3);
});

const cleanups: (() => Promise<void>)[] = [];
// `splice(0)` empties the list as it hands the closers over, so a later test never runs an earlier
// test's cleanup again. They are awaited one at a time, in the order they were added.
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

/**
 * Builds one owner with as many clients as a test asks for. `opened` records each run of the
 * owner's opener, so its length tells how often the file was really opened, however many clients
 * asked for it. Clients share a database only when they come from the same `setup()` call.
 */
function setup() {
  const opened: string[] = [];
  const owner = new DatabaseOwner(async (name) => {
    opened.push(name);
    // Each opening makes a new, empty in-memory database, so rows and schema do not survive a
    // close and a reopening here.
    return new OwnedDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  });
  // Each client gets its own port pair and its own driver, as a separate thread would.
  // `disconnect` ends the serving side without telling the driver, and the cleanup closes that
  // same side once more after the test.
  const client = () => {
    const [mine, theirs] = portPair();
    const served = serveDatabaseClient(theirs, owner);
    cleanups.push(() => served.close());
    return { driver: new WebSqlDriver(mine), disconnect: () => served.close() };
  };
  return { owner, opened, client };
}

const SCHEMA: SqlStep = {
  kind: 'execute',
  sql: 'CREATE TABLE VkScanData(id INTEGER PRIMARY KEY AUTOINCREMENT,NdId TEXT,Temp TEXT,Lat REAL,raw BLOB)',
};
const INSERT = 'INSERT Into VkScanData (NdId, Temp, Lat, raw) VALUES (?,?,?,?)';
const ALL: SqlStep = { kind: 'query', sql: 'SELECT * FROM VkScanData' };

/**
 * The schema step names its mode because a transaction without one runs as 'immediate'.
 */
async function openWithSchema(driver: WebSqlDriver): Promise<SqlConnection> {
  const db = await driver.open('FlutterDB2.db');
  await db.transaction([SCHEMA], 'exclusive');
  return db;
}

describe('transactions through the owner', () => {
  test('a batch commits every row and answers with the new row ids; reads keep the stored types', async () => {
    const db = await openWithSchema(setup().client().driver);
    // The results come back in step order, one for each step. The read is in the same transaction
    // as the batch, so it already sees both new rows before the commit.
    const [batch, read] = await db.transaction([
      {
        kind: 'batch',
        sql: INSERT,
        rows: [
          ['T1', '25.0', 12.5, new Uint8Array([1, 2])],
          ['T2', null, -3, null],
        ],
      },
      ALL,
    ]);
    expect(batch).toEqual({ changes: 2, lastInsertRowids: [1, 2] });
    expect(read).toEqual({
      rows: [
        { id: 1, NdId: 'T1', Temp: '25.0', Lat: 12.5, raw: new Uint8Array([1, 2]) },
        { id: 2, NdId: 'T2', Temp: null, Lat: -3, raw: null },
      ],
    });
    // A single execute answers with one `lastInsertRowid`, where a batch answers with a list. The
    // id is 3 because the batch before it committed ids 1 and 2.
    const [one] = await db.transaction([{ kind: 'execute', sql: INSERT, params: ['T3', '1', 0, null] }]);
    expect(one).toEqual({ changes: 1, lastInsertRowid: 3 });
  });

  // Each case gives a name, the failing step and the expected `code`. The code is undefined where
  // the error reaches the client without a SQLite result code name.
  test.each<[string, SqlStep, string | undefined]>([
    [
      'a constraint',
      { kind: 'execute', sql: 'INSERT INTO VkScanData (id, NdId) VALUES (1, ?)', params: ['dup'] },
      'SQLITE_CONSTRAINT_PRIMARYKEY',
    ],
    [
      'a batch row short of values',
      {
        kind: 'batch',
        sql: INSERT,
        rows: [
          ['A', '1', 1, null],
          ['B', '2', 2],
        ],
      },
      undefined,
    ],
    ['a missing table', { kind: 'query', sql: 'SELECT * FROM Nope' }, 'SQLITE_ERROR'],
    ['a step that commits', { kind: 'execute', sql: 'COMMIT' }, undefined],
    [
      'two statements in one step',
      { kind: 'execute', sql: 'DELETE FROM VkScanData; DROP TABLE VkScanData' },
      undefined,
    ],
  ])('%s rolls the whole transaction back and passes the error on', async (_name, failing, code) => {
    const db = await openWithSchema(setup().client().driver);
    // This row is committed beforehand and gets id 1, which is the id the constraint case collides
    // with. It is also the row that has to come through the rollback unchanged.
    await db.transaction([{ kind: 'execute', sql: INSERT, params: ['keep', '1', 1, null] }]);
    // Two valid steps run before the failing one at index 2, so the rollback has both an insert
    // and an update to undo.
    const steps: SqlStep[] = [
      { kind: 'execute', sql: INSERT, params: ['lost', '2', 2, null] },
      { kind: 'execute', sql: 'UPDATE VkScanData SET Temp = ?', params: ['changed'] },
      failing,
    ];
    // Turns the rejection into a value so that several fields can be checked. Had the transaction
    // succeeded, `error` would be the result array and the `SqlError` check would fail.
    const error = await db.transaction(steps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ stepIndex: 2, sql: failing.sql, code });
    // Reading over the same connection also shows that the failure left no transaction open that
    // would block the next one. 'lost' is absent and Temp is '1' again, not 'changed'.
    const [rows] = await db.transaction([ALL]);
    expect(rows).toEqual({ rows: [{ id: 1, NdId: 'keep', Temp: '1', Lat: 1, raw: null }] });
  });

  test('a step may end in semicolons and comments', async () => {
    const db = await openWithSchema(setup().client().driver);
    // Only blanks and comments follow the semicolon, so this counts as one statement, unlike the
    // refused step above that has a second statement after it.
    const sql = '\n  SELECT COUNT(*) AS n FROM VkScanData ; -- every row\n /* done */';
    await expect(db.transaction([{ kind: 'query', sql }])).resolves.toEqual([{ rows: [{ n: 0 }] }]);
  });

  test('a malformed step from another thread fails before anything runs', async () => {
    const db = await openWithSchema(setup().client().driver);
    // The cast gets a numeric `sql` past the type checker, because types do not hold for data that
    // arrives over a port.
    const bad = [{ kind: 'execute', sql: 42 }] as unknown as SqlStep[];
    await expect(db.transaction(bad)).rejects.toThrow('transaction step 0 is malformed');
    await expect(db.transaction([ALL])).resolves.toEqual([{ rows: [] }]);
  });

  test("one connection's calls run in the order they were made", async () => {
    const db = await openWithSchema(setup().client().driver);
    // The calls are made without waiting for one another, so all 50 are under way together. The
    // autoincrement ids record the order in which they ran: the call with i = 0 must get id 1 and
    // the one with i = 49 id 50.
    const calls = Array.from({ length: 50 }, (_, i) =>
      db.transaction([{ kind: 'execute', sql: INSERT, params: [`T${i}`, null, i, null] }]),
    );
    const results = await Promise.all(calls);
    expect(results.map(([r]) => (r as { lastInsertRowid: number }).lastInsertRowid)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
  });
});

describe('several clients, one owner', () => {
  test("two threads share the one connection and see each other's committed rows", async () => {
    const { client, opened } = setup();
    const screen = await openWithSchema(client().driver);
    const worker = await client().driver.open('FlutterDB2.db');
    await Promise.all([
      screen.transaction([{ kind: 'batch', sql: INSERT, rows: [['S', null, 1, null]] }]),
      worker.transaction([{ kind: 'batch', sql: INSERT, rows: [['W', null, 2, null]] }]),
    ]);
    // Sorted by NdId because the two inserts above run at the same time, and the test does not
    // rely on which one commits first.
    const [fromWorker] = await worker.transaction([
      { kind: 'query', sql: 'SELECT NdId FROM VkScanData ORDER BY NdId' },
    ]);
    expect(fromWorker).toEqual({ rows: [{ NdId: 'S' }, { NdId: 'W' }] });
    expect(opened).toEqual(['FlutterDB2.db']);
  });

  test('a client that goes away leaves the file open for the others', async () => {
    const { client, opened } = setup();
    const screen = await openWithSchema(client().driver);
    const gone = client();
    // The opening is awaited so that the client really holds the database when it disconnects; its
    // `close` is never called.
    await gone.driver.open('FlutterDB2.db');
    await gone.disconnect();
    await expect(screen.transaction([ALL])).resolves.toEqual([{ rows: [] }]);
    await screen.close();
    // This rejection comes from the connection's own closed flag, so the call never reaches the
    // owner.
    await expect(screen.transaction([ALL])).rejects.toThrow('database FlutterDB2.db is closed');
    // The last user closed it: the next opening opens the file again.
    await client().driver.open('FlutterDB2.db');
    expect(opened).toEqual(['FlutterDB2.db', 'FlutterDB2.db']);
  });

  test('a failed opening is tried again by the next one', async () => {
    let attempts = 0;
    // Uses its own owner instead of `setup()`, because the opener has to fail on attempt 1 and
    // succeed on attempt 2. The second `open` can only succeed if the owner does not hold on to
    // the failed attempt.
    const owner = new DatabaseOwner(async () => {
      if (++attempts === 1) throw new Error('storage busy');
      return new OwnedDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    });
    const [mine, theirs] = portPair();
    const served = serveDatabaseClient(theirs, owner);
    cleanups.push(() => served.close());
    const driver = new WebSqlDriver(mine);
    await expect(driver.open('FlutterDB2.db')).rejects.toThrow('storage busy');
    await expect(driver.open('FlutterDB2.db')).resolves.toBeDefined();
  });

  test.each(['../FlutterDB2.db', '/FlutterDB2.db', 'a/b.db', '', '.hidden', 'file:x.db?vfs=memdb'])(
    'the file name %j is refused',
    async (name) => {
      const { client, opened } = setup();
      await expect(client().driver.open(name)).rejects.toThrow('database file name not allowed');
      // An empty list shows that the name was refused before the opener ran. The driver checks the
      // name before it sends anything over the port.
      expect(opened).toEqual([]);
    },
  );
});
