// The start of a screen state that reads the signed-in user's settings once, right after its first build.
import { ChangeNotifier } from '../../app_config/change_notifier';
import type { Clock } from '../../platform/clock';
import type { SharedPreferences } from '../../platform/preferences';

/** What such a screen is given: the preference store and the clock of its deferred start. */
export interface SettingsScreenServices {
  prefs: () => Promise<SharedPreferences>;
  clock: Clock;
}

export abstract class SettingsScreenState extends ChangeNotifier {
  private started = false;

  protected constructor(private readonly startClock: Clock) {
    super(null);
  }

  /** Runs `setUserCredentials` after the first build (zero delay), once however often it is called. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.startClock.setTimeout(() => void this.setUserCredentials(), 0);
  }

  abstract setUserCredentials(): Promise<void>;
}
