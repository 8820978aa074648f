// Inserting one flush-sized batch of 10,000 scan rows in one transaction: our connection layer against the raw
// driver beside it, in Node (better-sqlite3) and in Chromium (sqlite-wasm on OPFS, where our layer includes
// the hop from the page to the database worker).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import type { BenchRawInsertAnswer, BenchRawInsertArgs } from '../src/platform/db_protocol';
import { NodeSqlDriver } from '../src/platform/sqlite_node';
import { startStubService } from '../stub-service/server';
import { buildTestApp } from './build_app';

const ROWS = 10_000;
const WARMUP = 2;
/**
 * Odd, so the median is a run that really happened: the fifth of the nine sorted times.
 */
const RUNS = 9;
/**
 * The goals are upper limits on our median time divided by the raw driver's.
 */
const GOAL_NODE = 1.25;
const GOAL_BROWSER = 1.5;

const CREATE =
  'CREATE TABLE VkScanData(id INTEGER PRIMARY KEY AUTOINCREMENT,NdBat TEXT,NdRssi TEXT,NdTs TEXT,recKey INTEGER,NdId TEXT,Temp TEXT,Lat REAL,Long REAL,Accu REAL)';
/**
 * Values bind by position, so the arrays built in scanRows must keep this column order. The id is
 * left out because SQLite assigns it.
 */
const INSERT =
  'INSERT Into VkScanData (NdBat, NdRssi, NdTs, recKey, NdId, Temp, Lat, Long, Accu) VALUES (?,?,?,?,?,?,?,?,?)';

/**
 * Everything derives from i and a fixed start time, so both sides and every run insert identical
 * rows. Row 300, for example, has battery "80", RSSI "-40", time 08:05:00, an id ending in 2c:01
 * and temperature "5.00".
 */
function scanRows(): (string | number)[][] {
  const t0 = Date.UTC(2026, 0, 5, 8, 0, 0);
  return Array.from({ length: ROWS }, (_, i) => [
    String(60 + (i % 40)),
    String(-40 - (i % 60)),
    new Date(t0 + i * 1000).toISOString(),
    i,
    `C2:00:00:00:${(i % 256).toString(16).padStart(2, '0')}:${((i >> 8) % 256).toString(16).padStart(2, '0')}`,
    (2 + (i % 700) / 100).toFixed(2),
    12.9716 + i * 1e-6,
    77.5946 - i * 1e-6,
    5 + (i % 10),
  ]);
}

/**
 * Sorts a copy, so measurePair can still print the runs in the order they happened.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Runs both sides alternately, so drift (GC, the disk, CPU boost) falls on both alike. */
async function measurePair(
  raw: [string, () => Promise<number>],
  ours: [string, () => Promise<number>],
): Promise<[number, number]> {
  // These results are dropped, which keeps first-run costs such as loading and compiling code out
  // of the medians.
  for (let i = 0; i < WARMUP; i++) {
    await raw[1]();
    await ours[1]();
  }
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    times[0].push(await raw[1]());
    times[1].push(await ours[1]());
  }
  const medians: [number, number] = [median(times[0]), median(times[1])];
  // Index 0 is the raw side and 1 is ours, in the names, the times and the returned pair alike;
  // callers destructure the result in that order.
  [raw[0], ours[0]].forEach((name, k) => {
    const runs = times[k].map((t) => t.toFixed(1)).join(', ');
    console.log(`  ${name.padEnd(34)} median ${medians[k].toFixed(1)} ms  (runs: ${runs})`);
  });
  return medians;
}

/**
 * Lower is better, and a ratio equal to the goal passes. With 65 ms against 50 ms the ratio is
 * 1.30, which misses the Node goal of 1.25 but would meet the browser's 1.5.
 */
function report(where: string, ours: number, raw: number, goal: number): boolean {
  const ratio = ours / raw;
  const met = ratio <= goal;
  console.log(`  ${where}: ours / raw = ${ratio.toFixed(2)}x (goal ${goal}x) ${met ? 'met' : 'NOT MET'}`);
  return met;
}

