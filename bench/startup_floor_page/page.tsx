// The start-up floor for bench/startup_bench.ts: a one-page Ionic React app on the app's versions and bundler
// settings that paints the same splash (logo and spinner) and nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonSpinner, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function Splash() {
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        background: '#fff',
      }}
    >
      <img src="/images/Logo/logo.png" alt="" width={140} height={140} style={{ objectFit: 'contain' }} />
      <IonSpinner name="circular" style={{ color: '#3F51B5', width: 36, height: 36 }} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <Splash />
    </IonApp>
  </StrictMode>,
);
