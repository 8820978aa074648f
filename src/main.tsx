// The screen thread's start-up: logging, the platform layer, the "event_channel" handler, portrait, the root
// screen, the background worker when a user is signed in, and the periodic task. The worker's own entry is
// src/worker/background_entry.ts, so its bundle never loads screen code.
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/styles';
import './platform/e2e_hooks';
import { AppStateProvider } from './app_state';
import { installEventChannelHandler } from './event_channel_handler';
import { Navigator } from './navigation';
import { appShellSlot } from './platform/app_shell';
import { installPlatform } from './platform/install_platform';
import { debugPrint, RootLogger, type LogRecord } from './platform/logger';
import { orientationSlot } from './platform/orientation';
import { SharedPreferences } from './platform/preferences';
import { workerStarterSlot } from './platform/worker';
import { ProgressOverlayHost } from './screens/kit/progress_overlay';
import { Splashscreen } from './screens/auth_screens/splash_screen';
import { ThenPrefetch } from './screens/kit/lazy_screen';
import { afterSplash, installScreenOpeners } from './screens/opener_table';
import { _setupLogging } from './worker/logging';
import { WorkerSupervisor } from './worker_supervisor';

declare global {
  /** Test builds only: every log record of the page since start-up. */
  var __logRecords: LogRecord[] | undefined;
}

/** The root screen: the app frame with the splash screen as its home, and the app-wide overlays. */
export function MyApp(): ReactElement {
  return (
    <IonApp>
      <title>Corvane</title>
      <Navigator
        label="root"
        home={
          <ThenPrefetch next={afterSplash}>
            <Splashscreen />
          </ThenPrefetch>
        }
        browserBack={appShellSlot.get().browserBack}
        onUnhandledBack={() => appShellSlot.get().exitApp()}
      />
      <ProgressOverlayHost />
    </IonApp>
  );
}

function showRootScreen(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('start-up: the page has no #root element');
  createRoot(element).render(
    <StrictMode>
      <AppStateProvider>
        <MyApp />
      </AppStateProvider>
    </StrictMode>,
  );
}

export async function main(): Promise<void> {
  if (import.meta.env.MODE === 'e2e') {
    const records: LogRecord[] = [];
    globalThis.__logRecords = records;
    RootLogger.onRecord((record) => records.push(record));
  }
  debugPrint('starting main2');
  _setupLogging();

  // The phone's plugins or the browser's implementations.
  await installPlatform();
  installScreenOpeners();
  setupIonicReact({ mode: 'md' });
  document.documentElement.lang = 'en-US';

  const workers = new WorkerSupervisor(workerStarterSlot.get(), () => SharedPreferences.open());
  installEventChannelHandler(workers);

  // The root screen follows the orientation request; start-up goes on without waiting for it.
  void orientationSlot
    .get()
    .setPreferredOrientations(['portraitUp'])
    .then(showRootScreen, (err: unknown) => {
      debugPrint(`orientation not locked: ${String(err)}`);
      showRootScreen();
    });

  // A worker when a user is signed in, then the periodic task and its headless entry; a failed worker
  // start ends start-up here, before the periodic task.
  await workers.start();
}

main().catch((err: unknown) =>
  debugPrint(`start-up failed: ${err instanceof Error ? err.message : String(err)}`),
);
