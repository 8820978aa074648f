/*
 * Runs DBProvider against real SQLite files, with a fresh temporary directory for each test. The
 * setup puts a RecordingDriver around the Node driver into the driver slot, so a test can check
 * both the rows that come back and the SQL steps that were sent. Providers come from a helper that
 * remembers them, and the teardown closes their connections before the directory goes. To see what
 * was really committed, or to plant tables, triggers and versions, the tests open the same file
 * through a separate better-sqlite3 connection that bypasses the provider.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DBProvider, idListText } from './database';
import { LocData } from './model/LocData';
import { TagLogData } from './model/TagLogData';
import { TagShadow } from './model/TagShadow';
import { VkRaw } from './model/VkRaw';
import { VkScan } from './model/VkScan';
import { type SqlConnection, type SqlDriver, type SqlStep, sqlDriverSlot } from './platform/sqlite';
import { NodeSqlDriver } from './platform/sqlite_node';

/**
 * Written out instead of taken from DATABASE_FILE: if the provider opened another name, the
 * read-only look at this one would fail because the file does not exist.
 */
const FILE = 'FlutterDB2.db';
/**
 * Listed in creation order. SQLite keeps the text of a CREATE TABLE statement in its schema, so
 * the comparison is character by character: even the space in "id TEXT ,name" counts.
 */
const TABLES = [
  [
    'VkScanData',
    'CREATE TABLE VkScanData(id INTEGER PRIMARY KEY AUTOINCREMENT,NdBat TEXT,NdRssi TEXT,NdTs TEXT,recKey INTEGER,NdId TEXT,Temp TEXT,Lat REAL,Long REAL,Accu REAL)',
  ],
  [
    'VkRaw',
    'CREATE TABLE VkRaw(id INTEGER PRIMARY KEY AUTOINCREMENT,NdId TEXT,NdTk INTEGER,GwEp INTEGER,TgTp TEXT,NdTs INTEGER,NdRw TEXT)',
  ],
  [
    'TagLogData',
    'CREATE TABLE TagLogData(deviceId TEXT PRIMARY KEY,unixTimestamp INTEGER,recordKey INTEGER,tagUploadFlag INTEGER)',
  ],
  [
    'LocData',
    'CREATE TABLE LocData(id INTEGER PRIMARY KEY AUTOINCREMENT,Lat TEXT,Long TEXT,NdTs TEXT,Accu TEXT,Prov TEXT,Spd REAL)',
  ],
  [
    'TagShadow',
    'CREATE TABLE TagShadow(NdId TEXT PRIMARY KEY,NdBat TEXT,NdRssi TEXT,NdTs TEXT,recKey INTEGER,Temp TEXT)',
  ],
  ['BoxData', 'CREATE TABLE BoxData(id TEXT ,name TEXT PRIMARY KEY,type TEXT,status TEXT)'],
];

/** The Node driver, recording every opening and every transaction's steps. */
class RecordingDriver implements SqlDriver {
  /**
   * Raised before the inner driver is asked, so an opening that fails counts too.
   */
  opened = 0;
  /**
   * One list for all connections of this driver, in the order the transactions were requested. A
   * test interested in a later phase empties it first.
   */
  steps: SqlStep[] = [];
  constructor(private readonly inner: SqlDriver) {}
  async open(fileName: string): Promise<SqlConnection> {
    this.opened++;
    const connection = await this.inner.open(fileName);
    return {
      transaction: (steps, mode) => {
        // Recorded before the transaction runs, so steps that fail or are rolled back stay in the
        // list. The retry test depends on this.
        this.steps.push(...steps);
        return connection.transaction(steps, mode);
      },
      close: () => connection.close(),
    };
  }
  sql(): string[] {
    return this.steps.map((s) => s.sql);
  }
}

let dir: string;
let driver: RecordingDriver;
let lines: string[];
let providers: DBProvider[];

/**
 * A new instance instead of the shared `DBProvider.db`, which would carry its connection from one
 * test's directory into the next. Two calls in one test stand for two threads, each with its own
 * connection.
 */
function provider(): DBProvider {
  const p = new DBProvider();
  providers.push(p);
  return p;
}

