// The signed-in user's stored values as the screens send them with their requests. They are held in memory
// per preference store: taken from the store on the first ask (the app started with a user signed in), kept
// current by the sign-in writes that go through `storeUserValue`, and dropped at sign-out, so nothing of a
// signed-out user stays behind.
import { ApplicationSettings as K } from '../../app_config/app_settings';
import type { SharedPreferences } from '../../platform/preferences';

export interface SignedInUser {
  readonly companyName: string | null;
  readonly userId: number | null;
  readonly gatewayId: string | null;
  /** The data filters as stored: a JSON array's text. */
  readonly dataFiltersText: string | null;
  /** The user's group names joined by ",". */
  readonly tags: string | null;
  readonly userName: string | null;
  readonly roleId: number | null;
}

type TextField = 'companyName' | 'gatewayId' | 'dataFiltersText' | 'tags' | 'userName';
type IntField = 'userId' | 'roleId';
type UserField = TextField | IntField;

/** The store key of each value. */
export const USER_KEYS: Readonly<Record<UserField, string>> = Object.freeze({
  companyName: K.companyName,
  userId: K.userId,
  gatewayId: K.userGatewayid,
  dataFiltersText: K.userTripsDataFilters,
  tags: K.tags,
  userName: K.userName,
  roleId: K.roleId,
});

const INT_FIELDS: readonly UserField[] = ['userId', 'roleId'];
const FIELDS = Object.keys(USER_KEYS) as UserField[];

let held = new WeakMap<SharedPreferences, SignedInUser>();

function readStore(prefs: SharedPreferences): SignedInUser {
  const values: Partial<Record<UserField, string | number | null>> = {};
  for (const field of FIELDS) {
    values[field] = INT_FIELDS.includes(field)
      ? prefs.getInt(USER_KEYS[field])
      : prefs.getString(USER_KEYS[field]);
  }
  return Object.freeze(values) as SignedInUser;
}

/** The signed-in user of this store: read from the store once, then from memory. */
export function signedInUser(prefs: SharedPreferences): SignedInUser {
  let user = held.get(prefs);
  if (!user) {
    user = readStore(prefs);
    held.set(prefs, user);
  }
  return user;
}

/** Writes one of the user's values to the store and to the held user alike; answers the store's write. */
export function storeUserValue(
  prefs: SharedPreferences,
  field: TextField,
  value: string | null,
): Promise<void>;
export function storeUserValue(
  prefs: SharedPreferences,
  field: IntField,
  value: number | null,
): Promise<void>;
export function storeUserValue(
  prefs: SharedPreferences,
  field: UserField,
  value: string | number | null,
): Promise<void> {
  const key = USER_KEYS[field];
  const write = INT_FIELDS.includes(field)
    ? prefs.setInt(key, value as number | null)
    : prefs.setString(key, value as string | null);
  // The store answers reads from memory at once, so its reading is what a later ask must see.
  held.set(prefs, readStore(prefs));
  return write;
}

/** The held user of `prefs` is dropped (its values were removed from the store); the next ask reads afresh. */
export function dropHeldUser(prefs: SharedPreferences): void {
  held.delete(prefs);
}

/** Sign-out: every held user is dropped; the next ask reads the store afresh. */
export function forgetHeldUsers(): void {
  held = new WeakMap();
}

/** The keys of `keys` whose value the user lacks (a key the reader does not hold counts as lacked), in order. */
export function lackedKeys(user: SignedInUser, keys: readonly string[]): string[] {
  return keys.filter((key) => {
    const field = FIELDS.find((f) => USER_KEYS[f] === key);
    return field === undefined || user[field] === null;
  });
}
