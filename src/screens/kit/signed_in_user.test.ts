/*
 * Checks how the signed-in user is read from a preference store, held in memory per store, and
 * handed to a screen. The first group fills a store, asks for the user so that a held copy exists,
 * changes the store, and then asks again to see whether the copy was refreshed or dropped. The
 * second group takes keys away before the first ask and follows `userOrMissing` into a real
 * `Loads`, checking the answer, the load's status and the captured log.
 */
import { describe, expect, test } from 'vitest';
import { forgetSignedInUser } from '../../app_state';
import { captureDebugPrint } from '../../platform/logger';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from '../../platform/preferences';
import { ManualClock, settle } from './screen_services.fixture';
import { Loads } from './screen_state';
import { dropHeldUser, signedInUser, storeUserValue, type SignedInUser } from './signed_in_user';
import { SignInMissing, userOrMissing } from './stored_sign_in';

/**
 * The values go into the backend before the store opens, as if an earlier run had left them, so no
 * `storeUserValue` call has filled the held user yet.
 */
async function storeWith(values: Record<string, PrefValue>): Promise<SharedPreferences> {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(values)) backend.values.set(k, v);
  return SharedPreferences.open(backend);
}

const ANN = {
  company_name: 'Acme Cold',
  user_id: 41,
  user_gatewayid: 'GW-41',
  user_trips_data_filters: '[{"group_type":"city","mapped_values":["Pune"]}]',
  tags: 'North,South',
  username: 'Ann',
  roleId: 7,
};

/**
 * Missing values must read as null: `toEqual` would not accept undefined in their place.
 */
const NOBODY: SignedInUser = {
  companyName: null,
  userId: null,
  gatewayId: null,
  dataFiltersText: null,
  tags: null,
  userName: null,
  roleId: null,
};

describe('the signed-in user of a store', () => {
  test.each<[string, Record<string, PrefValue>, Partial<SignedInUser>]>([
    [
      'a start already signed in reads every value',
      ANN,
      {
        companyName: 'Acme Cold',
        userId: 41,
        gatewayId: 'GW-41',
        dataFiltersText: ANN.user_trips_data_filters,
        tags: 'North,South',
        userName: 'Ann',
        roleId: 7,
      },
    ],
    ['an empty store has no user', {}, {}],
    ['a value of the wrong kind counts as missing', { user_id: '41', company_name: 5 }, {}],
  ])('%s', async (_n, stored, expected) => {
    const prefs = await storeWith(stored);
    // In the wrong-kind row `user_id` is the text '41' and `company_name` the number 5; both must
    // come back null, not converted.
    expect(signedInUser(prefs)).toEqual({ ...NOBODY, ...expected });
  });

  test('a sign-in asked for before it was written is seen once written, in memory and in the store', async () => {
    const prefs = await storeWith({});
    // This early ask makes the all-null user the held one, so the later reads pass only if
    // `storeUserValue` replaces it.
    expect(signedInUser(prefs).companyName).toBeNull();
    await storeUserValue(prefs, 'companyName', 'Acme Cold');
    await storeUserValue(prefs, 'userId', 41);
    expect([signedInUser(prefs).companyName, signedInUser(prefs).userId]).toEqual(['Acme Cold', 41]);
    expect([prefs.getString('company_name'), prefs.getInt('user_id')]).toEqual(['Acme Cold', 41]);
    await storeUserValue(prefs, 'companyName', null);
    expect(signedInUser(prefs).companyName).toBeNull();
    // Writing null removes the key itself, so a later read of the store finds no company either.
    expect(prefs.containsKey('company_name')).toBe(false);
  });

  test('after a sign-out nothing of the first user is held: the next user is read afresh', async () => {
    const prefs = await storeWith(ANN);
    // Ann must be held before the store changes, or the sign-out below would have nothing to drop.
    expect(signedInUser(prefs).companyName).toBe('Acme Cold');
    // The next user's values land by a path that does not go through the reader (another thread, a restore).
    for (const key of Object.keys(ANN)) await prefs.remove(key);
    await prefs.setString('company_name', 'Birla Foods');
    forgetSignedInUser();
    // Only the company was written for the next user, so Ann's other six values must be null.
    expect(signedInUser(prefs)).toEqual({ ...NOBODY, companyName: 'Birla Foods' });
  });

  test('a store whose user values were removed is read afresh once its held user is dropped', async () => {
    const prefs = await storeWith(ANN);
    expect(signedInUser(prefs).roleId).toBe(7);
    await prefs.remove('roleId');
    await prefs.remove('user_trips_data_filters');
    dropHeldUser(prefs);
    expect([signedInUser(prefs).roleId, signedInUser(prefs).dataFiltersText]).toEqual([null, null]);
    // Dropping the held user touches memory only; the company is still stored and is read again.
    expect(signedInUser(prefs).companyName).toBe('Acme Cold');
  });
});

describe('a screen asking for the user its requests need', () => {
  test.each<[string, string[], string[]]>([
    ['all stored', [], []],
    ['no gateway', ['user_gatewayid'], ['user_gatewayid']],
    ['no user id nor company', ['user_id', 'company_name'], ['user_id', 'company_name']],
  ])('%s', async (_n, removed, missing) => {
    // A copy, because deleting from `ANN` itself would spoil the later rows.
    const values: Record<string, PrefValue> = { ...ANN };
    for (const key of removed) delete values[key];
    const prefs = await storeWith(values);
    const loads = new Loads({ clock: new ManualClock(), changed: () => {}, isClosed: () => false });
    const debug = captureDebugPrint({ quiet: true });
    const user = userOrMissing(loads, prefs, 'trip list', 'trips');
    // `userOrMissing` answers at once, but its load stays 'loading' until the rejection has passed
    // through the promise chain.
    await settle();
    debug.stop();
    if (missing.length === 0) {
      expect(user).toMatchObject({ gatewayId: 'GW-41', userId: 41, companyName: 'Acme Cold' });
      // Still 'idle' means no load was started at all.
      expect(loads.status('trips')).toBe('idle');
      expect(debug.lines).toEqual([]);
      return;
    }
    expect(user).toBeNull();
    expect(loads.status('trips')).toBe('failed');
    expect((loads.error('trips') as SignInMissing).keys).toEqual(missing);
    // The failed load prints a line of its own, starting "trip list trips not loaded", so the
    // filter picks out the one that names the keys.
    expect(debug.lines.filter((l) => l.includes('not stored, missing'))).toEqual([
      `trip list: signed-in user not stored, missing ${missing.join(', ')}`,
    ]);
    const log = debug.lines.join('\n');
    for (const value of Object.values(ANN)) expect(log).not.toContain(String(value));
  });
});