async function nodeBench(rows: (string | number)[][]): Promise<boolean> {
  console.log(`Node, better-sqlite3, ${ROWS} rows in one transaction`);
  // Both database files live in this one directory, so the two sides write to the same disk.
  const dir = mkdtempSync(join(tmpdir(), 'sqlite-bench-'));
  try {
    const raw = new Database(join(dir, 'raw.db'), { timeout: 5000 });
    // Recreating the table happens before the clock starts, so each run fills an empty table.
    // Preparing the statement and committing are both inside the timed part.
    const rawTime = () => {
      raw.exec(`DROP TABLE IF EXISTS VkScanData; ${CREATE}`);
      const started = performance.now();
      const stmt = raw.prepare(INSERT);
      raw.exec('BEGIN IMMEDIATE');
      for (const row of rows) stmt.run(...row);
      raw.exec('COMMIT');
      // The driver is synchronous, so the work is finished by the time this is computed; the
      // promise only fits the signature measurePair expects.
      return Promise.resolve(performance.now() - started);
    };
    const db = await new NodeSqlDriver(dir).open('ours.db');
    const oursTime = async () => {
      // Dropping and creating run as a separate transaction, awaited before the clock starts, to
      // match what the raw side leaves untimed.
      await db.transaction([
        { kind: 'execute', sql: 'DROP TABLE IF EXISTS VkScanData' },
        { kind: 'execute', sql: CREATE },
      ]);
      const started = performance.now();
      await db.transaction([{ kind: 'batch', sql: INSERT, rows }]);
      return performance.now() - started;
    };
    const [rawMs, oursMs] = await measurePair(
      ['raw better-sqlite3', rawTime],
      ['our connection layer', oursTime],
    );
    // Both connections are closed before the finally block deletes the directory that holds their
    // files.
    raw.close();
    await db.close();
    return report('Node', oursMs, rawMs, GOAL_NODE);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserBench(rows: (string | number)[][]): Promise<boolean> {
  console.log(`Chromium, sqlite-wasm on OPFS (opfs-sahpool), ${ROWS} rows in one transaction`);
  const appDir = mkdtempSync(join(tmpdir(), 'sqlite-bench-app-'));
  await buildTestApp(appDir);
  const service = await startStubService({ appDir });
  const browser = await launchBrowser();
  try {
    const page: Page = await (await browser.newContext()).newPage();
    await page.goto(service.url + '/');
    // The hooks called below are looked up on this object, so nothing can be measured until the
    // page has set it.
    await page.waitForFunction(
      () => (window as { __platformTest?: unknown }).__platformTest !== undefined,
      null,
      {
        timeout: 20000,
      },
    );
    // Each side passes its own file name, so the raw and layered runs do not share a database.
    const args = (fileName: string): BenchRawInsertArgs => ({
      fileName,
      createSql: CREATE,
      insertSql: INSERT,
      rows,
    });
    // The callback runs inside the page and cannot see variables of this process, so the hook name
    // and the arguments travel as a serialised pair.
    const inPage = (hook: 'benchOurs' | 'benchRaw', a: BenchRawInsertArgs) =>
      page.evaluate(
        ([h, x]) => {
          const hooks = (
            window as unknown as {
              __platformTest: Record<string, (a: BenchRawInsertArgs) => Promise<BenchRawInsertAnswer>>;
            }
          ).__platformTest;
          return hooks[h](x);
        },
        [hook, a] as const,
      );
    // The figure used is the ms in the hook's answer, not the duration of the evaluate call, so
    // sending 10,000 rows from Node to the page is not timed from here.
    const [rawMs, oursMs] = await measurePair(
      ['raw sqlite-wasm in the db worker', async () => (await inPage('benchRaw', args('bench_raw.db'))).ms],
      ['our layer, page to db worker', async () => (await inPage('benchOurs', args('bench_ours.db'))).ms],
    );
    return report('Chromium', oursMs, rawMs, GOAL_BROWSER);
  } finally {
    await browser.close();
    await service.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

const rows = scanRows();
/**
 * The awaits run in order, so the Node part is over before Chromium starts and the two do not
 * compete. A missed goal in the first still lets the second run.
 */
const results = [await nodeBench(rows), await browserBench(rows)];
// A nonzero exit code is what makes bench/run.ts list this benchmark as failed.
if (results.includes(false)) process.exitCode = 1;
