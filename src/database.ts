// The one access point to the gateway's local database. Every operation is one whole transaction on the
// thread's own connection; the other thread's connection waits for the lock (busy timeout of the driver).
import { debugPrint } from './platform/logger';
import {
  type SqlConnection,
  type SqlRow,
  type SqlStep,
  type SqlStepResult,
  type SqlValue,
  sqlDriverSlot,
} from './platform/sqlite';
import type { LocData } from './model/LocData';
import type { TagLogData } from './model/TagLogData';
import type { TagShadow } from './model/TagShadow';
import type { VkRaw } from './model/VkRaw';
import type { VkScan } from './model/VkScan';

export const DATABASE_FILE = 'FlutterDB2.db';
const SCHEMA_VERSION = 23;

/** Created in this order, on a new file only. */
export const CREATE_TABLES: readonly string[] = [
  'CREATE TABLE VkScanData(id INTEGER PRIMARY KEY AUTOINCREMENT,NdBat TEXT,NdRssi TEXT,NdTs TEXT,recKey INTEGER,NdId TEXT,Temp TEXT,Lat REAL,Long REAL,Accu REAL)',
  'CREATE TABLE VkRaw(id INTEGER PRIMARY KEY AUTOINCREMENT,NdId TEXT,NdTk INTEGER,GwEp INTEGER,TgTp TEXT,NdTs INTEGER,NdRw TEXT)',
  'CREATE TABLE TagLogData(deviceId TEXT PRIMARY KEY,unixTimestamp INTEGER,recordKey INTEGER,tagUploadFlag INTEGER)',
  'CREATE TABLE LocData(id INTEGER PRIMARY KEY AUTOINCREMENT,Lat TEXT,Long TEXT,NdTs TEXT,Accu TEXT,Prov TEXT,Spd REAL)',
  'CREATE TABLE TagShadow(NdId TEXT PRIMARY KEY,NdBat TEXT,NdRssi TEXT,NdTs TEXT,recKey INTEGER,Temp TEXT)',
  'CREATE TABLE BoxData(id TEXT ,name TEXT PRIMARY KEY,type TEXT,status TEXT)',
];

/** What `newBoxData` stores of an inventory box (`BoxLocality` fits). */
export interface BoxDataRecord {
  id: number | null | undefined;
  name: string | null | undefined;
  type: string | null | undefined;
  status: string | null | undefined;
}

const INSERT_SCAN =
  'INSERT Into VkScanData (NdBat, NdRssi, NdTs, recKey, NdId, Temp, Lat, Long, Accu) VALUES (?,?,?,?,?,?,?,?,?)';
const REPLACE_SHADOW =
  'REPLACE Into TagShadow (NdBat, NdRssi, NdTs, recKey, NdId, Temp) VALUES (?,?,?,?,?,?)';
const INSERT_RAW = 'INSERT Into VkRaw (NdId, NdTk, GwEp, TgTp, NdRw, NdTs) VALUES (?,?,?,?,?,?)';
const REPLACE_BOX = 'REPLACE Into BoxData (id,name,type,status) VALUES (?,?,?,?)';
const REPLACE_TAG_LOG =
  'REPLACE Into TagLogData (deviceId,unixTimestamp,recordKey,tagUploadFlag) VALUES (?,?,?,?)';
const SELECT_TAG_LOG = 'SELECT * FROM TagLogData WHERE deviceId LIKE ? ';
const INSERT_LOCATION = 'INSERT Into LocData (Lat,Long,NdTs,Prov,Accu,Spd) VALUES (?,?,?,?,?,?)';
const SELECT_SHADOW = 'SELECT * FROM TagShadow WHERE NdId=?';
const SELECT_BOX = 'SELECT s1.name FROM BoxData s1 WHERE s1.name = ?';
const LAST_ROW_ID: SqlStep = { kind: 'query', sql: 'SELECT last_insert_rowid() AS id' };
const UPLOAD_READ_LIMIT = 100;
/** Well below SQLite's limit on bound values in one statement. */
const DELETE_CHUNK = 500;

type Queue = 'VkScanData' | 'VkRaw' | 'LocData';
type AutoincrementTable = 'VkScanData' | 'VkRaw';

/**
 * The row ids that one batch of n inserts gave in an autoincrement table. SQLite hands out the ids one after
 * another while the batch holds the write lock, so they are the n ids up to the last one; the step checks that
 * all of them are there and otherwise fails the whole transaction (abs() of the smallest integer overflows), and
 * the batch is run again with a read of its ids instead.
 */
