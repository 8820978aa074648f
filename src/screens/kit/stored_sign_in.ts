// The signed-in user's keys as a screen finds them in the store. A screen whose keys are missing (a store
// cleared under a running app, a sign-in that did not finish) shows the failure line rather than a spinner
// that never ends, and the log says which keys were missing, never what any key holds.
import { ApplicationSettings } from '../../app_config/app_settings';
import { debugPrint } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';
import type { Loads } from './screen_state';

/** What the screens that send the user's requests read: gateway, user id and company. */
export const SIGNED_IN_KEYS: readonly string[] = [
  ApplicationSettings.userGatewayid,
  ApplicationSettings.userId,
  ApplicationSettings.companyName,
];

/** The failure of a load that could not start for want of a signed-in user. */
export class SignInMissing extends Error {
  constructor(readonly keys: readonly string[]) {
    super('no signed-in user stored');
    this.name = 'SignInMissing';
  }
}

/** The keys of `keys` that the store does not hold, in their order. */
export function missingKeys(prefs: SharedPreferences, keys: readonly string[] = SIGNED_IN_KEYS): string[] {
  return keys.filter((key) => !prefs.containsKey(key));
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
  const missing = missingKeys(prefs, keys);
  if (missing.length === 0) return false;
  debugPrint(`${where}: signed-in user not stored, missing ${missing.join(', ')}`);
  const error = new SignInMissing(missing);
  for (const kind of typeof kinds === 'string' ? [kinds] : kinds) {
    void loads.run(kind, () => Promise.reject(error), { what: kind === where ? where : `${where} ${kind}` });
  }
  return true;
}
