/*
 * Runs PermissionClassState without a view, against a kit whose device, native channel,
 * permissions and navigator are scripted. A test sets the answers, presses "Continue" through
 * onContinue, and then reads the toasts, the asked permissions and the navigation stack. The
 * version check made on opening decides which branch onContinue takes, so it has to end before the
 * press. The last group covers overlapping presses, the time limit of the version check and a
 * screen disposed in the middle of the flow.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PermissionStatus } from '../../platform/permissions';
import { PermissionClassState, VERSION_CHECK_LIMIT_MS } from './permission_state';
import { settle, signInKit } from './sign_in.fixture';

/**
 * Opens the screen as the only route, so an unchanged stack reads ['PermissionClass']. The version
 * answer defaults to true, which means the single location request; pass false to get the two-step
 * flow. On iOS the answer is never asked for.
 */
async function screen(platform: 'android' | 'ios', androidVersionAnswer: unknown = true) {
  const kit = await signInKit();
  kit.replaceHome('PermissionClass', '/permission');
  kit.device.os = platform;
  kit.native.answers.set('checkAndroidVersion', androidVersionAnswer);
  const state = new PermissionClassState(kit.services);
  state.initState();
  // initState drops the promise of the version check, so this wait lets androidVersion take its
  // final value before a test presses "Continue".
  await settle();
  return { kit, state };
}

describe('first-run permissions', () => {
  // The version answer is false here, so both steps can run. In the two foreground refusals the
  // background status is 'granted', yet the toast speaks of the foreground: the flow ended before
  // the second request. Registration opens in all four rows.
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

  // The background status is 'denied' in each row to show that this branch doesn't read it: with
  // location 'granted' the toast is still 'Permission Granted'.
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

  // The Bluetooth request follows only an answer other than true, and comes second because it
  // depends on that answer.
  test.each<[string, 'android' | 'ios', unknown, string[]]>([
    ['iOS calls no channel method', 'ios', true, []],
    ['Android answering true', 'android', true, ['checkAndroidVersion']],
    ['Android answering false', 'android', false, ['checkAndroidVersion', 'requestBlePermission']],
  ])('on opening: %s', async (_n, platform, answerValue, methods) => {
    const { kit } = await screen(platform, answerValue);
    expect(kit.native.methods('ble_channel')).toEqual(methods);
  });

  // The catch returns before the Bluetooth request, so a failed check differs from an answer of
  // false, which would go on to ask.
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
    // The flag makes the first press throw and lets the second reach the kept original, which
    // shows that a stopped flow also frees the guard.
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

describe('one flow at a time, under a time limit', () => {
  // Fake timers are switched on inside one test; restoring them here works even when that test
  // fails halfway, so later tests don't hang on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a second Continue while the flow waits for the user is ignored', async () => {
    const { kit, state } = await screen('ios');
    const request = kit.permissions.request.bind(kit.permissions);
    let answer!: () => void;
    const asked: string[] = [];
    kit.permissions.request = async (kind) => {
      asked.push(kind);
      // Holds only the first request, like a dialog the user hasn't answered; the later ones pass
      // straight through.
      if (asked.length === 1) await new Promise<void>((r) => (answer = r));
      return request(kind);
    };
    kit.permissions.statuses.set('location', 'granted');
    kit.permissions.statuses.set('locationAlways', 'granted');
    const first = state.onContinue();
    await settle();
    await state.onContinue();
    expect(asked).toEqual(['location']);
    answer();
    await first;
    expect(asked).toEqual(['location', 'locationAlways']);
    expect(kit.toastTexts()).toEqual(['Background Location Permission Granted']);
    expect(kit.stack()).toEqual(['RegisterUser']);
    await state.onContinue();
    // The guard is free again after the first flow: two requests from it and two from this press
    // make four.
    expect(asked).toHaveLength(4);
  });

  test('a version check that never answers ends at its limit as a failed one', async () => {
    vi.useFakeTimers();
    const kit = await signInKit();
    kit.device.os = 'android';
    // This promise never settles, so the time limit alone can end the check.
    kit.native.answers.set('checkAndroidVersion', new Promise(() => {}));
    const state = new PermissionClassState(kit.services);
    const checked = state.getAndroidVersion();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_LIMIT_MS);
    await checked;
    expect(state.androidVersion).toBe(false);
    expect(kit.native.methods()).toEqual(['checkAndroidVersion']);
  });

  test('nothing opens once the screen has gone', async () => {
    const { kit, state } = await screen('ios');
    const flow = state.onContinue();
    // Disposed while the first request is still pending. The flow runs to its end, but the closed
    // check before the navigation keeps registration from opening.
    state.dispose();
    await flow;
    expect(kit.stack()).toEqual(['PermissionClass']);
  });
});