function lastIdsStep(table: AutoincrementTable, count: number): SqlStep {
  return {
    kind: 'query',
    sql:
      `SELECT CASE WHEN (SELECT count(*) FROM ${table} WHERE id > last_insert_rowid() - ?) = ? ` +
      'THEN last_insert_rowid() ELSE abs(-9223372036854775808) END AS id',
    params: [count, count],
  };
}

/** The slow, general form: the table's last n ids are the batch's, since new ids exceed every earlier one. */
function newIdsStep(table: AutoincrementTable, count: number): SqlStep {
  return { kind: 'query', sql: `SELECT id FROM ${table} ORDER BY id DESC LIMIT ?`, params: [count] };
}

function isIdCheckFailure(error: unknown): boolean {
  return error instanceof Error && /integer overflow/i.test(error.message);
}

function rowId(row: SqlRow | undefined, what: string): number {
  const id = row?.['id'];
  if (typeof id === 'number') return id;
  if (typeof id === 'bigint') return Number(id);
  throw new Error(`${what}: the database gave no row id`);
}

function idsOf(rows: SqlRow[], what: string): number[] {
  const ids = new Array<number>(rows.length);
  for (let i = 0; i < rows.length; i++) ids[rows.length - 1 - i] = rowId(rows[i], what);
  return ids;
}

function rowsOf(result: SqlStepResult | undefined): SqlRow[] {
  if (result !== undefined && 'rows' in result) return result.rows;
  throw new Error('the database gave no rows for a query');
}

function scanValues(scan: VkScan): SqlValue[] {
  const loc = scan.Loc;
  if (loc.length < 3) {
    throw new RangeError(
      `VkScan of tag ${scan.NdId}: the position list has ${loc.length} items, 3 are needed`,
    );
  }
  return [
    scan.NdBat,
    scan.NdRssi,
    scan.NdTs,
    scan.recKey,
    scan.NdId,
    scan.Temp,
    loc[0] ?? null,
    loc[1] ?? null,
    loc[2] ?? null,
  ];
}

const ID_LIST = /^\(\s*(?:-?\d+(?:\s*,\s*-?\d+)*)?\s*\)$/;

/**
 * Reads an id list text "(1, 2, 3)". Only integer ids get into a delete: the ids are bound, never spliced into
 * the statement.
 */
function parseIdList(text: string, what: string): SqlValue[] {
  if (typeof text !== 'string' || !ID_LIST.test(text)) {
    const shown = typeof text === 'string' ? JSON.stringify(text.slice(0, 80)) : typeof text;
    throw new TypeError(`${what}: the id list must be integer ids in parentheses, got ${shown}`);
  }
  const digits = text.match(/-?\d+/g) ?? [];
  return digits.map((d) => {
    const n = Number(d);
    return Number.isSafeInteger(n) ? n : BigInt(d);
  });
}

/**
 * The id list text of the rows an upload read: "(", the integer `id` values in decimal separated by ", ", ")".
 * A row without an integer id fails the call rather than reaching a delete.
 */
export function idListText(rows: readonly SqlRow[]): string {
  const ids = rows.map((row, i) => {
    const id = row['id'];
    if ((typeof id === 'number' && Number.isInteger(id)) || typeof id === 'bigint') return String(id);
    throw new TypeError(`row ${i} has no integer id`);
  });
  return `(${ids.join(', ')})`;
}

