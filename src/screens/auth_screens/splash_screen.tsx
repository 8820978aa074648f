// The first screen: the logo and a spinner for 2 seconds while the stored flags decide the next screen. It owns
// the frame (a navigation stack of its own) in which every sign-in screen runs.
import { useEffect, useRef, type ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import { Navigator, useRootNavigator, type NavigatorState, type RouteTable } from '../../navigation';
import { debugPrint } from '../../platform/logger';
import { colors, fullPage } from '../../theme';
import { EnterPinScreen } from './enter_pin';
import { PermissionClass } from './permission_class';
import { RegisterUser } from './register_user';
import { Splashscreenstate } from './splash_state';
import { useScreenServices, useScreenState } from '../kit/use_screen_services';

export const SPLASH_ROUTES: RouteTable = {
  '/permission': () => <PermissionClass />,
  '/auth': () => <RegisterUser />,
  '/home': () => <EnterPinScreen />,
  '/enterpin': () => <EnterPinScreen />,
};

/** The white splash element: the logo in a circle of radius 70 and an indigo spinner; taps do nothing. */
function SplashElement({ state }: { state: Splashscreenstate }): ReactElement {
  useEffect(() => state.startTimer(), [state]);
  return (
    <div data-testid="splash" style={fullPage({ alignItems: 'center', justifyContent: 'center', gap: 24 })}>
      <div
        style={{
          width: 140,
          height: 140,
          borderRadius: 70,
          overflow: 'hidden',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="/images/Logo/logo.png" alt="" width={140} height={140} style={{ objectFit: 'contain' }} />
      </div>
      <IonSpinner name="circular" style={{ color: colors.indigo, width: 36, height: 36 }} />
    </div>
  );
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
