// batchInsertVkScan of 10,000 scans beside better-sqlite3 inserting the same rows with one prepared statement in
// one transaction, each on a file of its own. Run alone with `npx tsx bench/db_bench.ts`.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CREATE_TABLES, DATABASE_FILE, DBProvider } from '../src/database';
import { VkScan } from '../src/model/VkScan';
import { NodeSqlDriver } from '../src/platform/sqlite_node';
import { sqlDriverSlot } from '../src/platform/sqlite';

const SCANS = 10_000;
/**
 * An odd count gives the median a true middle: of 41 sorted times it takes index 20, with 20 on
 * each side.
 */
const ROUNDS = 41;
const INSERT =
  'INSERT Into VkScanData (NdBat, NdRssi, NdTs, recKey, NdId, Temp, Lat, Long, Accu) VALUES (?,?,?,?,?,?,?,?,?)';

/**
 * Builds the same rows on every run, so both sides insert identical data. Values cycle with the
 * index: 100 distinct NdId values, and Temp climbing from -10 to 29.99 at i = 3999, then starting
 * over at i = 4000.
 */
function makeScans(): VkScan[] {
  const scans: VkScan[] = [];
  for (let i = 0; i < SCANS; i++) {
    scans.push(
      new VkScan({
        NdBat: String(50 + (i % 50)),
        NdRssi: String(-40 - (i % 60)),
        NdTs: '2024-05-01 10:20:30',
        recKey: i % 65536,
        NdId: `AA:BB:CC:DD:${String(i % 100).padStart(2, '0')}:FF`,
        Temp: `${(i % 4000) / 100 - 10}`,
        Loc: [12.9716 + i * 1e-6, 77.5946 - i * 1e-6, 5.5],
      }),
    );
  }
  return scans;
}

/**
 * Sorts a copy, so the caller's list keeps its round order. The comparator is needed because the
 * default sort compares numbers as text, putting 10 before 9.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'db-bench-'));
  try {
    const scans = makeScans();

    sqlDriverSlot.set(new NodeSqlDriver(dir));
    const provider = new DBProvider();
    // Opening the database here keeps that cost out of the first timed round.
    await provider.database;

    const raw = new Database(join(dir, 'raw.db'), { timeout: 5000 });
    for (const sql of CREATE_TABLES) raw.exec(sql);
    const insert = raw.prepare(INSERT);
    // The wrapper commits once when the function returns and rolls back if it throws, so the rows
    // share one commit instead of 10,000.
    const insertAll = raw.transaction((list: VkScan[]) => {
      for (const s of list)
        insert.run(s.NdBat, s.NdRssi, s.NdTs, s.recKey, s.NdId, s.Temp, s.Loc[0], s.Loc[1], s.Loc[2]);
    });
    // A second connection to the provider's own file, used only to empty its table between rounds.
    const appDb = new Database(join(dir, DATABASE_FILE));

    const ours: number[] = [];
    const theirs: number[] = [];
    const quiet = console.log;
    for (let round = 0; round < ROUNDS; round++) {
      // Both tables are emptied before either clock starts, so every round inserts into empty
      // tables and the deletes are not timed.
      raw.exec('DELETE FROM VkScanData');
      appDb.exec('DELETE FROM VkScanData');
      let t = performance.now();
      insertAll(scans);
      theirs.push(performance.now() - t);

      console.log = () => undefined; // the operation's debug line, once per round
      t = performance.now();
      const ids = await provider.batchInsertVkScan(scans);
      ours.push(performance.now() - t);
      console.log = quiet;
      // A short insert would look fast, so a wrong id count ends the run instead of being
      // reported.
      if (ids.length !== SCANS) throw new Error(`expected ${SCANS} ids, got ${ids.length}`);
    }
    appDb.close();
    raw.close();

    // Medians and minima of alternating rounds: other work on the machine shows up as noise in single rounds.
    const a = median(ours);
    const b = median(theirs);
    const aMin = Math.min(...ours);
    const bMin = Math.min(...theirs);
    console.log(
      `db_bench: batchInsertVkScan of ${SCANS} scans: median ${a.toFixed(2)} ms, best ${aMin.toFixed(2)} ms`,
    );
    console.log(
      `db_bench: raw better-sqlite3, one prepared statement, one transaction: median ${b.toFixed(2)} ms, best ${bMin.toFixed(2)} ms`,
    );
    // Below 1 means the provider was faster; medians of 30 ms and 25 ms print 1.200x. The goal is
    // only printed, not enforced.
    console.log(
      `db_bench: ratio ${(a / b).toFixed(3)}x median, ${(aMin / bMin).toFixed(3)}x best (goal: within 1.25x)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
