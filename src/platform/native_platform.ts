/**
 * Whether the page runs in the phone app's web view. The native bridge defines `Capacitor` before any of the
 * page's scripts run, so this needs no import of `@capacitor/core`, which the browser build does without.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