function rowsText(rows: SqlRow[]): string {
  return JSON.stringify(rows, (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
}

/** One per thread (`DBProvider.db`); it opens its own connection to the file at the thread's first operation. */
export class DBProvider {
  private static instance: DBProvider | undefined;

  static get db(): DBProvider {
    return (DBProvider.instance ??= new DBProvider());
  }

  private connection: SqlConnection | null = null;
  private opening: Promise<SqlConnection> | null = null;

  /** The open connection; the first call of the thread opens the file, and callers meanwhile share that opening. */
  get database(): Promise<SqlConnection> {
    if (this.connection !== null) return Promise.resolve(this.connection);
    if (this.opening === null) {
      this.opening = this.initDB().then(
        (connection) => {
          this.connection = connection;
          this.opening = null;
          return connection;
        },
        (error: unknown) => {
          // Left empty: the next operation tries to open the file again.
          this.opening = null;
          throw error;
        },
      );
    }
    return this.opening;
  }

  /** Opens a new connection to the file and creates the schema on a new file. */
  async initDB(): Promise<SqlConnection> {
    const connection = await sqlDriverSlot.get().open(DATABASE_FILE);
    try {
      await prepareSchema(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  private async run(steps: SqlStep[]) {
    const connection = await this.database;
    return connection.transaction(steps, 'immediate');
  }

  private async single(step: SqlStep): Promise<SqlRow[]> {
    const [result] = await this.run([step]);
    return rowsOf(result);
  }

  private async insertOne(sql: string, params: SqlValue[]): Promise<number> {
    const results = await this.run([{ kind: 'execute', sql, params }, LAST_ROW_ID]);
    return rowId(rowsOf(results[1])[0], sql);
  }

  /** Stores a flush of scans, all or none; gives the new row ids in list order. */
  async batchInsertVkScan(scans: readonly VkScan[]): Promise<number[]> {
    const connection = await this.database;
    const ids = await insertBatch(connection, 'VkScanData', INSERT_SCAN, scans.map(scanValues));
    debugPrint('VK_SCAN DATA INSERTED');
    return ids;
  }

  /** Stores tag states, one row per tag (a later record of the same tag wins); one empty outcome per record. */
  async batchInsertTagShadow(shadows: readonly TagShadow[]): Promise<null[]> {
    const connection = await this.database;
    const rows: SqlValue[][] = shadows.map((s) => [s.NdBat, s.NdRssi, s.NdTs, s.recKey, s.NdId, s.Temp]);
    await connection.transaction(
      rows.length ? [{ kind: 'batch', sql: REPLACE_SHADOW, rows }] : [],
      'immediate',
    );
    return rows.map(() => null);
  }

  /** Stores a flush of logged records, all or none; gives the new row ids in list order. */
  async batchInsertVkRaw(raws: readonly VkRaw[]): Promise<number[]> {
    const connection = await this.database;
    const rows: SqlValue[][] = raws.map((r) => [r.NdId, r.NdTk, r.GwEp, r.TgTp, r.NdRw, r.NdTs]);
    return insertBatch(connection, 'VkRaw', INSERT_RAW, rows);
  }

  /** Stores inventory boxes by name (a stored name is replaced, its id included); gives each new row id. */
  async newBoxData(boxes: readonly BoxDataRecord[]): Promise<number[]> {
    const connection = await this.database;
    const steps: SqlStep[] = [];
    for (const box of boxes) {
      // The text column keeps the integer id as its decimal text.
      const id = box.id === null || box.id === undefined ? null : String(box.id);
      steps.push({
        kind: 'execute',
        sql: REPLACE_BOX,
        params: [id, box.name ?? null, box.type ?? null, box.status ?? null],
      });
      steps.push(LAST_ROW_ID);
    }
    const results = await connection.transaction(steps, 'immediate');
    const ids: number[] = [];
    for (let i = 1; i < results.length; i += 2) ids.push(rowId(rowsOf(results[i])[0], 'newBoxData'));
    return ids;
  }

  /** Stores a tag's log position, replacing the one of the same device id. */
  async newTagLogData(data: TagLogData): Promise<number> {
    const id = await this.insertOne(REPLACE_TAG_LOG, [
      data.deviceId,
      data.unixTimestamp,
      data.recordKey,
      data.tagUploadFlag,
    ]);
    debugPrint(`taglog5 ${id}`);
    return id;
  }

  /** Every stored position whose device id ends with the given one (SQLite LIKE: ASCII case ignored). */
  async getTagLogData(deviceId: string): Promise<SqlRow[]> {
    debugPrint('getTagLogData called');
    const rows = await this.single({ kind: 'query', sql: SELECT_TAG_LOG, params: [`%${deviceId}`] });
    debugPrint(`taglog_db ${rowsText(rows)}`);
    return rows;
  }

  async newLocationData(location: LocData): Promise<number> {
    return this.insertOne(INSERT_LOCATION, [
      location.Lat,
      location.Long,
      location.NdTs,
      location.Prov,
      location.Accu,
      location.Spd,
    ]);
  }

  getAllScanPostMessageData(): Promise<SqlRow[]> {
    return this.readQueue('VkScanData');
  }

  getAllSyncPostMessageData(): Promise<SqlRow[]> {
    return this.readQueue('VkRaw');
  }

  getAllLocationPostMessageData(): Promise<SqlRow[]> {
    return this.readQueue('LocData');
  }

  deleteSentScanData(idList: string): Promise<SqlRow[]> {
    return this.deleteFromQueue('VkScanData', idList, 'deleteSentScanData');
  }

  deleteSentSyncData(idList: string): Promise<SqlRow[]> {
    return this.deleteFromQueue('VkRaw', idList, 'deleteSentSyncData');
  }

  deleteSentLocationData(idList: string): Promise<SqlRow[]> {
    return this.deleteFromQueue('LocData', idList, 'deleteSentLocationData');
  }

  /** The stored state of one tag: no row or one. */
  getAllTagShadowData({ ndId }: { ndId: string }): Promise<SqlRow[]> {
    return this.single({ kind: 'query', sql: SELECT_SHADOW, params: [ndId] });
  }

  /** True when `BoxData` holds a box of exactly this name. */
  async getBoxData(name: string): Promise<boolean> {
    const rows = await this.single({ kind: 'query', sql: SELECT_BOX, params: [name] });
    return rows.length > 0 && String(rows[0]['name']) === name;
  }

  /** At most 100 rows; SQLite reads these tables in ascending id order. */
  private readQueue(table: Queue): Promise<SqlRow[]> {
    return this.single({ kind: 'query', sql: `SELECT * FROM ${table} LIMIT ${UPLOAD_READ_LIMIT}` });
  }

  private async deleteFromQueue(table: Queue, idList: string, what: string): Promise<SqlRow[]> {
    const connection = await this.database;
    const ids = parseIdList(idList, what);
    const steps: SqlStep[] = [];
    for (let i = 0; i === 0 || i < ids.length; i += DELETE_CHUNK) {
      const chunk = ids.slice(i, i + DELETE_CHUNK);
      const marks = chunk.map(() => '?').join(', ');
      steps.push({ kind: 'execute', sql: `DELETE FROM ${table} WHERE id In(${marks})`, params: chunk });
    }
    await connection.transaction(steps, 'immediate');
    return [];
  }
}

/** One batch of inserts in one transaction; the new row ids in the rows' order. */
async function insertBatch(
  connection: SqlConnection,
  table: AutoincrementTable,
  sql: string,
  rows: SqlValue[][],
): Promise<number[]> {
  if (rows.length === 0) {
    await connection.transaction([], 'immediate');
    return [];
  }
  const batch: SqlStep = { kind: 'batch', sql, rows };
  let results;
  try {
    results = await connection.transaction([batch, lastIdsStep(table, rows.length)], 'immediate');
  } catch (error) {
    if (!isIdCheckFailure(error)) throw error;
    results = await connection.transaction([batch, newIdsStep(table, rows.length)], 'immediate');
    return idsOf(rowsOf(results[1]), `insert into ${table}`);
  }
  const last = rowId(rowsOf(results[1])[0], `insert into ${table}`);
  const ids = new Array<number>(rows.length);
  for (let i = 0; i < rows.length; i++) ids[i] = last - rows.length + 1 + i;
  return ids;
}

function readVersion(result: SqlStepResult | undefined): number {
  const value = rowsOf(result)[0]?.['user_version'];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error('the database gave no user_version');
}

const READ_VERSION: SqlStep = { kind: 'query', sql: 'PRAGMA user_version' };
const STORE_VERSION: SqlStep = { kind: 'execute', sql: `PRAGMA user_version = ${SCHEMA_VERSION}` };

/**
 * Creates the six tables on a new file (version 0) and stamps version 23 on any other; a file of another
 * version keeps its tables and rows as they are. The check and the creation are exclusive transactions: when
 * the other thread created the schema in between, the creation fails and the second check sees its work.
 */
async function prepareSchema(connection: SqlConnection): Promise<void> {
  const version = readVersion((await connection.transaction([READ_VERSION], 'exclusive'))[0]);
  if (version === SCHEMA_VERSION) return;
  if (version !== 0) {
    await connection.transaction([STORE_VERSION], 'exclusive');
    return;
  }
  const create: SqlStep[] = CREATE_TABLES.map((sql) => ({ kind: 'execute', sql }));
  try {
    await connection.transaction([...create, STORE_VERSION], 'exclusive');
  } catch (error) {
    const now = readVersion((await connection.transaction([READ_VERSION], 'exclusive'))[0]);
    if (now === 0) throw error;
    if (now !== SCHEMA_VERSION) await connection.transaction([STORE_VERSION], 'exclusive');
  }
}
