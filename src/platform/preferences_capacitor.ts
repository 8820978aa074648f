// The preference store on a phone: the Preferences plugin keeps texts only, so each typed value is kept as its
// JSON text ("true", "42", "\"abc\"") and read back with its type.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceBackend, PrefValue } from './preferences';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

export class CapacitorPreferenceBackend implements PreferenceBackend {
  constructor(private readonly plugin: PreferencesApi) {}

  async loadAll(): Promise<Record<string, PrefValue>> {
    const { keys } = await this.plugin.keys();
    const values = await Promise.all(keys.map((key) => this.plugin.get({ key })));
    const out: Record<string, PrefValue> = {};
    keys.forEach((key, i) => {
      const value = typedValue(values[i].value);
      if (value !== undefined) out[key] = value;
    });
    return out;
  }

  save(key: string, value: PrefValue | undefined): Promise<void> {
    if (value === undefined) return this.plugin.remove({ key });
    return this.plugin.set({ key, value: JSON.stringify(value) });
  }
}

/** A kept text as its typed value; anything this store did not write is left out. */
function typedValue(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  } catch {
    // not one of ours
  }
  return undefined;
}
