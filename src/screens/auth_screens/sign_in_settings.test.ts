/*
 * Runs the sign-in's store writes against in-memory backends and compares what ends up there. The
 * preference writes are only started by the code under test, so tests that read the backend flush
 * first, while those that read through the preferences object see the new value at once. Comparing
 * the whole backend also shows which keys were not written. Failing answers matter as much as good
 * ones: whatever was written before a fault has to remain.
 */
import { describe, expect, test } from 'vitest';
import { UserDetailsData, UserPermMapping } from '../../model/user_interface/user_data';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from '../../platform/preferences';
import { MemoryCredentialStore } from '../../platform/credentials';
import {
  applyPermissionMapping,
  applySasToken,
  applyUserDetails,
  getUserMappings,
  splitSasToken,
} from './sign_in_settings';
import { answer, FakeApi, loginData } from './sign_in.fixture';

const PREFIX = 'SharedAccessSignature sr='; // 25 characters

/**
 * The values go into the backend before it is opened, so the preferences start out with them as if
 * saved by an earlier run.
 */
async function store(values: Record<string, PrefValue> = {}) {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(values)) backend.values.set(k, v);
  return { backend, prefs: await SharedPreferences.open(backend) };
}

/**
 * allowed_access grants everything on purpose: the flags must follow assigned_access alone, and a
 * mix-up of the two would turn on flags a case does not expect.
 */
function perm(name: string, assigned: string[]): UserPermMapping {
  return UserPermMapping.fromJson({
    role_id: 7,
    parent_id: 0,
    id: 1,
    name,
    display_name: name,
    allowed_access: ['VIEW', 'CREATE', 'EDIT', 'DELETE'],
    assigned_access: assigned,
  });
}

describe('access token split', () => {
  test('any 25 characters, then host "/devices/" device id "&" fields', () => {
    // After the 25 filler characters, the text up to the first "&" splits at "/" into
    // "hub.example.net", "devices" and "GW-1"; parts 0 and 2 are the answer. The escaped slash
    // comes after the "&" and plays no part.
    const token = `${'x'.repeat(25)}hub.example.net/devices/GW-1&sig=abc%2F&se=123`;
    expect(splitSasToken(token)).toEqual({ iotHub: 'hub.example.net', iotGwId: 'GW-1' });
  });

  // The first token has 21 characters, too few to cut the prefix from. The second leaves one part
  // after the split, where a device id needs three.
  test.each([
    ['shorter than 25 characters', 'SharedAccessSignature'],
    ['without a device id', `${PREFIX}hub.example.net&sig=1`],
  ])('a token %s fails', (_n, token) => {
    expect(() => splitSasToken(token)).toThrow();
  });

  // The expected keys follow the write order in applySasToken: the first-login flag comes before
  // the token is cut, the hub name before the device id is checked.
  test.each<[string, string, Record<string, PrefValue>]>([
    [
      'a whole token',
      `${PREFIX}hub.example.net/devices/GW-1&sig=s`,
      { is_first_login: false, iotHub: 'hub.example.net', iotGwId: 'GW-1' },
    ],
    ['a token too short to cut', 'short', { is_first_login: false }],
    [
      'a token without a device id',
      `${PREFIX}hub.example.net&sig=s`,
      { is_first_login: false, iotHub: 'hub.example.net' },
    ],
  ])(
    '%s leaves exactly the keys before its fault, the token in protected storage',
    async (_n, token, expected) => {
      const { backend, prefs } = await store();
      const credentials = new MemoryCredentialStore();
      // Three expected keys mean the token was read to its end; fewer mean the call must throw.
      // applySasToken is not an async function, so the fault is a plain throw and not a rejected
      // promise.
      const whole = Object.keys(expected).length === 3;
      if (whole) applySasToken(prefs, credentials, token);
      else expect(() => applySasToken(prefs, credentials, token)).toThrow();
      await prefs.flush();
      expect(Object.fromEntries(backend.values)).toEqual(expected);
      // Holds for the malformed tokens too, because the protected write is started before the
      // token is taken apart.
      expect(await credentials.get('qvr_sas_token')).toBe(token);
    },
  );
});

