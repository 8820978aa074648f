/*
 * Checks that CapacitorPreferenceBackend keeps typed values intact in a plugin that stores texts.
 * Values are saved through one backend and, where the types matter, read through a new one over
 * the same mocked plugin, so nothing can come from memory in the backend. The last test puts
 * SharedPreferences on top, to show that its typed getters work on what was loaded.
 */
import { expect, test } from 'vitest';
import { PreferencesPluginMock } from './capacitor_mocks.fixture';
import { SharedPreferences, type PrefValue } from './preferences';
import { CapacitorPreferenceBackend } from './preferences_capacitor';

// The last column is the JSON text expected in the plugin. Its quotes carry the type: '0042' is
// kept as "0042" with quotes and returns as text, whereas the integer 31 is kept bare.
test.each([
  ['a text', 'user_name', 'Asha', '"Asha"'],
  ['a text that looks like a number', 'user_pin_len', '0042', '"0042"'],
  ['a text that looks like a flag', 'note', 'true', '"true"'],
  ['an empty text', 'note', '', '""'],
  ['an integer', 'user_id', 31, '31'],
  ['a negative integer', 'user_id', -1, '-1'],
  ['a real number', 'ratio', 2.5, '2.5'],
  ['a flag', 'is_user_logged_out', false, 'false'],
] as [string, string, PrefValue, string][])(
  '%s comes back with its type',
  async (_case, key, value, kept) => {
    const plugin = new PreferencesPluginMock();
    const backend = new CapacitorPreferenceBackend(plugin);
    await backend.save(key, value);
    expect(plugin.values.get(key)).toBe(kept);
    // Read back afresh, as another thread (or the next start) does.
    expect(await new CapacitorPreferenceBackend(plugin).loadAll()).toEqual({ [key]: value });
  },
);

test('removing a key removes it from the plugin; texts this store did not write are left out', async () => {
  const plugin = new PreferencesPluginMock();
  plugin.values.set('foreign', 'not json');
  // Valid JSON but an array, so it parses and is then refused for its type; 'not json' above fails
  // in the parser instead. Loading skips both, and their entries stay in the plugin.
  plugin.values.set('listish', '[1,2]');
  const backend = new CapacitorPreferenceBackend(plugin);
  await backend.save('user_id', 7);
  await backend.save('user_id', undefined);
  await backend.save('user_name', 'Ravi');
  expect([...plugin.values.keys()]).toEqual(['foreign', 'listish', 'user_name']);
  expect(await backend.loadAll()).toEqual({ user_name: 'Ravi' });
});

test('the shared store reads what was written on the phone with the types it was written with', async () => {
  const plugin = new PreferencesPluginMock();
  const writer = new CapacitorPreferenceBackend(plugin);
  await writer.save('user_id', 12);
  await writer.save('is_user_logged_out', false);
  const prefs = await SharedPreferences.open(new CapacitorPreferenceBackend(plugin));
  expect(prefs.getInt('user_id')).toBe(12);
  expect(prefs.getBool('is_user_logged_out')).toBe(false);
  expect(prefs.getString('user_id')).toBeNull();
});
