// The screen thread's start-up, loaded by the page's entry (main.tsx) once the splash's look is painted:
// logging, the platform layer, the "event_channel" handler, portrait, the root screen, the background worker
// when a user is signed in, and the periodic task. The worker's own entry is src/worker/background_entry.ts, so
// its bundle never loads screen code.
import { StrictMode, type ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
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
        home={<Splashscreen prefetch={afterSplash} />}
        browserBack={appShellSlot.get().browserBack}
        onUnhandledBack={() => appShellSlot.get().exitApp()}
      />
      <ProgressOverlayHost />
    </IonApp>
  );
}

/** Draws the root screen in place of the splash's look, in the page's one React root. */
function showRootScreen(root: Root): void {
  root.render(
    <StrictMode>
      <AppStateProvider>
        <MyApp />
      </AppStateProvider>
    </StrictMode>,
  );
}

export async function main(root: Root): Promise<void> {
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
  // Before the app frame is first drawn.
  setupIonicReact({ mode: 'md' });

  const workers = new WorkerSupervisor(workerStarterSlot.get(), () => SharedPreferences.open());
  installEventChannelHandler(workers);

  // The root screen follows the orientation request; start-up goes on without waiting for it.
  void orientationSlot
    .get()
    .setPreferredOrientations(['portraitUp'])
    .then(
      () => showRootScreen(root),
      (err: unknown) => {
        debugPrint(`orientation not locked: ${String(err)}`);
        showRootScreen(root);
      },
    );

  // A worker when a user is signed in, then the periodic task and its headless entry; a failed worker
  // start ends start-up here, before the periodic task.
  await workers.start();
}

/** Runs start-up; a failure is logged, as nothing else is left to report it. */
export function startApp(root: Root): void {
  main(root).catch((err: unknown) =>
    debugPrint(`start-up failed: ${err instanceof Error ? err.message : String(err)}`),
  );
}
