/*
 * Tests the phone permissions against fake plugins and a fake native channel. Location and camera
 * answers come from the plugins, while Bluetooth and the location service state come from the
 * channel. The fakes keep their state between calls, so a request can change what a later check
 * reports.
 */
import { describe, expect, test, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { captureDebugPrint } from './logger';
import type { PermissionKind } from './permissions';
import { CapacitorPermissions } from './permissions_capacitor';

/**
 * Builds the permissions with fakes that share the passed state. A location request turns it to
 * granted and a camera request to denied, so the two outcomes can be told apart.
 */
function setup(state: { location?: PermissionState; camera?: PermissionState | 'limited' } = {}) {
  const native: Record<string, unknown> = { checkBlePermission: false, checkLocation: true };
  const bleCalls: string[] = [];
  const geolocation = {
    checkPermissions: vi.fn(async () => ({ location: state.location ?? 'prompt' })),
    requestPermissions: vi.fn(async () => ({ location: (state.location = 'granted' as PermissionState) })),
  };
  const camera = {
    checkPermissions: vi.fn(async () => ({ camera: state.camera ?? 'prompt' })),
    requestPermissions: vi.fn(async () => ({ camera: (state.camera = 'denied' as PermissionState) })),
  };
  const settings = { open: vi.fn(async () => ({ status: true })) };
  const permissions = new CapacitorPermissions({
    geolocation,
    camera,
    settings,
    bleChannel: async (method) => {
      bleCalls.push(method);
      // Requesting flips the answer of the next check. The request itself returns null, as it has
      // no entry in the native answers, so the new status can only come from checking again.
      if (method === 'requestBlePermission') native.checkBlePermission = true;
      return native[method] ?? null;
    },
  });
  return { permissions, geolocation, camera, settings, native, bleCalls };
}

test.each([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['prompt-with-rationale', 'denied'],
  ['denied', 'permanentlyDenied'],
  ['limited', 'limited'],
] as const)("the plugins' %s is %s", async (state, status) => {
  // Limited is a camera-only state, so location gets granted in that row and its check is skipped
  // below.
  const { permissions } = setup({ camera: state, location: state === 'limited' ? 'granted' : state });
  expect(await permissions.status('camera')).toBe(status);
  if (state !== 'limited') expect(await permissions.status('location')).toBe(status);
});

test('background location follows the location permission and asks for it alone', async () => {
  const { permissions, geolocation } = setup({ location: 'prompt' });
  expect(await permissions.status('locationAlways')).toBe('denied');
  expect(await permissions.request('locationAlways')).toBe('granted');
  // Although the kind asked for was locationAlways, the plugin is asked for the plain location
  // permission and nothing else.
  expect(geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
});

test('the camera request answers what the plugin answers', async () => {
  const { permissions } = setup();
  // The fake moves from prompt to denied on request, and a plugin's denied reads as
  // permanentlyDenied, whereas prompt would read as denied.
  expect(await permissions.request('camera')).toBe('permanentlyDenied');
});

test("Bluetooth is the native layer's: checked, then requested and checked again", async () => {
  const { permissions, bleCalls } = setup();
  expect(await permissions.status('bluetooth')).toBe('denied');
  expect(await permissions.request('bluetooth')).toBe('granted');
  // The first check belongs to the status call; the request and the second check belong to the
  // request call.
  expect(bleCalls).toEqual(['checkBlePermission', 'requestBlePermission', 'checkBlePermission']);
});

test.each([
  ['bluetooth', 'checkBlePermission'],
  ['location service', 'checkLocation'],
])('a %s answer that is not a boolean fails', async (what, method) => {
  const { permissions, native } = setup();
  // A non-empty string is truthy, so a loose test would take it for a yes; the call must reject
  // instead.
  native[method] = 'yes';
  const ask = what === 'bluetooth' ? permissions.status('bluetooth') : permissions.isLocationServiceEnabled();
  await expect(ask).rejects.toThrow(`${method} answered "yes", not a boolean`);
});

test('the location service state is the native layer\'s "checkLocation"', async () => {
  const { permissions, native } = setup();
  expect(await permissions.isLocationServiceEnabled()).toBe(true);
  // Changing the native answer between two calls shows that the state is asked for each time, not
  // remembered.
  native.checkLocation = false;
  expect(await permissions.isLocationServiceEnabled()).toBe(false);
});

test('a plugin that cannot answer (location service off) gives "unknown"', async () => {
  const { permissions, geolocation } = setup();
  // Only the next check rejects. The error must become a status and a debug line rather than reach
  // the caller.
  geolocation.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'));
  const debug = captureDebugPrint({ quiet: true });
  expect(await permissions.status('location')).toBe('unknown');
  debug.stop();
  expect(debug.lines).toEqual(['location permission unknown: Location services are not enabled']);
});

describe('settings pages', () => {
  test.each([
    ['openAppSettings', { optionAndroid: 'application_details', optionIOS: 'app' }],
    ['openLocationSettings', { optionAndroid: 'location', optionIOS: 'locationServices' }],
  ] as const)('%s opens %j', async (method, option) => {
    const { permissions, settings } = setup();
    await permissions[method]();
    // Each settings page needs both an Android and an iOS name in a single call.
    expect(settings.open).toHaveBeenCalledExactlyOnceWith(option);
  });
});

// Every kind is answered (the switch covers them all).
test.each(['bluetooth', 'location', 'locationAlways', 'camera'] as PermissionKind[])(
  '%s has a status',
  async (kind) => {
    expect(typeof (await setup().permissions.status(kind))).toBe('string');
  },
);
