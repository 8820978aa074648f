// The first screen: the logo and a spinner for 2 seconds while the stored flags decide the next screen. It owns
// the frame (a navigation stack of its own) in which every sign-in screen runs.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Navigator, useRootNavigator, type NavigatorState, type RouteTable } from '../../navigation';
import { addPostFrameCallback } from '../../platform/frame';
import { debugPrint } from '../../platform/logger';
import { FONT_NAMES } from '../../theme';
import { prefetchWhenIdle, type LazyModule } from '../kit/lazy_screen';
import { warmAssets } from '../kit/screen_assets';
import { EnterPinScreen } from './enter_pin';
import { PermissionClass } from './permission_class';
import { RegisterUser } from './register_user';
import { SplashLook, splashShownForMs } from './splash_look';
import { Splashscreenstate } from './splash_state';
import { useScreenServices, useScreenState } from '../kit/use_screen_services';

const SPLASH_ROUTES: RouteTable = {
  '/permission': () => <PermissionClass />,
  '/auth': () => <RegisterUser />,
  '/home': () => <EnterPinScreen />,
  '/enterpin': () => <EnterPinScreen />,
};

/**
 * The splash's look; taps do nothing. Its timer starts once it is shown, counting the time the page's entry
 * already showed the same look.
 */
function SplashElement({ state }: { state: Splashscreenstate }): ReactElement {
  useEffect(() => state.startTimer(splashShownForMs()), [state]);
  // The faces the next screen sets its text in load while the splash shows, so it is drawn once, in them.
  useEffect(() => void warmAssets({ fonts: FONT_NAMES }), []);
  return <SplashLook />;
}

interface SplashscreenProps {
  /** Code fetched ahead once the screen that follows the splash is shown and the page is idle. */
  prefetch?: readonly LazyModule<unknown>[];
}

export function Splashscreen({ prefetch = [] }: SplashscreenProps = {}): ReactElement {
  const services = useScreenServices();
  const root = useRootNavigator();
  const frame = useRef<NavigatorState | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  // The splash gives way to the next screen at once, with no page transition: its 2 s are the whole wait.
  // Later screens of the frame come in as usual.
  const [animated, setAnimated] = useState(false);
  const next = useRef(prefetch);
  next.current = prefetch;
  const state = useScreenState(
    () =>
      new Splashscreenstate(
        services.prefs,
        {
          replaceSplash: (route) => {
            if (!frame.current) {
              debugPrint(`splash: no frame to open ${route} in`);
              return;
            }
            box.current?.querySelector('ion-nav')?.addEventListener(
              'ionNavDidChange',
              () => {
                setAnimated(true);
                // The next screen is shown: what follows it is fetched once that frame is drawn and the page idle.
                addPostFrameCallback(() => void prefetchWhenIdle(next.current));
              },
              { once: true },
            );
            void frame.current.pushReplacementNamed(route);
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
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <Navigator
        label="splash"
        home={<SplashElement state={state} />}
        routes={SPLASH_ROUTES}
        animated={animated}
        onReady={(nav) => (frame.current = nav)}
      />
    </div>
  );
}
