// Screens that end on the home page return to the one already on their stack (closing what is above it, and
// reloading it) rather than stacking a second home page above it, which would keep the first one mounted with
// its timers running. Where no home page holds the stack (sign-in from the splash), `open` opens one.
import type { ScreenNavigator } from './screen_services';

export function goHome(navigator: Pick<ScreenNavigator, 'returnHome'>, open: () => Promise<unknown>): void {
  if (navigator.returnHome?.()) return;
  void open();
}
