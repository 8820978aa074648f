// Entry of the navigator testbed page (built by e2e/pages/vite.testbed.config.ts for e2e/navigator.e2e.ts).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { NavigatorTestbed } from './navigator_testbed';

// Fixing the mode to md keeps the look the same whatever device opens the page, where Ionic would
// otherwise choose by platform. It must run before the first Ionic component renders.
setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <NavigatorTestbed />
    </IonApp>
  </StrictMode>,
);
