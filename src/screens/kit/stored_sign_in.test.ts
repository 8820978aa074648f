/*
 * Checks that `signInMissing` turns absent sign-in keys into failed loads. Each row removes some
 * keys from a full sign-in, makes one call for two load kinds, lets the rejections settle, and
 * then compares the answer, both statuses and the log.
 */
import { describe, expect, test } from 'vitest';
import { captureDebugPrint } from '../../platform/logger';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from '../../platform/preferences';
import { ManualClock, settle } from './screen_services.fixture';
import { Loads } from './screen_state';
import { SignInMissing, signInMissing } from './stored_sign_in';

/**
 * Distinctive values, so that finding one in the log can only mean it leaked from the store.
 */
const SIGNED_IN = { user_gatewayid: 'GW-SECRET-77', user_id: 4242, company_name: 'Hidden Co' };

async function storeWith(values: Record<string, PrefValue>): Promise<SharedPreferences> {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(values)) backend.values.set(k, v);
  return SharedPreferences.open(backend);
}

describe('a screen without a stored sign-in', () => {
  test.each<[string, string[], string[]]>([
    ['every key stored', [], []],
    ['no gateway', ['user_gatewayid'], ['user_gatewayid']],
    [
      'nothing stored',
      ['user_gatewayid', 'user_id', 'company_name'],
      ['user_gatewayid', 'user_id', 'company_name'],
    ],
  ])('%s', async (_n, removed, missing) => {
    const values: Record<string, PrefValue> = { ...SIGNED_IN };
    for (const key of removed) delete values[key];
    const prefs = await storeWith(values);
    const loads = new Loads({ clock: new ManualClock(), changed: () => {}, isClosed: () => false });
    const debug = captureDebugPrint({ quiet: true });
    const answered = signInMissing(loads, prefs, 'box details', ['band', 'orders']);
    // The loads fail asynchronously; read before this, their status would be 'loading'.
    await settle();
    debug.stop();
    expect(answered).toBe(missing.length > 0);
    const status = missing.length > 0 ? 'failed' : 'idle';
    // One call must settle both kinds alike: both failed when a key is missing, both untouched
    // otherwise.
    expect([loads.status('band'), loads.status('orders')]).toEqual([status, status]);
    if (missing.length > 0) {
      expect(loads.error('band')).toBeInstanceOf(SignInMissing);
      expect((loads.error('band') as SignInMissing).keys).toEqual(missing);
      // Two loads fail, yet the missing key is named in a single line, because the error's message
      // leaves the keys out.
      expect(debug.lines.filter((l) => l.includes(missing[0]))).toEqual([
        `box details: signed-in user not stored, missing ${missing.join(', ')}`,
      ]);
    } else {
      // With every key stored, no load runs and nothing is logged.
      expect(debug.lines).toEqual([]);
    }
    const log = debug.lines.join('\n');
    for (const value of Object.values(SIGNED_IN)) expect(log).not.toContain(String(value));
  });
});
