// Wires a screen's state class to the app: the shared REST service, this thread's stores, the navigator of the
// stack the screen runs in, the native channels, the toasts, the overlay and the pages it opens.
import { useEffect, useRef, useState } from 'react';
import { buildSettings } from '../../app_config/build_settings';
import type { ChangeNotifier } from '../../app_config/change_notifier';
import { useAppState } from '../../app_state';
import { presentToast } from '../../Toast';
import { useNavigator } from '../../navigation';
import { MethodChannel } from '../../platform/channels';
import { clock } from '../../platform/clock';
import { connectivitySlot, isOnline } from '../../platform/connectivity';
import { credentialStoreSlot } from '../../platform/credentials';
import { deviceInfoSlot } from '../../platform/device';
import { permissionsSlot } from '../../platform/permissions';
import { screenOpeners } from '../openers';
import { progressOverlay } from './progress_overlay';
import type { ScreenServices } from './screen_services';

/** The services of one screen, made once when it mounts. */
export function useScreenServices(): ScreenServices {
  const app = useAppState();
  const navigator = useNavigator();
  const [services] = useState<ScreenServices>(() => ({
    get api() {
      return app.apiService();
    },
    prefs: app.preferences,
    credentials: credentialStoreSlot.get(),
    navigator,
    get screens() {
      return screenOpeners();
    },
    toast: presentToast,
    progress: progressOverlay,
    clock: clock(),
    channels: { ble: new MethodChannel('ble_channel'), event: new MethodChannel('event_channel') },
    device: deviceInfoSlot.get(),
    permissions: permissionsSlot.get(),
    connectivity: connectivitySlot.get(),
    isOnline,
    settings: buildSettings,
  }));
  return services;
}

interface StartableState extends ChangeNotifier {
  initState?(): void;
}

/**
 * A screen's state object: made once, started after the first mount, disposed when the screen really goes (a
 * development re-mount runs the cleanup and the effect again at once, which must not end the state).
 */
export function useScreenState<T extends StartableState>(create: () => T): T {
  const [state] = useState(create);
  const started = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      state.initState?.();
    }
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) state.dispose();
      });
    };
  }, [state]);
  return state;
}
