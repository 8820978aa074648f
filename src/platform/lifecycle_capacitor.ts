// The app's lifecycle and back button on a phone, from the App plugin's events.
import type { AppPlugin } from '@capacitor/app';
import type { AppShell } from './app_shell';
import { debugPrint } from './logger';
import { WebAppLifecycle } from './lifecycle';

export type AppEventsApi = Pick<AppPlugin, 'addListener' | 'exitApp'>;

// A document whose visibility never changes: on a phone only the plugin's events move the state.
const STILL_DOCUMENT = { visibilityState: 'visible', addEventListener: () => {} };

/** Resumed and paused as the App plugin reports them. */
export class CapacitorAppLifecycle extends WebAppLifecycle {
  constructor(plugin: AppEventsApi) {
    super(STILL_DOCUMENT);
    void plugin.addListener('resume', () => this.emit('resumed'));
    void plugin.addListener('pause', () => this.emit('paused'));
  }
}

/**
 * The phone's back button. The App plugin passes the press to the page (where Ionic turns it into its back
 * event) only while someone listens for "backButton", so this listens, doing nothing itself; a press that no
 * screen took leaves the app.
 */
export function capacitorAppShell(plugin: AppEventsApi): AppShell {
  void plugin.addListener('backButton', () => {});
  return {
    browserBack: false,
    exitApp() {
      plugin.exitApp().catch((err: unknown) => debugPrint(`the app could not be left: ${String(err)}`));
    },
  };
}
