// Screens that end on the home page return to the one already on their stack (closing what is above it, and
// reloading it) rather than stacking a second home page above it, which would keep the first one mounted with
// its timers running. Where no home page holds the stack (sign-in from the splash), it opens one.
// Likewise a screen that leaves for a screen of a kind already on its stack (the box details' back to the
// trip legs, a scan flow's back to the scan it came from) returns to that one, made afresh as a newly opened
// one would be, instead of stacking a copy above it.
import type { ReactNode } from 'react';
import { HOME_ROUTE_NAME, withName } from '../../navigation';
import type { ScreenOpeners } from '../openers';
import type { ScreenNavigator } from './screen_services';

/** How a home page opens where none holds the stack. */
interface HomeOpening {
  /** The home container (`home`, the default) or the flows' end (`homePage`). */
  page?: 'home' | 'homePage';
  /** In this screen's place, keeping what lies below, instead of closing every route above the first. */
  replace?: boolean;
}

export function goHome(
  s: {
    navigator: Pick<ScreenNavigator, 'returnHome' | 'pushAndRemoveUntil' | 'pushReplacement'>;
    screens: Pick<ScreenOpeners, 'home' | 'homePage'>;
  },
  how: HomeOpening = {},
): void {
  if (s.navigator.returnHome?.()) return;
  const page = how.page === 'homePage' ? s.screens.homePage() : s.screens.home();
  void (how.replace
    ? s.navigator.pushReplacement(page)
    : s.navigator.pushAndRemoveUntil(page, withName(HOME_ROUTE_NAME)));
}

/**
 * Back to the screen of `page`'s kind where the stack holds one (closing the screens above it and showing
 * `page` there); else `page` opens as asked: in this screen's place (`replace`) or above it (`push`).
 */
export function backTo(
  navigator: Pick<ScreenNavigator, 'returnTo' | 'pushReplacement' | 'push'>,
  page: ReactNode,
  otherwise: 'replace' | 'push' = 'replace',
): void {
  if (navigator.returnTo?.(page)) return;
  void (otherwise === 'push' ? navigator.push(page) : navigator.pushReplacement(page));
}
