// Wires the sign-in state classes to the app: the shared REST service, this thread's stores, the navigator of
// the stack the screen runs in, the native channels, and the screens they open.
import { useEffect, useRef, useState } from 'react';
import { supportEmail } from '../../app_config/build_settings';
import type { ChangeNotifier } from '../../app_config/change_notifier';
import { useAppState } from '../../app_state';
import { presentToast } from '../../Toast';
import { SampleClass } from '../../homepage';
import { useNavigator } from '../../navigation';
import { MethodChannel } from '../../platform/channels';
import { clock } from '../../platform/clock';
import { isOnline } from '../../platform/connectivity';
import { credentialStoreSlot } from '../../platform/credentials';
import { deviceInfoSlot } from '../../platform/device';
import { permissionsSlot } from '../../platform/permissions';
import { PinScreen } from './create_pin';
import { OtpScreen } from './enter_otp';
import { progressOverlay } from './progress_overlay';
import { RegisterUser } from './register_user';
import type { SignInScreens, SignInServices, ToastRequest } from './sign_in_services';

export const signInScreens: SignInScreens = {
  registerUser: () => <RegisterUser />,
  otpScreen: (args) => <OtpScreen {...args} />,
  pinScreen: (companyName) => <PinScreen companyName={companyName} />,
  home: () => <SampleClass />,
};

const TOAST_BACKGROUND = { black: '#000000', red: '#F44336' } as const;

/** A sign-in toast through the app's toast facility: bottom, white 16-point text. */
export function presentSignInToast(toast: ToastRequest): void {
  presentToast({
    message: toast.message,
    durationMs: toast.durationMs,
    position: 'bottom',
    background: TOAST_BACKGROUND[toast.background],
    textColor: '#FFFFFF',
    fontSize: '16px',
  });
}

/** The services of a sign-in screen, made once per screen. */
export function useSignInServices(): SignInServices {
  const app = useAppState();
  const navigator = useNavigator();
  const [services] = useState<SignInServices>(() => ({
    get api() {
      return app.apiService();
    },
    prefs: app.preferences,
    credentials: credentialStoreSlot.get(),
    navigator,
    screens: signInScreens,
    toast: presentSignInToast,
    progress: progressOverlay,
    clock: clock(),
    channels: { ble: new MethodChannel('ble_channel'), event: new MethodChannel('event_channel') },
    device: deviceInfoSlot.get(),
    permissions: permissionsSlot.get(),
    isOnline,
    supportEmail,
  }));
  return services;
}

interface ScreenState extends ChangeNotifier {
  initState?(): void;
}

/**
 * A screen's state object: made once, started after the first mount, disposed when the screen really goes (a
 * development re-mount runs the cleanup and the effect again at once, which must not end the state).
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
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
