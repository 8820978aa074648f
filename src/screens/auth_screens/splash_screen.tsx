// The first screen: the logo and a spinner for 2 seconds while the stored flags decide the next screen. It owns
// the frame (a navigation stack of its own) in which every sign-in screen runs.
import { useEffect, useRef, type ReactElement } from 'react';
import { Navigator, useRootNavigator, type NavigatorState, type RouteTable } from '../../navigation';
import { debugPrint } from '../../platform/logger';
import { EnterPinScreen } from './enter_pin';
import { PermissionClass } from './permission_class';
import { RegisterUser } from './register_user';
import { SplashLook } from './splash_look';
import { Splashscreenstate } from './splash_state';
import { useScreenServices, useScreenState } from '../kit/use_screen_services';

export const SPLASH_ROUTES: RouteTable = {
  '/permission': () => <PermissionClass />,
  '/auth': () => <RegisterUser />,
  '/home': () => <EnterPinScreen />,
  '/enterpin': () => <EnterPinScreen />,
};

/** The splash's look; taps do nothing. Its timer starts once it is shown. */
function SplashElement({ state }: { state: Splashscreenstate }): ReactElement {
  useEffect(() => state.startTimer(), [state]);
  return <SplashLook />;
}

export function Splashscreen(): ReactElement {
  const services = useScreenServices();
  const root = useRootNavigator();
  const frame = useRef<NavigatorState | null>(null);
  const state = useScreenState(
    () =>
      new Splashscreenstate(
        services.prefs,
        {
          replaceSplash: (route) => {
            if (frame.current) void frame.current.pushReplacementNamed(route);
            else debugPrint(`splash: no frame to open ${route} in`);
          },
          closeSplash: () => {
            // A browser page cannot close itself; on a phone the platform's back press leaves the app.
            if (!root.pop()) debugPrint('splash: nothing beneath the splash, the app stays on it');
          },
        },
        services.clock,
      ),
  );
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <Navigator
        label="splash"
        home={<SplashElement state={state} />}
        routes={SPLASH_ROUTES}
        onReady={(nav) => (frame.current = nav)}
      />
    </div>
  );
}
