/*
 * Drives the splash state under vitest's fake timers and checks which route it opens and at which
 * millisecond. A case calls initState to begin the asynchronous flag decision and, where leaving
 * matters, startTimer to begin the splash time; the recorder holds what reached the navigator. The
 * two run independently, so there are cases for the decision landing first, landing last, failing
 * and not landing at all. Advancing by 0 ms lets a pending decision finish without using up splash
 * time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { realClock } from '../../platform/clock';
import type { PrefValue } from '../../platform/preferences';
import { signInKit } from './sign_in.fixture';
import { SPLASH_MS, SPLASH_PREFS_LIMIT_MS, Splashscreenstate, type SplashRoute } from './splash_state';

/**
 * Replacements are kept as a list in call order, so comparing with ['/auth'] also fails when the
 * splash leaves twice.
 */
function recorder() {
  const replaced: SplashRoute[] = [];
  let closed = 0;
  return {
    replaced,
    // A function, because a plain property would copy the count once and stay at 0.
    closed: () => closed,
    navigation: { replaceSplash: (r: SplashRoute) => replaced.push(r), closeSplash: () => closed++ },
  };
}

describe('splash decision', () => {
  // The fake timers go in before the state is built, so its timeouts land on the clock the test
  // advances.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An absent flag is not the same as false: without the logged-out flag the route is /auth, with
  // false it is /home. Rows two and three differ in that flag alone and agree on /permission,
  // because a true first-login flag decides before it is read.
  test.each<[string, Record<string, PrefValue>, SplashRoute]>([
    ['first launch ever', {}, '/permission'],
    ['first login, logged out', { is_first_login: true, is_user_logged_out: true }, '/permission'],
    ['first login, signed in', { is_first_login: true, is_user_logged_out: false }, '/permission'],
    ['no sign-in state', { is_first_login: false }, '/auth'],
    ['signed in', { is_first_login: false, is_user_logged_out: false }, '/home'],
    ['logged out', { is_first_login: false, is_user_logged_out: true }, '/enterpin'],
  ])('%s leads to %s, after 2 seconds and not earlier', async (_name, stored, route) => {
    const kit = await signInKit(stored);
    const nav = recorder();
    const state = new Splashscreenstate(kit.services.prefs, nav.navigation, realClock);
    state.initState();
    state.startTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.nextRoute).toBe(route);
    // 1999 ms in, the route has long been known but the splash must still stand; the next
    // millisecond reaches 2000.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(nav.replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.replaced).toEqual([route]);
  });

  // No startTimer here: the write belongs to the decision, not to leaving the splash.
  test('only a first launch ever writes the first-login flag', async () => {
    const fresh = await signInKit();
    new Splashscreenstate(fresh.services.prefs, recorder().navigation, realClock).initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.backend.values.get('is_first_login')).toBe(true);

    const returning = await signInKit({ is_first_login: false });
    new Splashscreenstate(returning.services.prefs, recorder().navigation, realClock).initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(returning.backend.values.get('is_first_login')).toBe(false);
    expect(returning.backend.values.has('is_user_logged_out')).toBe(false);
  });

  // A key that is present but gives no boolean throws, unlike an absent one. The second row needs
  // a valid false first, or the logged-out flag would not be reached.
  test.each<[string, Record<string, PrefValue>]>([
    ['first-login flag', { is_first_login: 'yes' }],
    ['logged-out flag', { is_first_login: false, is_user_logged_out: 1 }],
  ])('a %s of another type closes the splash and opens nothing', async (_name, stored) => {
    const kit = await signInKit(stored);
    const nav = recorder();
    const state = new Splashscreenstate(kit.services.prefs, nav.navigation, realClock);
    state.initState();
    state.startTimer();
    // The timer still fires at 2000 ms, finds no route and must not navigate.
    await vi.advanceTimersByTimeAsync(SPLASH_MS * 2);
    expect(state.nextRoute).toBe('');
    expect(nav.closed()).toBe(1);
    expect(nav.replaced).toEqual([]);
  });

  test('a decision that lands after the splash time leaves at once, once', async () => {
    // The promise constructor runs its callback at once, so release is set before use; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const kit = await signInKit({ is_first_login: false });
    const gate = new Promise<void>((r) => (release = r));
    const nav = recorder();
    const state = new Splashscreenstate(
      async () => {
        await gate;
        return kit.prefs;
      },
      nav.navigation,
      realClock,
    );
    state.initState();
    state.startTimer();
    // At 2500 ms the splash time is over but the 10 s store limit is not, so the decision is late
    // rather than failed.
    await vi.advanceTimersByTimeAsync(SPLASH_MS + 500);
    expect(nav.replaced).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.replaced).toEqual(['/auth']);
  });

  // By 1000 ms the route is already decided, so nothing but the disposal keeps the splash from
  // leaving at 2000 ms.
  test('a splash disposed before its time opens nothing', async () => {
    const kit = await signInKit({ is_first_login: false });
    const nav = recorder();
    const state = new Splashscreenstate(kit.services.prefs, nav.navigation, realClock);
    state.initState();
    state.startTimer();
    await vi.advanceTimersByTimeAsync(1000);
    state.dispose();
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(nav.replaced).toEqual([]);
  });

  // The last column is what remains of the 2000 ms, floored at 0: 700 ms shown leaves 1300, and
  // 2300 ms shown leaves 0 rather than -300.
  test.each<[string, number, number]>([
    ['not shown before', 0, SPLASH_MS],
    ['shown by the page entry for 700 ms', 700, SPLASH_MS - 700],
    ['shown for longer than the splash time', SPLASH_MS + 300, 0],
  ])('a splash %s leaves when its look has been on screen for 2 seconds', async (_name, shownFor, left) => {
    const kit = await signInKit({ is_first_login: false });
    const nav = recorder();
    const state = new Splashscreenstate(kit.services.prefs, nav.navigation, realClock);
    state.initState();
    state.startTimer(shownFor);
    await vi.advanceTimersByTimeAsync(0);
    // With nothing left, the 0 ms timer has already fired in the advance above, so there is no
    // earlier moment to check.
    if (left > 0) {
      await vi.advanceTimersByTimeAsync(left - 1);
      expect(nav.replaced).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(nav.replaced).toEqual(['/auth']);
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(nav.replaced).toEqual(['/auth']);
  });

  // The opener's promise does not settle, so the time limit alone can end the wait. The splash
  // timer runs out meanwhile at 2000 ms without a route and must close nothing.
  test('a preference store that never opens closes the splash at its time limit, once', async () => {
    const nav = recorder();
    const state = new Splashscreenstate(() => new Promise(() => {}), nav.navigation, realClock);
    state.initState();
    state.startTimer();
    await vi.advanceTimersByTimeAsync(SPLASH_PREFS_LIMIT_MS - 1);
    expect(nav.closed()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.closed()).toBe(1);
    await vi.advanceTimersByTimeAsync(SPLASH_PREFS_LIMIT_MS);
    expect(nav.closed()).toBe(1);
    expect(nav.replaced).toEqual([]);
    expect(state.nextRoute).toBe('');
  });
});
