// File helpers of the Node stores (preferences, credentials).
import { rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';

// One counter for every store of the thread: two stores over one folder must never pick the same temporary name.
let tmpCounter = 0;

export function isMissing(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'ENOENT';
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Writes `file` through a temporary file in `dir` and a rename, so a reader sees the old content or the new,
 * never half of it; the temporary file does not outlive a failure, which is passed on as it is.
 */
export async function writeFileByRename(
  dir: string,
  file: string,
  data: string,
  mode = 0o666,
): Promise<void> {
  const tmp = join(dir, `.tmp-${process.pid}-${threadId}-${++tmpCounter}`);
  try {
    await writeFile(tmp, data, { mode });
    await rename(tmp, file);
  } catch (e) {
    await unlink(tmp).catch(() => undefined);
    throw e;
  }
}
