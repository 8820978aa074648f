// The services every screen's state class is given: made once per screen by `useScreenServices`, and by
// `fakeScreenServices` (screen_services.fixture.ts) in unit tests. A state class names the ones it uses with
// `Pick<ScreenServices, ...>`, so a test sees what it must provide.
import type { ReactNode } from 'react';
import type { ApiService } from '../../api/ApiService';
import type { BuildSettings } from '../../app_config/build_settings';
import type { RoutePredicate } from '../../navigation/route';
import type { ToastContent } from '../../Toast';
import type { MethodChannel } from '../../platform/channels';
import type { Clock } from '../../platform/clock';
import type { Connectivity } from '../../platform/connectivity';
import type { CredentialStore } from '../../platform/credentials';
import type { DeviceInfo } from '../../platform/device';
import type { Permissions } from '../../platform/permissions';
import type { SharedPreferences } from '../../platform/preferences';
import type { ScreenOpeners } from '../openers';

export type PreferencesOpener = () => Promise<SharedPreferences>;

/** The navigator of the stack the screen runs in. */
export interface ScreenNavigator {
  push(page: ReactNode): Promise<unknown>;
  pop(result?: unknown): boolean;
  canPop(): boolean;
  pushReplacement(page: ReactNode): Promise<unknown>;
  pushReplacementNamed(name: string): Promise<unknown>;
  pushAndRemoveUntil(page: ReactNode, predicate: RoutePredicate): Promise<unknown>;
  /** See `NavigatorState.returnHome`; absent where a stack can hold no home page. */
  returnHome?(): boolean;
  /** See `NavigatorState.returnTo`: back to the screen of the page's kind already on the stack. */
  returnTo?(page: ReactNode): boolean;
}

export interface ProgressOptions {
  /** Takes every touch and refuses the back key while shown. */
  modal?: boolean;
}

/** The app's one progress overlay: a spinner above a text; showing it replaces what it showed. */
export interface ProgressOverlay {
  /** Shows the overlay with `text` ("Loading" when not given). */
  show(text?: string, options?: ProgressOptions): void;
  hide(): void;
}

interface Channels {
  ble: Pick<MethodChannel, 'invokeMethod'>;
  event: Pick<MethodChannel, 'invokeMethod'>;
}

export interface ScreenServices {
  /** The REST operations (the app's one service). */
  api: ApiService;
  prefs: PreferencesOpener;
  credentials: CredentialStore;
  navigator: ScreenNavigator;
  /** The pages this screen may open. */
  screens: ScreenOpeners;
  /** Shows one toast; the kinds are made by `Toast.tsx` (`shortToast`, `centredToast`, ...). */
  toast: (toast: ToastContent) => void;
  progress: ProgressOverlay;
  clock: Clock;
  channels: Channels;
  device: DeviceInfo;
  permissions: Permissions;
  connectivity: Connectivity;
  /** Only mobile data and Wi-Fi count. */
  isOnline: () => Promise<boolean>;
  settings: BuildSettings;
}

/**
 * The kit's services with a screen's own added (an extra of the same name takes the kit's place). The members
 * are copied as they are defined, so a getter of the kit (the app's current `api`, the opener table) stays one.
 */
export function extendServices<K extends object, E extends object>(kit: K, extras: E): Omit<K, keyof E> & E {
  const services = {};
  Object.defineProperties(services, Object.getOwnPropertyDescriptors(kit));
  Object.defineProperties(services, Object.getOwnPropertyDescriptors(extras));
  return services as Omit<K, keyof E> & E;
}
