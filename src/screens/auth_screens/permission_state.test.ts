import { describe, expect, test } from 'vitest';
import type { PermissionStatus } from '../../platform/permissions';
import { PermissionClassState } from './permission_state';
import { settle, signInKit } from './sign_in.fixture';

async function screen(platform: 'android' | 'ios', androidVersionAnswer: unknown = true) {
  const kit = await signInKit();
  kit.replaceHome('PermissionClass', '/permission');
  kit.device.os = platform;
  kit.native.answers.set('checkAndroidVersion', androidVersionAnswer);
  const state = new PermissionClassState(kit.services);
  state.initState();
  await settle();
  return { kit, state };
}

describe('first-run permissions', () => {
  test.each<[string, PermissionStatus, PermissionStatus, string]>([
    ['foreground denied', 'denied', 'granted', 'Location Permission not Granted'],
    ['foreground restricted', 'restricted', 'granted', 'Location Permission not Granted'],
    ['background denied', 'granted', 'denied', 'Background Location Permission not Granted'],
    ['both granted', 'granted', 'granted', 'Background Location Permission Granted'],
  ])('foreground then background location, %s: "%s"', async (_n, fg, bg, toast) => {
    const { kit, state } = await screen('android', false);
    kit.permissions.statuses.set('location', fg);
    kit.permissions.statuses.set('locationAlways', bg);
    await state.onContinue();
    expect(kit.toastTexts()).toEqual([toast]);
    expect(kit.stack()).toEqual(['RegisterUser']);
  });

  test.each<[PermissionStatus, string]>([
    ['granted', 'Permission Granted'],
    ['denied', 'Permission not Granted'],
    ['restricted', 'Permission not Granted'],
    ['unknown', 'Permission not Granted'],
  ])('newer Android asks location once: %s gives "%s"', async (status, toast) => {
    const { kit, state } = await screen('android', true);
    kit.permissions.statuses.set('location', status);
    kit.permissions.statuses.set('locationAlways', 'denied');
    await state.onContinue();
    expect(kit.toastTexts()).toEqual([toast]);
    expect(kit.stack()).toEqual(['RegisterUser']);
  });

  test.each<[string, 'android' | 'ios', unknown, string[]]>([
    ['iOS calls no channel method', 'ios', true, []],
    ['Android answering true', 'android', true, ['checkAndroidVersion']],
    ['Android answering false', 'android', false, ['checkAndroidVersion', 'requestBlePermission']],
  ])('on opening: %s', async (_n, platform, answerValue, methods) => {
    const { kit } = await screen(platform, answerValue);
    expect(kit.native.methods('ble_channel')).toEqual(methods);
  });

  test('a failed version check leaves androidVersion false and skips the Bluetooth request', async () => {
    const kit = await signInKit();
    kit.native.failWithPlatformError('checkAndroidVersion');
    const state = new PermissionClassState(kit.services);
    state.initState();
    await settle();
    expect(state.androidVersion).toBe(false);
    expect(kit.native.methods()).toEqual(['checkAndroidVersion']);
  });

  test('a failing permission request stops the flow: no toast, no navigation, Continue works again', async () => {
    const { kit, state } = await screen('ios');
    const request = kit.permissions.request.bind(kit.permissions);
    let fail = true;
    kit.permissions.request = async (kind) => {
      if (fail) throw new Error('permission service gone');
      return request(kind);
    };
    await state.onContinue();
    expect(kit.toastTexts()).toEqual([]);
    expect(kit.stack()).toEqual(['PermissionClass']);
    fail = false;
    await state.onContinue();
    expect(kit.stack()).toEqual(['RegisterUser']);
  });
});
