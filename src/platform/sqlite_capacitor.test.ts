/*
 * Runs the Capacitor SQLite driver against a mock plugin that records its calls, so the tests can
 * check both the results and the exact order of begin, steps, commit and rollback. Some tests also
 * reach the same driver through a port pair, as a worker would, to show that page and worker
 * transactions queue on one plugin connection. What was really stored is read with the mock's
 * peek, past the driver. The last test runs the app's own database class on the driver.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { DATABASE_FILE, DBProvider } from '../database';
import { TagLogData } from '../model/TagLogData';
import { captureDebugPrint } from './logger';
import { HttpPluginMock, PreferencesPluginMock, SqlitePluginMock } from './capacitor_mocks.fixture';
import { CapacitorCredentialStore } from './credentials_capacitor';
import { capacitorFetch } from './http_capacitor';
import { portPair } from './ports';
import { CapacitorPreferenceBackend } from './preferences_capacitor';
import { sqlDriverSlot, type SqlStep } from './sqlite';
import { CapacitorSqlDriver } from './sqlite_capacitor';
import { SqlError, WebSqlDriver } from './sqlite_web';
import { tempDirsEachTest } from './temp_dirs.fixture';
import { servePluginRelay } from './worker_plugins_relay';

const tempDir = tempDirsEachTest('cap-sqlite-');

const CREATE: SqlStep = { kind: 'execute', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' };

/**
 * Hands out the mock beside its driver, because the tests read its call list, switch its iOS
 * behaviour and look into its tables.
 */
function setup() {
  const plugin = new SqlitePluginMock(tempDir());
  return { plugin, driver: new CapacitorSqlDriver(plugin) };
}

/** A worker's driver: the page's relay server over a port pair, the worker's client on the other end. */
function relayedDriver(driver: CapacitorSqlDriver) {
  const [page, worker] = portPair();
  const secrets = new Map<string, string>();
  const server = servePluginRelay(page, {
    sql: driver,
    preferences: new CapacitorPreferenceBackend(new PreferencesPluginMock()),
    credentials: new CapacitorCredentialStore({
      // A Map gives undefined for an absent key, which becomes null here; `void` below drops the
      // values that Map's set and delete return.
      getItem: async (k) => secrets.get(k) ?? null,
      setItem: async (k, v) => void secrets.set(k, v),
      removeItem: async (k) => void secrets.delete(k),
    }),
    http: capacitorFetch(new HttpPluginMock()),
  });
  return { server, client: new WebSqlDriver(worker) };
}

