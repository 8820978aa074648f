import { slot } from './slot';

/** How the back button ends: whether the browser's own back button acts as it, and leaving the app. */
export interface AppShell {
  /** The browser's back button (page history) is turned into the back button; a phone has its own. */
  readonly browserBack: boolean;
  /** A back press no screen took: a phone leaves the app, a browser does nothing. */
  exitApp(): void;
}

export const appShellSlot = slot<AppShell>('app shell', () => ({ browserBack: true, exitApp: () => {} }));
