/*
 * Checks how browser network state becomes a connection result, first by calling the mapping
 * directly with a table of cases, then through the shared slot that isOnline reads.
 */
import { afterEach, expect, test } from 'vitest';
import { connectivitySlot, isOnline } from './connectivity';
import { WebConnectivity, fromNavigator, type NetworkNavigator } from './connectivity_web';

// The slot outlives a test, so a fresh instance replaces any override; without a navigator it
// answers 'none'.
afterEach(() => connectivitySlot.set(new WebConnectivity(() => undefined)));

// The type decides before effectiveType: cellular at '4g' is still 'mobile'.
test.each<[string, NetworkNavigator | undefined, string]>([
  ['offline, whatever the type', { onLine: false, connection: { type: 'wifi' } }, 'none'],
  ['type none', { onLine: true, connection: { type: 'none' } }, 'none'],
  ['cellular', { onLine: true, connection: { type: 'cellular', effectiveType: '4g' } }, 'mobile'],
  ['wifi', { onLine: true, connection: { type: 'wifi' } }, 'wifi'],
  ['ethernet counts as Wi-Fi', { onLine: true, connection: { type: 'ethernet' } }, 'wifi'],
  ['desktop with no connection info', { onLine: true }, 'wifi'],
  ['no type, slow effective type', { onLine: true, connection: { effectiveType: '3g' } }, 'mobile'],
  ['no navigator at all', undefined, 'none'],
])('%s', (_name, nav, expected) => {
  expect(fromNavigator(nav)).toBe(expected);
});

test('an override wins until cleared, and isOnline counts only Wi-Fi and mobile data', async () => {
  const nav: NetworkNavigator = { onLine: true };
  const web = new WebConnectivity(() => nav);
  connectivitySlot.set(web);
  expect(await isOnline()).toBe(true);
  web.setOverride('none');
  expect(await isOnline()).toBe(false);
  web.setOverride('mobile');
  expect(await isOnline()).toBe(true);
  web.setOverride(null);
  // The getter returns this same object each time, so the change shows once the override is null.
  nav.onLine = false;
  expect(await web.checkConnectivity()).toBe('none');
});
