import { mkdir, readdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import type { PreferenceBackend, PrefValue } from './preferences';

const SUFFIX = '.pref';
// Shared by every backend of the thread: two backends over one folder must never pick the same temporary name.
let tmpCounter = 0;

/**
 * Keeps each preference in a file of its own inside `dir`, so two threads (or processes) writing different
 * keys at once never undo each other's write; a write lands by rename, so a reader sees the old or the new
 * value, never half of one.
 */
export class FilePreferenceBackend implements PreferenceBackend {
  private ready: Promise<unknown> | null = null;

  constructor(readonly dir: string) {}

  async loadAll(): Promise<Record<string, PrefValue>> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (e) {
      if (isMissing(e)) return {};
      throw new Error(`preferences in ${this.dir} could not be listed: ${errorText(e)}`);
    }
    const out: Record<string, PrefValue> = {};
    for (const name of names) {
      if (!name.endsWith(SUFFIX)) continue;
      const key = decodeKey(name.slice(0, -SUFFIX.length));
      if (key === null) continue;
      let text: string;
      try {
        text = await readFile(join(this.dir, name), 'utf8');
      } catch (e) {
        if (isMissing(e)) continue; // removed by another thread meanwhile
        throw new Error(`preference ${key} could not be read: ${errorText(e)}`);
      }
      const value = parseValue(text);
      if (value !== undefined) out[key] = value;
    }
    return out;
  }

  async save(key: string, value: PrefValue | undefined): Promise<void> {
    await (this.ready ??= mkdir(this.dir, { recursive: true }).catch((e: unknown) => {
      this.ready = null;
      throw new Error(`preferences folder ${this.dir} could not be made: ${errorText(e)}`);
    }));
    const file = join(this.dir, encodeKey(key) + SUFFIX);
    if (value === undefined) {
      try {
        await unlink(file);
      } catch (e) {
        if (!isMissing(e)) throw new Error(`preference ${key} could not be removed: ${errorText(e)}`);
      }
      return;
    }
    const tmp = join(this.dir, `.tmp-${process.pid}-${threadId}-${++tmpCounter}`);
    try {
      await writeFile(tmp, JSON.stringify({ v: value }));
      await rename(tmp, file);
    } catch (e) {
      await unlink(tmp).catch(() => undefined);
      throw new Error(`preference ${key} could not be written: ${errorText(e)}`);
    }
  }
}

// Hex keeps any key a valid, case-distinct file name.
function encodeKey(key: string): string {
  return Buffer.from(key, 'utf8').toString('hex');
}

function decodeKey(hex: string): string | null {
  if (!/^(?:[0-9a-f]{2})*$/.test(hex)) return null;
  return Buffer.from(hex, 'hex').toString('utf8');
}

function parseValue(text: string): PrefValue | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const v = (parsed as { v?: unknown }).v;
    return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

function isMissing(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'ENOENT';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
