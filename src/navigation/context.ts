import { createContext, useContext, useEffect, useRef } from 'react';
import { useChangeNotifierSelect } from '../app_config/change_notifier';
import type { NavigatorState, NavRoute } from './navigator_state';
import type { WillPopHandler } from './route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<NavRoute | null>(null);

/** The nearest enclosing navigator (the stack the calling screen runs in). */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: this screen is not inside a <Navigator>');
  return nav;
}

/** The outermost navigator of the app. */
export function useRootNavigator(): NavigatorState {
  return useNavigator().root;
}

/** The route the calling screen is shown in. */
export function useRoute(): NavRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: this screen is not shown in a navigator route');
  return route;
}

/** Whether the calling screen's route is the current one of its navigator; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  return useChangeNotifierSelect(route.navigator, () => route.isCurrent());
}

/**
 * Asks `handler` before the back button closes the calling screen's route; false keeps the route (a handler
 * that navigates by itself answers false so that exactly one change happens).
 */
export function useWillPop(handler: WillPopHandler, enabled = true): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return route.addWillPop(() => latest.current());
  }, [route, enabled]);
}

/**
 * Marks a dialog or sheet of the calling screen as open on its navigator while `open` is true: the route is
 * then not current, and the back button changes no page (a dismissible Ionic overlay closes itself first).
 */
export function useOverlayRoute(open: boolean): void {
  const nav = useNavigator();
  useEffect(() => (open ? nav.attachOverlay() : undefined), [nav, open]);
}
