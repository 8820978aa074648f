/*
 * Runs WebPermissions against a fake navigator whose permission state and location outcome each
 * test picks. The fake counts location prompts, so a test can tell an answer read from the current
 * state or an override from one that had to ask. Its camera request refuses every time.
 */
import { expect, test } from 'vitest';
import { WebPermissions, type PermissionNavigator } from './permissions_web';

/**
 * With 'denied' the failure code is 1 and requestLocation settles at once. With 'timeout' it is 3,
 * so the permission is queried again, still reads "prompt" and ends as 'denied' too.
 */
function browser(state: string, position: 'ok' | 'denied' | 'timeout' = 'ok') {
  let current = state;
  let prompts = 0;
  const nav: PermissionNavigator = {
    permissions: {
      async query({ name }) {
        if (name !== 'geolocation' && name !== 'camera') throw new TypeError('unknown permission');
        return { state: current };
      },
    },
    geolocation: {
      getCurrentPosition(ok, fail) {
        prompts++;
        if (position === 'ok') {
          current = 'granted';
          ok();
        } else fail({ code: position === 'denied' ? 1 : 3 });
      },
    },
    mediaDevices: {
      async getUserMedia() {
        const err = new Error('denied');
        // requestCamera decides by this name; a plain Error would come out as 'restricted'.
        err.name = 'NotAllowedError';
        throw err;
      },
    },
  };
  return { nav, prompts: () => prompts };
}

test.each([
  ['granted already', 'granted', 'ok', 'granted', 0],
  ['prompt accepted', 'prompt', 'ok', 'granted', 1],
  ['prompt refused', 'prompt', 'denied', 'denied', 1],
  ['no fix in time, still not granted', 'prompt', 'timeout', 'denied', 1],
] as const)('location request: %s', async (_name, state, position, expected, prompts) => {
  const b = browser(state, position);
  const perms = new WebPermissions(() => b.nav);
  expect(await perms.request('location')).toBe(expected);
  expect(b.prompts()).toBe(prompts);
});

test('statuses: prompt is not granted, background location follows location, Bluetooth is granted', async () => {
  const perms = new WebPermissions(() => browser('prompt').nav);
  expect(await perms.status('location')).toBe('denied');
  expect(await perms.status('locationAlways')).toBe('denied');
  expect(await perms.status('bluetooth')).toBe('granted');
  // An empty navigator has no Permissions API, so the query yields null and the status is
  // 'unknown', not 'denied'.
  expect(await new WebPermissions(() => ({})).status('camera')).toBe('unknown');
});

test('a refused camera is denied', async () => {
  const perms = new WebPermissions(() => browser('prompt').nav);
  expect(await perms.request('camera')).toBe('denied');
});

test('overrides answer both status and request without prompting; settings links are recorded', async () => {
  const b = browser('prompt');
  const perms = new WebPermissions(() => b.nav);
  // Both location kinds share one browser query, but overrides are stored per kind, so the two can
  // differ.
  perms.setOverride('locationAlways', 'permanentlyDenied');
  perms.setOverride('location', 'granted');
  expect(await perms.request('location')).toBe('granted');
  expect(await perms.status('locationAlways')).toBe('permanentlyDenied');
  expect(b.prompts()).toBe(0);
  // The fake has geolocation, so false can only come from this forced value.
  perms.setLocationServiceEnabled(false);
  expect(await perms.isLocationServiceEnabled()).toBe(false);
  await perms.openLocationSettings();
  await perms.openAppSettings();
  expect(perms.settingsOpened).toEqual(['location', 'app']);
});