test("steps run inside one transaction of our own, with the plugin's per-statement one off", async () => {
  const { plugin, driver } = setup();
  const db = await driver.open(DATABASE_FILE);
  const results = await db.transaction([
    CREATE,
    { kind: 'execute', sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
    { kind: 'batch', sql: 'INSERT INTO t (v) VALUES (?)', rows: [['b'], ['c']] },
    { kind: 'query', sql: 'SELECT v FROM t ORDER BY id' },
  ]);
  // CREATE keeps its lastInsertRowid of 0 because the driver tests for a number, not for a truthy
  // value. The batch reports only its summed changes, 1 + 1 = 2, without row ids.
  expect(results).toEqual([
    { changes: 0, lastInsertRowid: 0 },
    { changes: 1, lastInsertRowid: 1 },
    { changes: 2 },
    { rows: [{ v: 'a' }, { v: 'b' }, { v: 'c' }] },
  ]);
  // The two batch rows travel in one executeSet call, so four steps make four calls between begin
  // and commit.
  expect(plugin.calls.map((c) => c.method)).toEqual([
    'createConnection',
    'open',
    'beginTransaction',
    'run',
    'run',
    'executeSet',
    'query',
    'commitTransaction',
  ]);
  // The driver passes a `transaction` field only to run and executeSet. It must be false there, or
  // the plugin would wrap a transaction of its own around a statement inside ours.
  expect(plugin.calls.filter((c) => c.transaction !== undefined).every((c) => c.transaction === false)).toBe(
    true,
  );
});

test('the plugin names the file itself, in its own folder', async () => {
  const dir = tempDir();
  const driver = new CapacitorSqlDriver(new SqlitePluginMock(dir));
  await (await driver.open(DATABASE_FILE)).transaction([CREATE]);
  expect(existsSync(join(dir, 'FlutterDB2SQLite.db'))).toBe(true);
});

test("a failing step rolls back the whole transaction and gives that step's error", async () => {
  const { plugin, driver } = setup();
  const db = await driver.open('t.db');
  await db.transaction([CREATE, { kind: 'execute', sql: 'INSERT INTO t (v) VALUES (?)', params: ['kept'] }]);
  // Turning the rejection into a value lets several checks look at the same error; if the
  // transaction wrongly succeeded, the result array would fail the SqlError check.
  const failure = await db
    .transaction([
      { kind: 'execute', sql: 'INSERT INTO t (v) VALUES (?)', params: ['lost'] },
      { kind: 'execute', sql: 'INSERT INTO t (v) VALUES (?)', params: [null] },
    ])
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(SqlError);
  // The first insert leaves the driver's index at 1, and the second throws before the index moves
  // on, so the error names step 1 and its SQL.
  expect(failure).toMatchObject({ stepIndex: 1, sql: 'INSERT INTO t (v) VALUES (?)' });
  expect((failure as Error).message).toMatch(/NOT NULL/);
  expect(plugin.calls.at(-1)?.method).toBe('rollbackTransaction');
  // The mock knows the database as 't', since the driver strips '.db' from the file name before it
  // calls the plugin.
  expect(plugin.peek('t', 'SELECT v FROM t')).toEqual([{ v: 'kept' }]);
});

test.each([
  ['a step that ends the transaction', [{ kind: 'execute', sql: 'COMMIT' }]],
  ['a malformed step', [{ kind: 'delete', sql: 'DELETE FROM t' }]],
])('%s is refused and nothing is kept', async (_case, steps) => {
  const { plugin, driver } = setup();
  const db = await driver.open('t.db');
  await db.transaction([CREATE]);
  // A valid insert goes ahead of the refused step, so the empty table afterwards shows that the
  // earlier step was not committed either.
  await expect(
    db.transaction([{ kind: 'execute', sql: "INSERT INTO t (v) VALUES ('x')" }, ...(steps as SqlStep[])]),
  ).rejects.toThrow();
  expect(plugin.peek('t', 'SELECT v FROM t')).toEqual([]);
});

test("on iOS rows keep the plugin's column order and lose its column row", async () => {
  const { plugin, driver } = setup();
  plugin.ios = true;
  const db = await driver.open('t.db');
  const [, , result] = await db.transaction([
    CREATE,
    { kind: 'execute', sql: "INSERT INTO t (v) VALUES ('a')" },
    { kind: 'query', sql: 'SELECT id, v FROM t' },
  ]);
  expect(result).toEqual({ rows: [{ id: 1, v: 'a' }] });
  // toEqual ignores the order of object keys, so the column order needs this check of its own.
  expect(Object.keys((result as { rows: object[] }).rows[0])).toEqual(['id', 'v']);
});

test('a connection left open by an earlier page life is started afresh', async () => {
  const { plugin } = setup();
  // Creates the connection behind the driver's back. The new driver counts no users of 't' and
  // calls createConnection itself; when that is refused, it closes the old connection and creates
  // it again before opening.
  await plugin.createConnection({ database: 't' });
  const db = await new CapacitorSqlDriver(plugin).open('t.db');
  await expect(db.transaction([CREATE])).resolves.toHaveLength(1);
});

describe('the page and its workers share the one plugin connection', () => {
  test("two threads' transactions never interleave", async () => {
    const { plugin, driver } = setup();
    const { client } = relayedDriver(driver);
    const page = await driver.open('t.db');
    const worker = await client.open('t.db');
    await page.transaction([CREATE]);
    const insert = (v: string): SqlStep => ({
      kind: 'execute',
      sql: 'INSERT INTO t (v) VALUES (?)',
      params: [v],
    });
    // Both openings and the CREATE are done by now; emptying the list leaves only the calls of the
    // three competing transactions.
    plugin.calls.length = 0;
    await Promise.all([
      page.transaction([insert('p1'), insert('p2'), insert('p3')]),
      worker.transaction([insert('w1'), insert('w2'), insert('w3')]),
      page.transaction([insert('p4')]),
    ]);
    const methods = plugin.calls.map((c) => c.method);
    // Each begin is followed by its own steps and commit before the next begin.
    const spans = methods.join(' ').split('beginTransaction ').filter(Boolean);
    // Splitting at each begin gives spans such as 'run run run commitTransaction'. If a second
    // begin slipped in before the first commit, the span before it would end in 'run' and fail
    // here.
    expect(spans.every((s) => s.trim().endsWith('commitTransaction'))).toBe(true);
    expect(spans).toHaveLength(3);
    expect(plugin.calls.filter((c) => c.method === 'createConnection')).toHaveLength(0);
    // Sorted because the worker's request arrives over a port, so its place among the page's
    // transactions is not fixed.
    expect(
      plugin
        .peek('t', 'SELECT v FROM t ORDER BY id')
        .map((r) => (r as { v: string }).v)
        .sort(),
    ).toEqual(['p1', 'p2', 'p3', 'p4', 'w1', 'w2', 'w3']);
  });

  test("a worker's failing step reaches it as the same error; the file closes when the last user leaves", async () => {
    const { plugin, driver } = setup();
    const { client, server } = relayedDriver(driver);
    const page = await driver.open('t.db');
    const worker = await client.open('t.db');
    await page.transaction([CREATE]);
    const failure = await worker
      .transaction([{ kind: 'execute', sql: 'INSERT INTO t (v) VALUES (NULL)' }])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect(failure).toMatchObject({ stepIndex: 0 });
    // A stopped worker's connections are closed for it; the page's stays open.
    await server.close();
    await expect(page.transaction([{ kind: 'query', sql: 'SELECT 1 AS one' }])).resolves.toEqual([
      { rows: [{ one: 1 }] },
    ]);
    // The driver counts users per database and closes the plugin connection only when the last one
    // leaves. The worker's use ended with server.close(), so the page is the last.
    await page.close();
    expect(plugin.calls.at(-1)?.method).toBe('closeConnection');
  });

  test('the gateway database runs on it', async () => {
    const { driver } = setup();
    // The slot has no fallback, so reading it before a driver is set would throw.
    sqlDriverSlot.set(driver);
    const db = new DBProvider();
    const debug = captureDebugPrint({ quiet: true });
    const position = {
      deviceId: 'AA:BB:CC:DD:EE:FF',
      recordKey: 7,
      unixTimestamp: 1700000000,
      tagUploadFlag: 0,
    };
    await db.newTagLogData(new TagLogData(position));
    const rows = await db.getTagLogData('DD:EE:FF');
    debug.stop();
    // The lookup got only the last three pairs of the device id. toMatchObject allows extra fields
    // in the row, but not extra rows.
    expect(rows).toMatchObject([position]);
  });
});