/** Runs SQL on the file through a connection of its own, as another program would. */
function execOnFile(sql: string): void {
  // Opening without options creates a missing file, which lets a test prepare the file before the
  // provider first opens it. Each statement commits by itself, so the provider's next transaction
  // sees the change.
  const db = new Database(join(dir, FILE));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

/** Looks at the file as another program would. */
function peek<T>(read: (db: Database.Database) => T): T {
  // Read-only, so a check can't alter what it checks; it also throws when the file does not exist
  // instead of creating an empty one.
  const db = new Database(join(dir, FILE), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Builds a scan whose fields follow from n: scan(2) has battery "52", recKey 2 and tag "TAG-2".
 * Fields in `over` replace these, for example a position list of the wrong length.
 */
function scan(n: number, over: Partial<VkScan> = {}): VkScan {
  return new VkScan({
    NdBat: String(50 + (n % 50)),
    NdRssi: '-67',
    NdTs: '2024-05-01 10:20:30',
    recKey: n,
    NdId: `TAG-${n}`,
    Temp: '25.12',
    Loc: [12.5, 77.25, 4],
    ...over,
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'gateway-db-'));
  driver = new RecordingDriver(new NodeSqlDriver(dir));
  // Must be in place before a provider's first operation, since the provider asks the slot for its
  // driver at the moment it opens the file.
  sqlDriverSlot.set(driver);
  lines = [];
  providers = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Bracket access reaches the private field without triggering an opening, as the `database`
  // getter would. The field is null for a provider that never opened its file or failed to.
  // Closing comes before the removal because some systems refuse to delete an open file.
  for (const p of providers) if (p['connection']) await p['connection'].close();
  rmSync(dir, { recursive: true, force: true });
});

describe('opening', () => {
  test('a new install creates the six tables in order and stores version 23', async () => {
    await provider().database;
    // AUTOINCREMENT makes SQLite add its own sqlite_sequence table, which the name filter leaves
    // out. Row ids in the schema table follow the order of creation.
    const schema = peek((db) =>
      db
        .prepare(
          "SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
        )
        .all(),
    );
    expect(schema).toEqual(TABLES.map(([name, sql]) => ({ name, sql })));
    expect(peek((db) => db.pragma('user_version', { simple: true }))).toBe(23);
    expect(driver.sql().filter((s) => s.startsWith('CREATE'))).toEqual(TABLES.map(([, sql]) => sql));
  });

  test('the next start opens the same file without any CREATE statement', async () => {
    await provider().getAllScanPostMessageData();
    driver.steps = [];
    await provider().getAllScanPostMessageData();
    expect(driver.sql().some((s) => /CREATE|user_version =/.test(s))).toBe(false);
  });

  test('a file of another version keeps its tables and rows and gets version 23', async () => {
    // Version 7 is neither 0 nor 23, so prepareSchema goes through its middle branch: it stamps
    // the version and creates nothing.
    execOnFile("CREATE TABLE Old(x TEXT); INSERT INTO Old VALUES ('kept'); PRAGMA user_version = 7;");
    await provider().database;
    expect(peek((db) => db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all())).toEqual([
      { name: 'Old' },
    ]);
    expect(peek((db) => db.prepare('SELECT x FROM Old').all())).toEqual([{ x: 'kept' }]);
    expect(peek((db) => db.pragma('user_version', { simple: true }))).toBe(23);
    expect(driver.sql().some((s) => s.startsWith('CREATE'))).toBe(false);
  });

  test('a thread opens the file once, however many operations ask at the start', async () => {
    const p = provider();
    // The four calls run before the opening can finish. The first starts it, and the others find
    // the pending promise in `opening` and wait on that same one.
    const [a, b] = await Promise.all([
      p.database,
      p.database,
      p.getAllScanPostMessageData(),
      p.getBoxData('x'),
    ]);
    expect(a).toBe(b);
    expect(driver.opened).toBe(1);
    expect(await p.database).toBe(a);
  });

  test('a failed opening leaves the connection empty and the next operation tries again', async () => {
    // The directory doesn't exist yet, so SQLite can't create the file in it and the opening
    // rejects. Replacing the driver here means these openings are not counted by `driver`.
    const missing = join(dir, 'later');
    sqlDriverSlot.set(new NodeSqlDriver(missing));
    const p = provider();
    await expect(p.getAllScanPostMessageData()).rejects.toThrow();
    mkdirSync(missing);
    // Works because the rejection handler cleared `opening`. Had the failed promise been kept,
    // each later operation would get the old error again.
    await expect(p.getAllScanPostMessageData()).resolves.toEqual([]);
  });

  test('a new-version file that already holds one of the tables fails with the CREATE error', async () => {
    // The file has version 0, so creation is tried. Five CREATE statements succeed and the sixth,
    // BoxData, fails, which rolls back all of them. The second version check still finds 0, so the
    // error is passed on instead of being taken for the other thread's work.
    execOnFile('CREATE TABLE BoxData(x TEXT)');
    await expect(provider().database).rejects.toThrow(/already exists/);
    expect(peek((db) => db.pragma('user_version', { simple: true }))).toBe(0);
  });

  test('DBProvider.db is one instance for the thread', () => {
    // No operation is called on the shared instance, so it opens no file and needs no closing.
    expect(DBProvider.db).toBe(DBProvider.db);
  });
});

describe('scan queue', () => {
  test('stores a flush in one batch and gives the new ids in list order', async () => {
    const p = provider();
    // After the three inserts the last row id is 3. The check counts the rows with an id above 3 -
    // 3 = 0, finds 3, and the ids are computed as 3 - 3 + 1 + i: 1, 2, 3.
    const ids = await p.batchInsertVkScan([scan(1), scan(2, { Loc: [1, null, 2.5] }), scan(3)]);
    expect(ids).toEqual([1, 2, 3]);
    expect(lines).toContain('VK_SCAN DATA INSERTED');
    const rows = await p.getAllScanPostMessageData();
    expect(rows[1]).toEqual({
      id: 2,
      NdBat: '52',
      NdRssi: '-67',
      NdTs: '2024-05-01 10:20:30',
      recKey: 2,
      NdId: 'TAG-2',
      Temp: '25.12',
      Lat: 1,
      Long: null,
      Accu: 2.5,
    });
    // The column types decide how a number is stored: a REAL column holds a real and an INTEGER
    // column turns a whole number into an integer, in whichever form it was bound.
    expect(
      peek((db) =>
        db.prepare('SELECT typeof(Lat) AS t, typeof(recKey) AS k FROM VkScanData WHERE id = 1').get(),
      ),
    ).toEqual({
      t: 'real',
      k: 'integer',
    });
  });

  test('an empty flush stores nothing and gives no ids', async () => {
    const p = provider();
    expect(await p.batchInsertVkScan([])).toEqual([]);
    expect(await p.getAllScanPostMessageData()).toEqual([]);
  });

  test('a position list of two items stores none of the batch and the caller gets the error', async () => {
    const p = provider();
    // The values of all scans are built before the transaction starts, and the two-item list
    // throws there. Not even the first scan reaches the database.
    await expect(p.batchInsertVkScan([scan(1), scan(2, { Loc: [1, 2] }), scan(3)])).rejects.toThrow(
      RangeError,
    );
    expect(await p.getAllScanPostMessageData()).toEqual([]);
  });

  test('a statement failing inside the batch rolls back the rows before it', async () => {
    const p = provider();
    // Forces the schema to exist, since the trigger below is created from another connection and
    // needs its table.
    await p.database;
    execOnFile(
      "CREATE TRIGGER refuse BEFORE INSERT ON VkScanData WHEN NEW.NdId = 'BAD' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // ABORT undoes just the failing statement; the two rows before it go because the whole batch
    // is one transaction. The message is not an integer overflow, so insertBatch doesn't try
    // again.
    await expect(p.batchInsertVkScan([scan(1), scan(2), scan(3, { NdId: 'BAD' }), scan(4)])).rejects.toThrow(
      'refused',
    );
    expect(await p.getAllScanPostMessageData()).toEqual([]);
    // The connection goes on, and ids of the failed batch were never handed out.
    expect(await p.batchInsertVkScan([scan(5)])).toEqual([1]);
  });

  test('when the batch ids are not one run, the batch is stored once by the slower path', async () => {
    const p = provider();
    await p.database;
    // Each scan brings a second row, so the batch's own ids have gaps.
    execOnFile(
      "CREATE TRIGGER echo AFTER INSERT ON VkScanData WHEN NEW.NdId <> 'echo' BEGIN INSERT INTO VkScanData (NdId) VALUES ('echo'); END",
    );
    // The rows get ids 1 (TAG-1), 2 (echo), 3 (TAG-2) and 4 (echo). Inserts made by a trigger
    // don't change the last row id seen outside it, so that is 3. The check counts the ids above 3
    // - 2 = 1, finds three instead of two, and makes the transaction fail on purpose with an
    // overflow. The batch then runs again with the other id query.
    await p.batchInsertVkScan([scan(1), scan(2)]);
    const tags = peek((db) => db.prepare('SELECT NdId FROM VkScanData ORDER BY id').pluck().all());
    // Four rows and not eight: the first attempt was rolled back completely before the second one
    // stored the batch.
    expect(tags).toEqual(['TAG-1', 'echo', 'TAG-2', 'echo']);
    expect(driver.sql().filter((s) => s.includes('ORDER BY id DESC'))).toHaveLength(1);
  });

  test('ids are never reused after a delete', async () => {
    const p = provider();
    await p.batchInsertVkScan([scan(1), scan(2), scan(3)]);
    await p.deleteSentScanData('(1, 2, 3)');
    // AUTOINCREMENT remembers the highest id it gave out. Without it, the emptied table would
    // start again at 1, and a late delete for a sent row could hit a new one.
    expect(await p.batchInsertVkScan([scan(4), scan(5)])).toEqual([4, 5]);
  });

  test('250 rows leave in three read-and-delete passes of 100, 100 and 50, in ascending id order', async () => {
    const p = provider();
    await p.batchInsertVkScan(Array.from({ length: 250 }, (_, i) => scan(i + 1)));
    const passes: number[][] = [];
    for (let pass = 0; pass < 3; pass++) {
      const rows = await p.getAllScanPostMessageData();
      passes.push(rows.map((r) => r['id'] as number));
      // The delete has to finish before the next read. Reads carry no offset, so without it the
      // same first 100 rows would come back.
      expect(await p.deleteSentScanData(idListText(rows))).toEqual([]);
    }
    expect(passes.map((ids) => ids.length)).toEqual([100, 100, 50]);
    expect(passes.flat()).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
    expect(await p.getAllScanPostMessageData()).toEqual([]);
  });

  test('a delete naming an id that is gone removes the others and fails on nothing', async () => {
    const p = provider();
    await p.batchInsertVkScan([scan(1), scan(2), scan(3)]);
    await p.deleteSentScanData('(2)');
    expect(await p.deleteSentScanData('(1, 2, 3)')).toEqual([]);
    expect(await p.getAllScanPostMessageData()).toEqual([]);
  });

  // Each text fails the anchored pattern in parseIdList, which throws before any transaction is
  // started.
  test.each([
    ['a condition after the list', '(1) OR 1=1'],
    ['a second statement', '(1); DROP TABLE VkScanData'],
    ['a text id', "('1')"],
    ['a real id', '(1.5)'],
    ['no parentheses', '1, 2'],
  ])('an id list with %s is refused and deletes nothing', async (_name, list) => {
    const p = provider();
    await p.batchInsertVkScan([scan(1), scan(2)]);
    await expect(p.deleteSentScanData(list)).rejects.toThrow(TypeError);
    expect(await p.getAllScanPostMessageData()).toHaveLength(2);
  });

  test('an empty id list deletes nothing', async () => {
    const p = provider();
    await p.batchInsertVkScan([scan(1)]);
    // Zero ids still produce one statement, "DELETE ... WHERE id In()". SQLite accepts an empty
    // list, and no row matches it.
    await p.deleteSentScanData('()');
    expect(await p.getAllScanPostMessageData()).toHaveLength(1);
  });

  test('a row decodes back into the scan it came from', async () => {
    const p = provider();
    const original = scan(7);
    await p.batchInsertVkScan([original]);
    const [row] = await p.getAllScanPostMessageData();
    // The table keeps the position in three columns while the scan holds it as one list, so
    // whoever decodes a row has to put the list together again.
    const rebuilt = VkScan.fromJson({ ...row, Loc: [row['Lat'], row['Long'], row['Accu']] });
    expect(rebuilt).toEqual(original);
  });
});

describe('sync and location queues', () => {
  test('logged records are stored with NdRw and NdTs in their own columns', async () => {
    const p = provider();
    // The insert names NdRw before NdTs, while the table declares them the other way round.
    // Clearly different values make a mix-up of the two visible.
    const raw = new VkRaw({
      NdId: 'AA',
      NdTk: 3,
      GwEp: 1714558830,
      TgTp: 'T1',
      NdTs: 1714558800,
      NdRw: '0A0B',
    });
    // The same record twice gives two rows, since the table's one key is its generated id.
    expect(await p.batchInsertVkRaw([raw, raw])).toEqual([1, 2]);
    const rows = await p.getAllSyncPostMessageData();
    expect(rows[0]).toEqual({ id: 1, ...raw.toJson() });
    expect(VkRaw.fromJson(rows[1])).toEqual(raw);
    await p.deleteSentSyncData('(1)');
    expect((await p.getAllSyncPostMessageData()).map((r) => r['id'])).toEqual([2]);
  });

  test('a position is stored and gives its row id; at most 100 come back per read', async () => {
    const p = provider();
    const loc = new LocData({
      Lat: '12.97',
      Long: '77.59',
      NdTs: '2024-05-01 10:20:30',
      Accu: '4.5',
      Prov: 'gps',
      Spd: 0,
    });
    // One await per insert keeps the ids in step with i. The 101st row is one more than a single
    // read returns.
    for (let i = 1; i <= 101; i++) expect(await p.newLocationData(loc)).toBe(i);
    const rows = await p.getAllLocationPostMessageData();
    expect(rows).toHaveLength(100);
    // Prov and Accu are both text columns and are bound in another order than the table declares.
    // Swapped values would be stored without an error, and this comparison would show it.
    expect(LocData.fromJson(rows[0])).toEqual(loc);
    await p.deleteSentLocationData(idListText(rows));
    expect((await p.getAllLocationPostMessageData()).map((r) => r['id'])).toEqual([101]);
  });
});

describe('tag states', () => {
  const state = (id: string, bat: string) =>
    new TagShadow({
      NdId: id,
      NdBat: bat,
      BoxId: 'BOX-1',
      NdRssi: '-60',
      NdTs: '2024-05-01 10:20:30',
      recKey: 9,
      Temp: '4.0',
    });

  test('two states of one tag in a list leave one row with the later values; BoxId is not stored', async () => {
    const p = provider();
    // One null per record given, not per row left: three records, two rows.
    expect(await p.batchInsertTagShadow([state('T1', '10'), state('T2', '20'), state('T1', '11')])).toEqual([
      null,
      null,
      null,
    ]);
    const rows = await p.getAllTagShadowData({ ndId: 'T1' });
    expect(rows).toEqual([
      { NdId: 'T1', NdBat: '11', NdRssi: '-60', NdTs: '2024-05-01 10:20:30', recKey: 9, Temp: '4.0' },
    ]);
    expect(TagShadow.fromJson(rows[0]).BoxId).toBeNull();
    expect(peek((db) => db.prepare('SELECT count(*) AS n FROM TagShadow').get())).toEqual({ n: 2 });
  });

  test('a tag without a row gives an empty list', async () => {
    expect(await provider().getAllTagShadowData({ ndId: 'nobody' })).toEqual([]);
  });
});

describe('tag-log positions', () => {
  test('a write for a stored device id replaces its row', async () => {
    const p = provider();
    const first = await p.newTagLogData(
      new TagLogData({ deviceId: 'AA:BB', recordKey: 1, unixTimestamp: 100, tagUploadFlag: 0 }),
    );
    const second = await p.newTagLogData(
      new TagLogData({ deviceId: 'AA:BB', recordKey: 2, unixTimestamp: 200, tagUploadFlag: 1 }),
    );
    expect(lines).toContain(`taglog5 ${first}`);
    expect(lines).toContain(`taglog5 ${second}`);
    const rows = await p.getTagLogData('AA:BB');
    expect(rows).toEqual([{ deviceId: 'AA:BB', unixTimestamp: 200, recordKey: 2, tagUploadFlag: 1 }]);
    expect(TagLogData.fromJson(rows[0]).toJson()).toEqual({
      deviceId: 'AA:BB',
      recordKey: 2,
      unixTimestamp: 200,
      tagUploadFlag: 1,
    });
  });

  test('a read finds every id equal to or ending with the given one, whatever the case of ASCII letters', async () => {
    const p = provider();
    // The first three end with "EE:FF" in one letter case or the other. The next two have text
    // after it, and the last differs in its final character. The primary key does compare letter
    // case, so the first two are separate rows.
    for (const deviceId of [
      'AA:BB:CC:DD:EE:FF',
      'aa:bb:cc:dd:ee:ff',
      'EE:FF',
      'EE:FF:00',
      'XX:EE:FF:YY',
      'EE:F0',
    ]) {
      await p.newTagLogData(new TagLogData({ deviceId, recordKey: 1, unixTimestamp: 1, tagUploadFlag: 0 }));
    }
    const ids = async (text: string) => (await p.getTagLogData(text)).map((r) => r['deviceId']);
    // The bound pattern is "%ee:ff". "%" also matches nothing at all, which is why the bare
    // "EE:FF" is found.
    expect(await ids('ee:ff')).toEqual(['AA:BB:CC:DD:EE:FF', 'aa:bb:cc:dd:ee:ff', 'EE:FF']);
    // "_" in the given id matches any one character, as LIKE does.
    expect(await ids('EE:F_')).toEqual(['AA:BB:CC:DD:EE:FF', 'aa:bb:cc:dd:ee:ff', 'EE:FF', 'EE:F0']);
    expect(await ids('nothing')).toEqual([]);
    expect(lines).toContain('getTagLogData called');
    expect(lines).toContain('taglog_db []');
  });
});

describe('inventory boxes', () => {
  const box = (id: number, name: string) => ({ id, name, type: 'Crate', status: 'Free' });

  test('a name is found only once stored, and still once after a box of that name replaced it', async () => {
    const p = provider();
    expect(await p.getBoxData('BOX-7')).toBe(false);
    // These are the row ids SQLite gave, not the boxes' own ids 12 and 13. Each box adds two
    // steps, the write and the read of its row id, so the results at odd positions hold the ids.
    expect(await p.newBoxData([box(12, 'BOX-7'), box(13, 'BOX-8')])).toEqual([1, 2]);
    expect(await p.getBoxData('BOX-7')).toBe(true);
    // The query compares with "=", which respects letter case, unlike the LIKE search for tag-log
    // positions.
    expect(await p.getBoxData('box-7')).toBe(false);
    await p.newBoxData([box(99, 'BOX-7')]);
    expect(await p.getBoxData('BOX-7')).toBe(true);
    // The new box replaced the whole row, its id included. The number 99 is stored as the text
    // "99" because the column is TEXT and the provider converts the id before binding it.
    expect(
      peek((db) => db.prepare("SELECT id, typeof(id) AS t FROM BoxData WHERE name = 'BOX-7'").all()),
    ).toEqual([{ id: '99', t: 'text' }]);
  });

  test('an empty box list is an empty transaction', async () => {
    expect(await provider().newBoxData([])).toEqual([]);
  });
});

describe('two connections on one file', () => {
  test("two providers' operations interleave without loss", async () => {
    const screen = provider();
    const worker = provider();
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 50; i++) {
      // Nothing is awaited inside the loop, so both connections have operations pending together
      // and have to take turns on the file's write lock.
      work.push(worker.batchInsertVkScan([scan(i * 2), scan(i * 2 + 1)]));
      work.push(screen.newBoxData([{ id: i, name: `B${i}`, type: 't', status: 's' }]));
      // Read on one connection and deleted on the other. Two reads may return the same rows before
      // either delete runs; naming an id that is already gone does no harm.
      work.push(
        screen.getAllScanPostMessageData().then((rows) => worker.deleteSentScanData(idListText(rows))),
      );
      work.push(worker.batchInsertTagShadow([new TagShadow({ NdId: 'T', NdBat: String(i) })]));
    }
    await Promise.all(work);
    const left = await screen.getAllScanPostMessageData();
    // One pass is enough: 50 rounds of 2 scans make 100 rows in total, which is the limit of a
    // single read.
    await screen.deleteSentScanData(idListText(left));
    expect(await worker.getAllScanPostMessageData()).toEqual([]);
    // The rows are deleted by now, but the sequence table keeps the highest id. A value of 100
    // shows that all 100 inserts were committed.
    expect(
      peek((db) => db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get('VkScanData')),
    ).toEqual({ seq: 100 });
    // One provider's writes must take effect in the order they were called, or an earlier state
    // would be the one left.
    expect((await worker.getAllTagShadowData({ ndId: 'T' }))[0]['NdBat']).toBe('49');
    expect(await screen.getBoxData('B49')).toBe(true);
    expect(driver.opened).toBe(2);
  });
});

test('idListText builds the list from integer ids only', () => {
  expect(idListText([{ id: 1 }, { id: 2 }, { id: 3 }])).toBe('(1, 2, 3)');
  // An upload that read no rows can pass this text straight to a delete, which accepts it and
  // removes nothing.
  expect(idListText([])).toBe('()');
  // One bad id fails the whole call, so no partial list reaches a delete.
  expect(() => idListText([{ id: 1 }, { id: '2' }])).toThrow(TypeError);
  expect(() => idListText([{ id: 1.5 }])).toThrow(TypeError);
});
