/*
 * Checks the browser's device facts: the stored device id, the battery level, the forced facts,
 * and the readings taken from the user agent and the language tag. The tests pass in their own
 * storage, navigator and id maker, so no real browser global is needed. The last test follows the
 * facts from a page object through a plain snapshot into the object a worker uses, where only the
 * battery level is still asked for.
 */
import { expect, test } from 'vitest';
import { deviceSnapshot, SnapshotDeviceInfo } from './device';
import { countryOfLanguage, osVersionFromUserAgent, WebDeviceInfo } from './device_web';

/**
 * Answers null for a missing key, as Storage does; deviceId then falls back to its id in memory
 * and, without one, makes a new id.
 */
function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

test('the device id is made once and kept', async () => {
  const storage = memoryStorage();
  let n = 0;
  // Each call builds a fresh object with no id in memory, so the second id-1 can only come from
  // the shared storage; a newly made one would be id-2.
  const make = () =>
    new WebDeviceInfo({
      platform: () => 'android',
      appVersion: '1.2.3',
      storage: () => storage,
      newId: () => `id-${++n}`,
    });
  expect(await make().deviceId()).toBe('id-1');
  expect(await make().deviceId()).toBe('id-1');
});

test('battery from the Battery Status API in percent, 100 without it, and overrides win', async () => {
  const withBattery = new WebDeviceInfo({
    platform: () => 'ios',
    appVersion: '1.0.0',
    // 0.374 becomes 37.4 percent and is rounded to 37.
    navigator: () => ({ getBattery: async () => ({ level: 0.374 }) }),
  });
  expect(await withBattery.batteryLevel()).toBe(37);
  const without = new WebDeviceInfo({ platform: () => 'ios', appVersion: '1.0.0', navigator: () => ({}) });
  expect(await without.batteryLevel()).toBe(100);
  // Both forced facts win over the options until null clears them together.
  without.setOverride({ battery: 5, platform: 'android' });
  expect(await without.batteryLevel()).toBe(5);
  expect(without.platform()).toBe('android');
  without.setOverride(null);
  expect(without.platform()).toBe('ios');
});

// The underscores of an iPhone version become dots, and a desktop Linux agent matches neither
// pattern.
test.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', '14'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X)', '17.4.1'],
  ['Mozilla/5.0 (X11; Linux x86_64)', 'unknown'],
])('OS version of %s', (ua, version) => {
  expect(osVersionFromUserAgent(ua)).toBe(version);
});

// A bare language gets its likely region, so de gives DE. A malformed tag makes Intl.Locale throw,
// which ends in the same US as no language at all.
test.each([
  ['en-IN', 'IN'],
  ['de', 'DE'],
  [undefined, 'US'],
  ['not a tag!', 'US'],
])('country of %s', (language, country) => {
  expect(countryOfLanguage(language)).toBe(country);
});

test("a worker's device facts come from the screen thread's snapshot", async () => {
  const page = new WebDeviceInfo({
    platform: () => 'ios',
    appVersion: '2.0.0',
    storage: () => memoryStorage(),
    newId: () => 'dev-1',
    navigator: () => ({ language: 'en-IN', userAgent: 'iPhone OS 16_0' }),
  });
  const snapshot = await deviceSnapshot(page);
  expect(snapshot).toEqual({
    platform: 'ios',
    appVersion: '2.0.0',
    deviceId: 'dev-1',
    osVersion: '16.0',
    country: 'IN',
  });
  // The page has no battery API and would answer 100, so 64 shows that the worker's level comes
  // from the callback.
  const worker = new SnapshotDeviceInfo(snapshot, async () => 64);
  expect(worker.platform()).toBe('ios');
  expect(await worker.batteryLevel()).toBe(64);
});
