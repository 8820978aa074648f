// The page's entry. It paints the splash's look with React alone, then loads the rest of start-up (app_start.tsx:
// the UI kit, the platform layer, the root screen and the sign-in screens) once that frame is on screen, so the
// first paint does not wait for the app's code.
import { StrictMode, useEffect, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/styles';
import './platform/e2e_hooks';
import { addPostFrameCallback } from './platform/frame';
import { SplashLookAlone, splashPainted } from './screens/auth_screens/splash_look';

let started = false;

/** A hidden page (a phone app started in the background, a tab not shown) draws no frames: start-up goes on. */
const UNDRAWN_START_MS = 1000;

function start(root: Root): void {
  if (started) return;
  started = true;
  import('./app_start').then(
    (app) => app.startApp(root),
    (err: unknown) => console.error(`start-up code did not load: ${String(err)}`),
  );
}

/**
 * The splash's look. Its 2 s count from the frame it is drawn in; start-up goes on after the frame that follows
 * (an effect may run before its own frame is drawn), or after a while where no frame comes.
 */
function FirstFrame({ root }: { root: Root }): ReactElement {
  useEffect(() => {
    addPostFrameCallback(() => {
      splashPainted();
      addPostFrameCallback(() => start(root));
    });
    setTimeout(() => start(root), UNDRAWN_START_MS);
  }, [root]);
  return <SplashLookAlone />;
}

document.documentElement.lang = 'en-US';
const element = document.getElementById('root');
if (!element) throw new Error('start-up: the page has no #root element');
const root = createRoot(element);
root.render(
  <StrictMode>
    <FirstFrame root={root} />
  </StrictMode>,
);
