// The splash decision: which sign-in screen follows the splash, from the first-login and logged-out flags.
import { ApplicationSettings } from '../../app_config/app_settings';
import type { Clock, TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';
import { errorText, started } from '../kit/errors';
import { type PreferencesOpener } from '../kit/screen_services';
import { ScreenState } from '../kit/screen_state';

export type SplashRoute = '/permission' | '/auth' | '/home' | '/enterpin';

/** How long the splash shows before the next screen replaces it. */
export const SPLASH_MS = 2000;
/** The wait for the preference store; past it the decision counts as failed. */
export const SPLASH_PREFS_LIMIT_MS = 10_000;

/** The splash frame's navigator (replacing the splash's own route) and the root's (closing the splash). */
interface SplashNavigation {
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
function decideNextRoute(prefs: SharedPreferences): SplashRoute {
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

export class Splashscreenstate extends ScreenState {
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
    super({ clock }, null);
  }

  initState(): void {
    void this._getLoginStatus();
  }

  async _getLoginStatus(): Promise<void> {
    let route: SplashRoute;
    try {
      route = decideNextRoute(await this.limited(this.prefs(), 'preference store', SPLASH_PREFS_LIMIT_MS));
    } catch (err) {
      debugPrint(`splash decision failed: ${errorText(err)}`);
      if (!this.closed) this.navigation.closeSplash();
      return;
    }
    if (this.closed) return;
    this.nextRoute = route;
    this.rebuild();
    // The decision normally lands well within the splash time; if not, the splash leaves once it does.
    if (this.timeUp) this.leave();
  }

  /**
   * The splash element is shown: its one-shot timer starts. `shownForMs` is how long the splash's look has
   * already been on screen (drawn by the page's entry before this screen existed), counted in its 2 s.
   */
  startTimer(shownForMs = 0): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(
      () => {
        this.timeUp = true;
        if (this.nextRoute !== '') this.leave();
      },
      Math.max(0, SPLASH_MS - shownForMs),
    );
  }

  private leave(): void {
    if (this.gone || this.closed || this.nextRoute === '') return;
    this.gone = true;
    this.navigation.replaceSplash(this.nextRoute);
  }

  override dispose(): void {
    this.clock.clearTimeout(this.timer);
    super.dispose();
  }
}
