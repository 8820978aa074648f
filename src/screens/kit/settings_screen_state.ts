// The start of a screen state that reads the signed-in user's settings once, right after its first build.
import type { Clock } from '../../platform/clock';
import type { SharedPreferences } from '../../platform/preferences';
import { ScreenState } from './screen_state';
import { SIGNED_IN_KEYS, signInMissing } from './stored_sign_in';

/** What such a screen is given: the preference store and the clock of its deferred start. */
export interface SettingsScreenServices {
  prefs: () => Promise<SharedPreferences>;
  clock: Clock;
}

export abstract class SettingsScreenState extends ScreenState {
  private started = false;

  protected constructor(private readonly startClock: Clock) {
    super({ clock: startClock }, null);
  }

  /** Runs `setUserCredentials` after the first build (zero delay), once however often it is called. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.startClock.setTimeout(() => {
      if (!this.closed) void this.setUserCredentials();
    }, 0);
  }

  abstract setUserCredentials(): Promise<void>;

  /**
   * True when a signed-in key of `keys` is not stored: the loads of `kinds` then end failed (the screen shows
   * its failure line) and one log line names the missing keys.
   */
  protected signInMissing(
    prefs: SharedPreferences,
    where: string,
    kinds: string | readonly string[],
    keys: readonly string[] = SIGNED_IN_KEYS,
  ): boolean {
    return signInMissing(this.loads, prefs, where, kinds, keys);
  }
}
