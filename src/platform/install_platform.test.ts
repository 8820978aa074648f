/*
 * Checks which installers run for a page with no Capacitor global, a non-native one and a native
 * one. The installers are mocked to log their names, so order counts too: storage must come before
 * facilities.
 */
import { afterEach, expect, test, vi } from 'vitest';

const installed: string[] = [];
vi.mock('./install_capacitor_plugins', () => ({
  installCapacitorPlugins: async () => void installed.push('capacitor'),
}));
vi.mock('./install_web_storage', () => ({ installPageWebStorage: () => void installed.push('web storage') }));
vi.mock('./install_web_facilities', () => ({
  installPageFacilities: () => void installed.push('web facilities'),
}));

const { installPlatform } = await import('./install_platform');

// Emptied in place because the mocks push to this same array; a leftover bridge would decide the
// next case.
afterEach(() => {
  installed.length = 0;
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

test.each([
  ['no native bridge', undefined, 'web', ['web storage', 'web facilities']],
  ['a bridge in a browser', { isNativePlatform: () => false }, 'web', ['web storage', 'web facilities']],
  ['the native bridge', { isNativePlatform: () => true }, 'native', ['capacitor']],
])('with %s the page installs the %s platform', async (_case, bridge, platform, expected) => {
  if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
  expect(await installPlatform()).toBe(platform);
  expect(installed).toEqual(expected);
});
