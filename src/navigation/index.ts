export { Navigator, type NavigatorProps } from './Navigator';
export { NavigatorState, NavRoute, type StackHost } from './navigator_state';
export {
  useIsCurrentRoute,
  useNavigator,
  useOverlayRoute,
  useRootNavigator,
  useRoute,
  useWillPop,
  NavigatorContext,
  RouteContext,
} from './context';
export {
  HOME_ROUTE_NAME,
  deferPage,
  kindPage,
  pageKind,
  pageReadiness,
  withName,
  type PushOptions,
  type ReplaceOptions,
  type RouteInfo,
  type RoutePredicate,
  type RouteTable,
  type WillPopHandler,
} from './route';
export {
  dispatchBackButton,
  installBrowserBackButton,
  listenBackButton,
  NAVIGATION_BACK_PRIORITY,
} from './back_button';
