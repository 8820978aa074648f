// The splash decision: which sign-in screen follows the splash, from the first-login and logged-out flags.
import { ApplicationSettings } from '../../app_config/app_settings';
import { ChangeNotifier } from '../../app_config/change_notifier';
import type { Clock, TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';
import { errorText, started } from '../kit/errors';
import { type PreferencesOpener } from '../kit/screen_services';

export type SplashRoute = '/permission' | '/auth' | '/home' | '/enterpin';

/** How long the splash shows before the next screen replaces it. */
export const SPLASH_MS = 2000;

/** The splash frame's navigator (replacing the splash's own route) and the root's (closing the splash). */
export interface SplashNavigation {
  replaceSplash(route: SplashRoute): void;
  /** The decision failed: close the splash when a screen lies beneath it, else the app. */
  closeSplash(): void;
}

function flag(prefs: SharedPreferences, key: string): boolean | undefined {
  if (!prefs.containsKey(key)) return undefined;
  const value = prefs.getBool(key);
  if (value === null) throw new TypeError(`preference ${key} does not hold a boolean`);
  return value;
}

/** The route the stored flags lead to; on a first launch ever it also marks the first login. */
export function decideNextRoute(prefs: SharedPreferences): SplashRoute {
  const firstLogin = flag(prefs, ApplicationSettings.isFirstLogin);
  if (firstLogin === undefined) {
    started(prefs.setBool(ApplicationSettings.isFirstLogin, true));
    return '/permission';
  }
  if (firstLogin) return '/permission';
  const loggedOut = flag(prefs, ApplicationSettings.isUserLoggetOut);
  if (loggedOut === undefined) return '/auth';
  return loggedOut ? '/enterpin' : '/home';
}

export class Splashscreenstate extends ChangeNotifier {
  /** The route to open when the splash time is over; empty until the decision is made. */
  nextRoute: SplashRoute | '' = '';
  private timer: TimerHandle | undefined;
  private timeUp = false;
  private gone = false;

  constructor(
    private readonly prefs: PreferencesOpener,
    private readonly navigation: SplashNavigation,
    private readonly clock: Clock,
  ) {
    super(null);
  }

  initState(): void {
    void this._getLoginStatus();
  }

  async _getLoginStatus(): Promise<void> {
    let route: SplashRoute;
    try {
      route = decideNextRoute(await this.prefs());
    } catch (err) {
      debugPrint(`splash decision failed: ${errorText(err)}`);
      if (!this.isDisposed) this.navigation.closeSplash();
      return;
    }
    this.nextRoute = route;
    this.notifyListeners();
    // The decision normally lands well within the splash time; if not, the splash leaves once it does.
    if (this.timeUp) this.leave();
  }

  /** The splash element is shown: its one-shot timer starts. */
  startTimer(): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(() => {
      this.timeUp = true;
      if (this.nextRoute !== '') this.leave();
    }, SPLASH_MS);
  }

  private leave(): void {
    if (this.gone || this.isDisposed || this.nextRoute === '') return;
    this.gone = true;
    this.navigation.replaceSplash(this.nextRoute);
  }

  override dispose(): void {
    this.clock.clearTimeout(this.timer);
    super.dispose();
  }
}
