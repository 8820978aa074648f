// Loaded by a worker thread in the database tests: a second thread with its own DBProvider on the same file.
import { DBProvider } from './database';
import { TagLogData } from './model/TagLogData';
import { VkScan } from './model/VkScan';
import { sqlDriverSlot } from './platform/sqlite';
import { NodeSqlDriver } from './platform/sqlite_node';

export interface WriterJob {
  dir: string;
  prefix: string;
  batches: number;
  size: number;
}

export interface WriterResult {
  /** Per inserted scan, the row id it was given and its tag id. */
  inserted: [number, string][];
}

export async function runWriter(job: WriterJob): Promise<WriterResult> {
  console.log = () => undefined;
  sqlDriverSlot.set(new NodeSqlDriver(job.dir));
  const db = DBProvider.db;
  const inserted: [number, string][] = [];
  for (let b = 0; b < job.batches; b++) {
    const scans = Array.from(
      { length: job.size },
      (_, i) => new VkScan({ NdId: `${job.prefix}-${b}-${i}`, NdTs: '2024-05-01 10:20:30', Loc: [1, 2, 3] }),
    );
    const ids = await db.batchInsertVkScan(scans);
    ids.forEach((id, i) => inserted.push([id, scans[i].NdId as string]));
    await db.newTagLogData(
      new TagLogData({ deviceId: job.prefix, recordKey: b, unixTimestamp: b, tagUploadFlag: 0 }),
    );
    await db.getTagLogData(job.prefix);
    // A pause between operations, as between the worker's flushes: the busy handler's polling is not fair to a
    // thread that waits while the other runs transactions back to back.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return { inserted };
}
