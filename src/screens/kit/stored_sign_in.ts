// The signed-in user's keys as a screen finds them in the user's reader. A screen whose keys are missing (a
// store cleared under a running app, a sign-in that did not finish) shows the failure line rather than a
// spinner that never ends, and the log says which keys were missing, never what any key holds.
import { debugPrint } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';
import type { Loads } from './screen_state';
import { lackedKeys, signedInUser, USER_KEYS, type SignedInUser } from './signed_in_user';

/** What the screens that send the user's requests read: gateway, user id and company. */
export const SIGNED_IN_KEYS: readonly string[] = [
  USER_KEYS.gatewayId,
  USER_KEYS.userId,
  USER_KEYS.companyName,
];

/** The failure of a load that could not start for want of a signed-in user. */
export class SignInMissing extends Error {
  constructor(readonly keys: readonly string[]) {
    super('no signed-in user stored');
    this.name = 'SignInMissing';
  }
}

/** The keys of `keys` that the signed-in user lacks, in their order. */
function missingKeys(prefs: SharedPreferences, keys: readonly string[] = SIGNED_IN_KEYS): string[] {
  return lackedKeys(signedInUser(prefs), keys);
}

/**
 * The signed-in user when every key of `keys` is there; otherwise null, after one log line that names the
 * missing keys (never a value).
 */
export function storedUser(
  prefs: SharedPreferences,
  where: string,
  keys: readonly string[] = SIGNED_IN_KEYS,
): SignedInUser | null {
  return lackingUser(prefs, where, keys).missing.length === 0 ? signedInUser(prefs) : null;
}

function lackingUser(
  prefs: SharedPreferences,
  where: string,
  keys: readonly string[],
): { missing: string[] } {
  const missing = missingKeys(prefs, keys);
  if (missing.length > 0) debugPrint(`${where}: signed-in user not stored, missing ${missing.join(', ')}`);
  return { missing };
}

/**
 * True when a key of `keys` is missing: one log line names the missing keys, and each load of `kinds` ends
 * failed, so the screen shows its failure line where it showed the load's spinner. False, with nothing done,
 * when every key is stored.
 */
export function signInMissing(
  loads: Pick<Loads, 'run'>,
  prefs: SharedPreferences,
  where: string,
  kinds: string | readonly string[],
  keys: readonly string[] = SIGNED_IN_KEYS,
): boolean {
  const { missing } = lackingUser(prefs, where, keys);
  if (missing.length === 0) return false;
  const error = new SignInMissing(missing);
  for (const kind of typeof kinds === 'string' ? [kinds] : kinds) {
    void loads.run(kind, () => Promise.reject(error), { what: kind === where ? where : `${where} ${kind}` });
  }
  return true;
}

/** A signed-in user whose gateway, user id and company are all stored. */
type CheckedUser = SignedInUser & {
  readonly gatewayId: string;
  readonly userId: number;
  readonly companyName: string;
};

function isChecked(user: SignedInUser): user is CheckedUser {
  return user.gatewayId !== null && user.userId !== null && user.companyName !== null;
}

/**
 * The signed-in user when gateway, user id and company are stored; otherwise null, after `signInMissing` has
 * logged the missing keys and failed the loads of `kinds`.
 */
export function userOrMissing(
  loads: Pick<Loads, 'run'>,
  prefs: SharedPreferences,
  where: string,
  kinds: string | readonly string[],
): CheckedUser | null {
  if (signInMissing(loads, prefs, where, kinds)) return null;
  const user = signedInUser(prefs);
  return isChecked(user) ? user : null;
}
