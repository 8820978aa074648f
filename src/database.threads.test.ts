/*
 * Checks that two real threads can share the database file, the test's own thread acting as the
 * screen and a Node worker as the background writer. The threads share no memory, just the file in
 * the test's temporary directory; the writer reports the ids it was given in one message at its
 * end. The main test collects the rows it reads before deleting them and compares them with the
 * ids both sides received. Two smaller tests cover simultaneous first openings and how the sqlite3
 * shell reads the file.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { DBProvider, idListText } from './database';
import type { WriterJob, WriterResult } from './database.thread_fixture';
import { VkScan } from './model/VkScan';
import { sqlDriverSlot } from './platform/sqlite';
import { NodeSqlDriver } from './platform/sqlite_node';

const SQLITE3 = '/usr/bin/sqlite3';
let dir: string;
let provider: DBProvider;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'gateway-db-threads-'));
  sqlDriverSlot.set(new NodeSqlDriver(dir));
  // A new instance per test, because the shared `DBProvider.db` would stay connected to the first
  // test's directory.
  provider = new DBProvider();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The getter gives the connection that the test opened. It is closed before its directory is
  // removed.
  await (await provider.database).close();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the fixture's writer in a real second thread (its own memory, its own connection). */
function startWriter(job: WriterJob): { result: Promise<WriterResult>; settled: () => boolean } {
  const fixture = pathToFileURL(join(import.meta.dirname, 'database.thread_fixture.ts')).href;
  // Plain JavaScript, since Node runs this string as it stands; tsx then compiles the TypeScript
  // fixture inside the worker. A failure is sent back as text, so the test fails with the writer's
  // own stack.
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    (async () => {
      const { tsImport } = await import('tsx/esm/api');
      const { runWriter } = await tsImport(workerData.fixture, workerData.fixture);
      parentPort.postMessage({ ok: await runWriter(workerData.job) });
    })().catch((error) => parentPort.postMessage({ error: String(error && error.stack || error) }));
  `;
  const worker = new Worker(code, { eval: true, workerData: { fixture, job } });
  // Set on success and on failure alike. The main test loops until this is true, so a path that
  // left it false would keep that loop running.
  let done = false;
  const result = new Promise<WriterResult>((resolve, reject) => {
    worker.once('message', (m: { ok?: WriterResult; error?: string }) => {
      done = true;
      // The writer posts its result after its last operation has completed, so ending the thread
      // here loses no stored row.
      void worker.terminate();
      if (m.ok) resolve(m.ok);
      else reject(new Error(`writer thread failed: ${m.error}`));
    });
    worker.once('error', (e) => {
      done = true;
      reject(e);
    });
  });
  return { result, settled: () => done };
}

// The screen thread's operations come a moment apart, as a user's do. SQLite's busy handler polls with back-off,
// so a thread running transactions back to back without a pause could starve the other past its timeout.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 2));

test('the worker thread inserts while the screen thread inserts, reads and deletes: nothing lost, ids right', async () => {
  await provider.database; // the schema exists before both start, as after the app's first start
  const writer = startWriter({ dir, prefix: 'worker', batches: 150, size: 7 });
  const seen = new Map<number, string>();
  const mine: [number, string][] = [];
  let round = 0;
  // The pause in each round lets the worker's message arrive, which is what changes `settled()`.
  // At least five rounds run even if the writer is done early.
  while (!writer.settled() || round < 5) {
    const scans = [0, 1, 2].map((i) => new VkScan({ NdId: `screen-${round}-${i}`, Loc: [0, 0, 0] }));
    (await provider.batchInsertVkScan(scans)).forEach((id, i) => mine.push([id, scans[i].NdId as string]));
    const rows = await provider.getAllScanPostMessageData();
    // Noted before the delete, after which the file no longer shows which tag had which id.
    for (const row of rows) seen.set(row['id'] as number, row['NdId'] as string);
    await provider.deleteSentScanData(idListText(rows));
    round++;
    await nextTurn();
  }
  const { inserted } = await writer.result;
  // One read gives at most 100 rows, so what is left after the writer's end is drained in passes
  // until a read comes back empty.
  for (
    let rows = await provider.getAllScanPostMessageData();
    rows.length;
    rows = await provider.getAllScanPostMessageData()
  ) {
    for (const row of rows) seen.set(row['id'] as number, row['NdId'] as string);
    await provider.deleteSentScanData(idListText(rows));
  }
  const all = [...inserted, ...mine];
  // The writer stores 150 batches of 7, so 1050 scans; this thread adds 3 per round.
  expect(all).toHaveLength(150 * 7 + round * 3);
  // Equal counts mean that no row was lost and no id was given to two scans.
  expect(seen.size).toBe(all.length);
  // The threads took turns: some of the screen thread's rows lie between the worker's first and last.
  const workerIds = inserted.map(([id]) => id);
  const between = mine.filter(([id]) => id > Math.min(...workerIds) && id < Math.max(...workerIds));
  expect(between.length).toBeGreaterThan(0);
  // Every id that a batch gave back names that batch's own row, in either thread.
  for (const [id, tag] of all) expect(seen.get(id)).toBe(tag);
  // Each of the 150 batches replaced this one row, so the last index, 149, remains.
  expect(await provider.getTagLogData('worker')).toEqual([
    { deviceId: 'worker', unixTimestamp: 149, recordKey: 149, tagUploadFlag: 0 },
  ]);
});

test('two threads opening a new file at once create the schema once', async () => {
  const writer = startWriter({ dir, prefix: 'w', batches: 1, size: 1 });
  // Whichever thread creates the schema second either finds version 23 at once, or fails on CREATE
  // and finds it on the second check.
  const [id] = await provider.batchInsertVkScan([new VkScan({ NdId: 'screen', Loc: [0, 0, 0] })]);
  await writer.result;
  // Either thread may insert first, so both ids are right.
  expect([1, 2]).toContain(id);
  expect(await provider.getAllScanPostMessageData()).toHaveLength(2);
});

test.skipIf(!existsSync(SQLITE3))(
  "the sqlite3 shell sees the app's file with exactly six tables and version 23",
  async () => {
    await provider.batchInsertVkScan([new VkScan({ NdId: 'AA', Loc: [1, 2, 3] })]);
    const file = join(dir, 'FlutterDB2.db');
    const shell = (sql: string) =>
      execFileSync(SQLITE3, ['-batch', '-readonly', file, sql], { encoding: 'utf8' }).trim();
    // The shell prints the names in columns, so they are split at white space and sorted before
    // comparing.
    expect(shell('.tables').split(/\s+/).sort()).toEqual(
      ['BoxData', 'LocData', 'TagLogData', 'TagShadow', 'VkRaw', 'VkScanData'].sort(),
    );
    expect(shell('PRAGMA user_version;')).toBe('23');
    expect(shell('PRAGMA integrity_check;')).toBe('ok');
    // Lat was given as 1 but reads 1.0, because the column is REAL. The shell is a separate
    // process, so it sees committed data even though this thread's connection is still open.
    expect(shell('SELECT id, NdId, Lat FROM VkScanData;')).toBe('1|AA|1.0');
  },
);
