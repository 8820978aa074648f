// The flag the trip screens hide their writes by follows the grant the service checks: for every user of the
// stand-in who reaches the trip screens (a role with a "trips" entry, or a system-created user), what sign-in
// stores from the role's permissions (nothing for a system-created user) allows a trip write exactly when the
// stand-in accepts one.
import { expect, test } from 'vitest';
import { ROLES, USERS } from '../../../stub-service/fixtures';
import { ROLE_USERS } from '../../../stub-service/fixtures_users';
import { mayWrite } from '../../../stub-service/rights';
import { UserPermMapping } from '../../model/user_interface/user_data';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from '../../platform/preferences';
import { applyPermissionMapping } from '../auth_screens/sign_in_settings';
import { mayEditTrips } from './trip_rights';

async function store(stored: Record<string, PrefValue> = {}) {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(stored)) backend.values.set(k, v);
  return SharedPreferences.open(backend);
}

const TRIP_USERS = [...USERS, ...ROLE_USERS].filter(
  (u) => u.isSystemCreated || (ROLES[u.roleId] ?? []).some((p) => p.name === 'trips'),
);

test.each(TRIP_USERS.map((u) => [u.username, u] as const))(
  '%s: the stored right matches the service',
  async (_n, user) => {
    const prefs = await store();
    if (!user.isSystemCreated) {
      applyPermissionMapping(
        prefs,
        (ROLES[user.roleId] ?? []).map((p) => UserPermMapping.fromJson({ ...p })),
      );
    }
    expect(mayEditTrips(prefs)).toBe(mayWrite(user, 'trip-write'));
  },
);

test('a view-only role stored by an earlier sign-in still hides the writes of a system-created user', async () => {
  expect(mayEditTrips(await store({ isShipmentEditEnabled: false }))).toBe(false);
});
