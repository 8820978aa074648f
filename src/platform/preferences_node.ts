import { mkdir, readdir, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { errorText, isMissing, writeFileByRename } from './node_files';
import type { PreferenceBackend, PrefValue } from './preferences';
import { sharedUntilFailure } from './shared_until_failure';

const SUFFIX = '.pref';

/**
 * Keeps each preference in a file of its own inside `dir`, so two threads (or processes) writing different
 * keys at once never undo each other's write; a write lands by rename, so a reader sees the old or the new
 * value, never half of one.
 */
export class FilePreferenceBackend implements PreferenceBackend {
  private readonly ready = sharedUntilFailure(() =>
    mkdir(this.dir, { recursive: true }).catch((e: unknown) => {
      throw new Error(`preferences folder ${this.dir} could not be made: ${errorText(e)}`);
    }),
  );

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
    await this.ready();
    const file = join(this.dir, encodeKey(key) + SUFFIX);
    if (value === undefined) {
      try {
        await unlink(file);
      } catch (e) {
        if (!isMissing(e)) throw new Error(`preference ${key} could not be removed: ${errorText(e)}`);
      }
      return;
    }
    try {
      await writeFileByRename(this.dir, file, JSON.stringify({ v: value }));
    } catch (e) {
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