describe('permission mapping', () => {
  // Each row lists the complete set of keys written, so a missing flag is part of the expectation:
  // "trips" without "VIEW" writes no view flag. Words match by exact case, and they are applied in
  // order: for "userIdBasedTrips", "VIEW" sets its flag true and a following "EDIT" sets it false
  // again.
  test.each<[string, string[], Record<string, boolean>]>([
    [
      'trips',
      ['VIEW', 'EDIT'],
      {
        isShipmentViewEnabled: true,
        isShipmentEditEnabled: true,
        isShipmentDeleteEnabled: true,
        isShipmentCreateEnabled: true,
        isShipmentEndEnabled: true,
      },
    ],
    // Without "EDIT" the trip-write flags are stored false: a view-only role gets no way to write.
    [
      'trips',
      ['CREATE', 'DELETE', 'END'],
      {
        isShipmentEditEnabled: false,
        isShipmentDeleteEnabled: false,
        isShipmentCreateEnabled: false,
        isShipmentEndEnabled: false,
      },
    ],
    [
      'trips',
      ['view'],
      {
        isShipmentEditEnabled: false,
        isShipmentDeleteEnabled: false,
        isShipmentCreateEnabled: false,
        isShipmentEndEnabled: false,
      },
    ],
    [
      'trips',
      ['VIEW'],
      {
        isShipmentViewEnabled: true,
        isShipmentEditEnabled: false,
        isShipmentDeleteEnabled: false,
        isShipmentCreateEnabled: false,
        isShipmentEndEnabled: false,
      },
    ],
    [
      'asset-installation',
      ['VIEW', 'CREATE', 'EDIT', 'DELETE'],
      {
        isInstallationViewEnabled: true,
        isInstallationViewCreate: true,
        isInstallationViewEdit: true,
        isInstallationViewDelete: true,
      },
    ],
    ['asset', ['VIEW', 'DELETE'], { isMyAssetViewEnabled: true, isMyAssetViewDelete: true }],
    ['asset', ['CREATE', 'EDIT'], { isMyAssetViewCreate: true, isMyAssetViewEdit: true }],
    [
      'userIdBasedTrips',
      ['VIEW'],
      { is_user_id_enabled: true, is_data_filter_view_enabled: false, is_user_group_view_enabled: false },
    ],
    [
      'userIdBasedTrips',
      ['VIEW', 'EDIT'],
      { is_user_id_enabled: false, is_data_filter_view_enabled: false, is_user_group_view_enabled: false },
    ],
    [
      'userGroupFilterBasedTrips',
      ['VIEW'],
      { is_data_filter_view_enabled: true, is_user_id_enabled: false, is_user_group_view_enabled: false },
    ],
    ['userGroupFilterBasedTrips', ['EDIT'], { is_data_filter_view_enabled: false }],
    [
      'userGroupTagBasedTrips',
      ['VIEW'],
      { is_user_group_view_enabled: true, is_user_id_enabled: false, is_data_filter_view_enabled: false },
    ],
    ['userGroupTagBasedTrips', ['DELETE'], { is_user_group_view_enabled: false }],
    ['reports', ['VIEW'], {}],
    [
      'trips',
      [],
      {
        isShipmentEditEnabled: false,
        isShipmentDeleteEnabled: false,
        isShipmentCreateEnabled: false,
        isShipmentEndEnabled: false,
      },
    ],
  ])('"%s" granting %j writes %j', async (name, words, expected) => {
    const { backend, prefs } = await store();
    applyPermissionMapping(prefs, [perm(name, words)]);
    await prefs.flush();
    // The keys are the stored names, which can differ from the field names in the mapping code:
    // isUserIdViewEnabled is kept under "is_user_id_enabled".
    expect(Object.fromEntries(backend.values)).toEqual(expected);
  });

  test('flags that an answer does not grant keep their stored values', async () => {
    const { prefs } = await store({ isShipmentViewEnabled: true, isMyAssetViewEdit: true });
    // "EDIT" on trips touches only the four write flags, and "VIEW" on asset only its own flag, so
    // both seeded values survive.
    applyPermissionMapping(prefs, [perm('trips', ['EDIT']), perm('asset', ['VIEW'])]);
    expect(prefs.getBool('isShipmentViewEnabled')).toBe(true);
    expect(prefs.getBool('isMyAssetViewEdit')).toBe(true);
    expect(prefs.getBool('isMyAssetViewEnabled')).toBe(true);
  });

  test('the last trip-view entry decides the exclusive view flags', async () => {
    const { prefs } = await store();
    // The first entry sets the user-id flag and clears the other two; the second then sets the tag
    // flag and clears the user-id one. Swapping the entries would swap the result.
    applyPermissionMapping(prefs, [
      perm('userIdBasedTrips', ['VIEW']),
      perm('userGroupTagBasedTrips', ['VIEW']),
    ]);
    expect(prefs.getBool('is_user_id_enabled')).toBe(false);
    expect(prefs.getBool('is_user_group_view_enabled')).toBe(true);
  });
});

/**
 * Overrides replace whole top-level entries of the login data; they are not merged into nested
 * objects.
 */
function details(overrides: Record<string, unknown> = {}): UserDetailsData {
  return UserDetailsData.fromJson(loginData('GW-1', ['Pune', 'Mumbai'], overrides));
}

describe('user details of a login answer', () => {
  test('writes name, system flag, role, permissions and filters; keeps the device details for the end', async () => {
    const { backend, prefs } = await store();
    const kept = applyUserDetails(prefs, details());
    await prefs.flush();
    // The device details are returned, not stored, which is why no gateway key appears in the
    // backend below. The numeric contact number comes back as text.
    expect(kept).toEqual({ gatewayId: 'GW-1', packetGatewayId: 'PKT-1', mobileNumber: '9876543210' });
    expect(Object.fromEntries(backend.values)).toEqual({
      username: 'Asha Rao',
      isSystemCreated: false,
      roleId: 7,
      isShipmentEditEnabled: false,
      isShipmentDeleteEnabled: false,
      isShipmentCreateEnabled: false,
      isShipmentEndEnabled: false,
      isShipmentViewEnabled: true,
      user_trips_data_filters: '[{"group_type":"city","mapped_values":["Pune","Mumbai"]}]',
    });
  });

  test('a system-created user gets no permission flags, and no mapping list at all writes "[]"', async () => {
    const { prefs } = await store({ isShipmentViewEnabled: false, user_trips_data_filters: '[{"x":1}]' });
    // applyUserDetails never looks at the system-created flag when it handles permissions or
    // filters, so both expectations rest on UserDetailsData.fromJson giving no such lists for this
    // user.
    applyUserDetails(prefs, details({ isSystemCreated: true }));
    expect(prefs.getBool('isShipmentViewEnabled')).toBe(false);
    expect(prefs.getString('user_trips_data_filters')).toBe('[]');
  });

  test('a first mapping without filters leaves the stored filters; a device without a number gives "null"', async () => {
    const { prefs } = await store({ user_trips_data_filters: '[{"kept":true}]' });
    // An empty filter list skips the write, unlike a missing mapping list, which stores "[]". The
    // missing number passes through String(null) and becomes the text "null", while the missing
    // packet gateway id stays a real null.
    const kept = applyUserDetails(
      prefs,
      details({
        dataFilterMappings: [{ dataFilters: [], usergroup_id: 1, usergroup_name: 'A' }],
        loggedinDeviceId: { gateway_id: 'GW-1' },
      }),
    );
    expect(prefs.getString('user_trips_data_filters')).toBe('[{"kept":true}]');
    expect(kept).toEqual({ gatewayId: 'GW-1', packetGatewayId: null, mobileNumber: 'null' });
  });

  // Each row breaks one step further along, so the lists grow with the order of the checks: the
  // device is checked after the user name is stored but before the system flag.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['no user data', { userData: null }, []],
    ['no device record', { loggedinDeviceId: null }, ['username']],
    ['an empty role list', { userRoleMapping: [] }, ['username', 'isSystemCreated']],
    [
      'an empty filter mapping list',
      { dataFilterMappings: [] },
      [
        'username',
        'isSystemCreated',
        'roleId',
        'isShipmentEditEnabled',
        'isShipmentDeleteEnabled',
        'isShipmentCreateEnabled',
        'isShipmentEndEnabled',
        'isShipmentViewEnabled',
      ],
    ],
  ])('%s fails after writing %j', async (_n, overrides, written) => {
    const { backend, prefs } = await store();
    expect(() => applyUserDetails(prefs, details(overrides))).toThrow();
    await prefs.flush();
    // Comparing key arrays checks the order as well as the set: the four trip-write flags are
    // stored before the view flag.
    expect([...backend.values.keys()]).toEqual(written);
  });
});

describe("the user's tags", () => {
  // Only the last data element counts, so "X" is dropped. A nameless group becomes "null" in the
  // joined text; "null" alone turns into the default, but "null,B" is stored as it is.
  test.each<[string, unknown, string | undefined]>([
    [
      'two groups of the last element',
      { data: [{ userGroupData: [{ name: 'X' }] }, { userGroupData: [{ name: 'A' }, { name: 'B' }] }] },
      'A,B',
    ],
    ['an empty data list', { data: [] }, 'Pelmora'],
    ['no groups', { data: [{ userGroupData: [] }] }, 'Pelmora'],
    ['one group without a name', { data: [{ userGroupData: [{}] }] }, 'Pelmora'],
    ['a group without a name beside one with', { data: [{ userGroupData: [{}, { name: 'B' }] }] }, 'null,B'],
    ['no data list', { status: 'success' }, 'kept'],
    ['a last element without groups', { data: [{}] }, 'kept'],
  ])('%s', async (_n, body, tags) => {
    const { prefs } = await store({ user_id: 101, tags: 'kept' });
    const api = new FakeApi();
    api.answerWith('getUserMapping', answer(200, body));
    // The last two rows make the call reject. The rejection is swallowed for all rows alike, and
    // the untouched "kept" is what shows that nothing was written.
    await getUserMappings(api, prefs, 'acme cold chain', 'createPin').catch(() => undefined);
    expect(prefs.getString('tags')).toBe(tags);
    // The stored user id is sent twice, inside the filter and as the last argument, and stays a
    // number in both.
    expect(api.calls.getUserMapping[0]).toEqual([true, { filters: { id: [101] } }, 'acme cold chain', 101]);
  });

  test('a failed answer without a body writes "Pelmora"', async () => {
    const { prefs } = await store({ tags: 'kept' });
    const api = new FakeApi();
    api.answerWith('getUserMapping', answer(500, 'boom'));
    // The status is not looked at; the missing body alone leads to the default. With no user id
    // stored, the last argument falls back to the text "null".
    await getUserMappings(api, prefs, 'acme', 'enterPin');
    expect(prefs.getString('tags')).toBe('Pelmora');
    expect(api.calls.getUserMapping[0][3]).toBe('null');
  });
});
