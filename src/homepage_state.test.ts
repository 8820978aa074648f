/*
 * Drives `HomePageState` without rendering anything. `setup` builds a state on fake services, the
 * tests call its methods directly or start the whole page with `initState`, and the results are
 * read from its public fields, the preferences, the boxes handed to the database and the recorded
 * native calls. Each test that calls `initState` ends with `dispose`, since the poll timer and the
 * lifecycle listener would otherwise outlive it. Tests about timing switch to fake timers before
 * they build the state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ApiService } from './api/ApiService';
import { ApiResponse } from './api/Response';
import type { BoxDataRecord } from './database';
import {
  BOX_INVENTORY_LOAD,
  groupNames,
  HomePageState,
  USER_GROUPS_LOAD,
  type HomeNavigator,
  type HomeServices,
} from './homepage_state';
import { REQUEST_LIMIT_MS } from './screens/kit/screen_state';
import { PlatformException } from './platform/channels';
import { realClock } from './platform/clock';
import type { ConnectivityResult } from './platform/connectivity';
import type { OsPlatform } from './platform/device';
import { WebAppLifecycle } from './platform/lifecycle';
import { captureDebugPrint } from './platform/logger';
import { FixedPermissions, type PermissionKind, type PermissionStatus } from './platform/permissions';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from './platform/preferences';
import { startStubService, type StubService } from '../stub-service/server';

/**
 * The three preferences without which no user-mapping request is sent. `setup` uses them when a
 * test gives no `prefs`; a test that gives its own has to spread them in.
 */
const SIGNED_IN = { username: 'Asha Rao', company_name: 'Acme Cold Chain', user_id: 101 };

/**
 * Fills the body for statuses 200 to 299 and the error text for others, so `answer(500, { message:
 * 'down' })` is a response without a body.
 */
function answer(status: number, body: unknown): ApiResponse {
  // `JSON.stringify(undefined)` returns undefined, not text, hence the fallback for the case
  // without a body.
  const text = JSON.stringify(body) ?? '';
  const ok = status >= 200 && status < 300;
  return new ApiResponse(status, ok ? body : undefined, ok ? undefined : text, text, {});
}

/**
 * What a test may change. `prefs` replaces the signed-in set as a whole, while `native` is merged
 * over the default answers, so a test names just the calls it cares about.
 */
interface Setup {
  prefs?: Record<string, PrefValue>;
  api?: Partial<HomeServices['api']>;
  platform?: OsPlatform;
  native?: Record<string, unknown>;
  permissions?: Partial<Record<PermissionKind, PermissionStatus>>;
}

/**
 * Builds one page state with services of its own and returns handles to inspect or change them
 * while the test runs. Calling it twice gives two pages that do not affect each other, which the
 * poll test with two timers relies on.
 */
function setup(options: Setup = {}) {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(options.prefs ?? SIGNED_IN)) backend.values.set(k, v);
  // Not awaited, so `setup` can stay synchronous. The state and the tests wait on this same
  // promise.
  const prefs = SharedPreferences.open(backend);
  // One entry per `newBoxData` call: the length counts the stores, and `stored[0]` holds the boxes
  // of the first one.
  const stored: BoxDataRecord[][] = [];
  // An `Error` put here is thrown by the connectivity check instead of being returned.
  let connectivity: ConnectivityResult | Error = 'wifi';
  const nativeCalls: string[] = [];
  const native: Record<string, unknown> = {
    checkAndroidVersion: true,
    checkBlePermission: true,
    ...options.native,
  };
  const permissions = new FixedPermissions();
  for (const [k, v] of Object.entries(options.permissions ?? {}))
    permissions.statuses.set(k as PermissionKind, v);
  const requested: PermissionKind[] = [];
  // Taken before `request` is replaced below. Calling `permissions.request` from inside the
  // replacement would call the replacement again without end.
  const request = permissions.request.bind(permissions);
  permissions.request = async (kind) => {
    requested.push(kind);
    return request(kind);
  };
  const lifecycle = new WebAppLifecycle(undefined);
  // Methods are taken one by one: a real ApiService keeps them on its prototype.
  const given = options.api;
  // `bind` returns a new function without the mock's records. A test that passes its own mock must
  // therefore assert on that mock; `s.api.getboxes` can be asserted on only when the default was
  // used.
  const api: HomeServices['api'] = {
    getUserMapping:
      given?.getUserMapping?.bind(given) ?? vi.fn(async () => answer(200, { status: 'success', data: [] })),
    getboxes: given?.getboxes?.bind(given) ?? vi.fn(async () => answer(200, { status: 'success', data: [] })),
  };
  const services: HomeServices = {
    api,
    prefs: () => prefs,
    db: {
      newBoxData: async (boxes) => {
        // Copied, so that a later change to the caller's list does not alter what counts as
        // stored.
        stored.push([...boxes]);
        return [];
      },
    },
    connectivity: async () => {
      if (connectivity instanceof Error) throw connectivity;
      return connectivity;
    },
    ble: {
      invokeMethod: async <T>(method: string): Promise<T> => {
        // Noted before the answer is looked up, so a call that throws is listed too.
        nativeCalls.push(method);
        const a = native[method];
        if (a instanceof Error) throw a;
        // The cast lets a test hand back an answer of the wrong type, such as null or text where a
        // boolean is expected.
        return a as T;
      },
    },
    permissions,
    platform: () => options.platform ?? 'android',
    lifecycle,
    clock: realClock,
  };
  const state = new HomePageState(services);
  let rebuilds = 0;
  // Counts each notification, whether or not a visible value changed.
  state.addListener(() => rebuilds++);
  return {
    state,
    api,
    prefs,
    stored,
    nativeCalls,
    native,
    permissions,
    requested,
    lifecycle,
    // A function, because the count is a plain number: returned as a property it would stay at 0.
    rebuilds: () => rebuilds,
    setConnectivity: (c: ConnectivityResult | Error) => (connectivity = c),
  };
}

/**
 * Started when the module loads, so debug lines are held back for all tests, and stopped after the
 * last one.
 */
const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());
// Puts real timers back even if a test that faked them fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('user groups', () => {
  // Only the last entry of `data` counts. Its names are joined with commas and a name that is not
  // text is turned into text, so 'Cold' and 7 give 'Cold,7'. Whenever no name is left, the fixed
  // fallback text is the result.
  test.each<[string, unknown, string]>([
    ['no body', undefined, 'Pelmora'],
    ['an empty list', { data: [] }, 'Pelmora'],
    [
      'the names of the last entry only',
      { data: [{ userGroupData: [{ name: 'North' }] }, { userGroupData: [{ name: 'Cold' }, { name: 7 }] }] },
      'Cold,7',
    ],
    ['an entry without names', { data: [{ userGroupData: [] }] }, 'Pelmora'],
    ['a single unnamed group', { data: [{ userGroupData: [{}] }] }, 'Pelmora'],
  ])('%s gives %j', (_case, body, tags) => {
    expect(groupNames(body)).toBe(tags);
  });

  // Empty lists above lead to the fallback text, but a list that is absent is an error. The call
  // rejects before the preferences are written, so the earlier tags survive.
  test.each([
    ['no "data" list', { status: 'success' }],
    ['an entry without "userGroupData"', { data: [{ id: 1 }] }],
  ])('%s fails and keeps the stored tags', async (_case, body) => {
    const s = setup({
      prefs: { ...SIGNED_IN, tags: 'Old' },
      api: { getUserMapping: vi.fn(async () => answer(200, body)) },
    });
    await expect(s.state._getUserMappings()).rejects.toThrow(/user mapping answer/);
    expect((await s.prefs).getString('tags')).toBe('Old');
  });

  test('sends the stored user id in the filter and as text', async () => {
    const getUserMapping = vi.fn(async () => answer(200, { data: [{ userGroupData: [{ name: 'Cold' }] }] }));
    const s = setup({ api: { getUserMapping } });
    await s.state._getUserMappings();
    // The id appears twice: as the number 101 inside the filter list and as the text '101' in the
    // last argument.
    expect(getUserMapping).toHaveBeenCalledWith(true, { filters: { id: [101] } }, 'Acme Cold Chain', '101');
    expect((await s.prefs).getString('tags')).toBe('Cold');
  });

  test.each(['username', 'company_name', 'user_id'])('without "%s" nothing is sent', async (missing) => {
    // A copy, since the `delete` below would otherwise take the key out of the `SIGNED_IN` that
    // the other tests use.
    const prefs: Record<string, PrefValue> = { ...SIGNED_IN, tags: 'Old' };
    delete prefs[missing];
    const s = setup({ prefs });
    await s.state._getUserMappings();
    expect(s.api.getUserMapping).not.toHaveBeenCalled();
    expect((await s.prefs).getString('tags')).toBe('Old');
  });
});

describe('box inventory', () => {
  let service: StubService;
  beforeAll(async () => {
    // Started once for the whole block. Only the first test sends requests to it; the others
    // answer from mocks.
    service = await startStubService();
  });
  afterAll(async () => {
    await service.close();
  });

  test('stores every box of the stand-in inventory', async () => {
    // Uses the real `ApiService`, so building the request and reading the answer are covered along
    // with the state.
    const s = setup({ api: ApiService.create({ baseUrl: service.url }) });
    await s.state.getBoxDetails();
    // Waits for the store instead of assuming that it is finished when `getBoxDetails` resolves.
    await vi.waitFor(() => expect(s.stored).toHaveLength(1));
    expect(s.stored[0].map((b) => b.name)).toContain('BOX-1003');
    expect(s.stored[0].every((b) => typeof b.id === 'number')).toBe(true);
  });

  test('without a stored user id the request still goes, with "null"', async () => {
    const getboxes = vi.fn(async () => answer(200, { status: 'success', data: [] }));
    const s = setup({ prefs: { company_name: 'Acme Cold Chain' }, api: { getboxes } });
    await s.state.getBoxDetails();
    // The user mapping is skipped when the id is missing; this request is not, and the missing id
    // is sent as text.
    expect(getboxes).toHaveBeenCalledWith(true, {}, 'Acme Cold Chain', 'null');
  });

  // These answers count as having nothing to store, so the call resolves. The cases in the next
  // table make it reject.
  test.each<[string, ApiResponse]>([
    ['status other than success', answer(200, { status: 'failure', data: [{ id: 1, name: 'B' }] })],
    ['no "data"', answer(200, { status: 'success' })],
  ])('%s stores nothing', async (_case, response) => {
    const s = setup({ api: { getboxes: vi.fn(async () => response) } });
    await s.state.getBoxDetails();
    expect(s.stored).toEqual([]);
  });

  // The 500 answer fails because it has no body. The second case fails on a box whose id is text
  // and whose name is missing, before anything reaches the database.
  test.each<[string, ApiResponse]>([
    ['no body', answer(500, { message: 'down' })],
    ['a box of another shape', answer(200, { status: 'success', data: [{ id: 'one' }] })],
  ])('%s fails and stores nothing', async (_case, response) => {
    const s = setup({ api: { getboxes: vi.fn(async () => response) } });
    await expect(s.state.getBoxDetails()).rejects.toThrow();
    expect(s.stored).toEqual([]);
  });
});

describe('connectivity poll', () => {
  test('every 2 seconds: none shows the banner, Wi-Fi or mobile data hides it, errors keep it', async () => {
    // Has to come before `initState`, or the poll would run on real timers and advancing the fake
    // clock would do nothing.
    vi.useFakeTimers();
    const s = setup();
    s.state.initState();
    const banner = () => s.state.showNoInternetBanner;
    s.setConnectivity('none');
    // One millisecond short of the first tick: the change to 'none' shows only once the poll asks
    // again.
    await vi.advanceTimersByTimeAsync(1999);
    expect(banner()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(banner()).toBe(true);
    // A failed check says nothing about the network, so the banner from the tick at 2000 ms must
    // still show after the one at 4000 ms.
    s.setConnectivity(new Error('no network service'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(banner()).toBe(true);
    s.setConnectivity('mobile');
    await vi.advanceTimersByTimeAsync(2000);
    expect(banner()).toBe(false);
    s.state.dispose();
    // `dispose` has to clear the interval, and no time limit of a finished load may be left
    // either.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('two pages each poll on their own timer', async () => {
    vi.useFakeTimers();
    const a = setup();
    const b = setup();
    a.state.initState();
    b.state.initState();
    a.setConnectivity('none');
    await vi.advanceTimersByTimeAsync(2000);
    expect([a.state.showNoInternetBanner, b.state.showNoInternetBanner]).toEqual([true, false]);
    a.state.dispose();
    // Disposing `a` must stop only its own poll; the one timer left belongs to `b`.
    expect(vi.getTimerCount()).toBe(1);
    b.state.dispose();
  });
});

describe('background location', () => {
  // With the version answer true only `location` decides, with false only `locationAlways`. Each
  // row gives the two opposite values, so reading the wrong one would turn the expected banner
  // around.
  test.each<[boolean, PermissionStatus, PermissionStatus, boolean]>([
    [true, 'denied', 'granted', true],
    [true, 'granted', 'denied', false],
    [false, 'granted', 'denied', true],
    [false, 'denied', 'granted', false],
  ])(
    'Android version answer %s, location %s, always %s: banner %s',
    async (version, location, always, banner) => {
      const s = setup({
        native: { checkAndroidVersion: version },
        permissions: { location, locationAlways: always },
      });
      await s.state.backgroundLocationPermission();
      expect(s.state.showBackgroundLocationBanner).toBe(banner);
      // The second native call is made only when the version answer is false.
      expect(s.nativeCalls).toEqual(
        version ? ['checkAndroidVersion'] : ['checkAndroidVersion', 'checkBlePermission'],
      );
    },
  );

  test('the no-internet banner hides the background-location banner', async () => {
    const s = setup({ permissions: { location: 'denied' } });
    await s.state.backgroundLocationPermission();
    s.setConnectivity('none');
    // The denied location has already made the other banner due, so this check shows that the
    // offline banner takes its place.
    await s.state._getNetworkStatus();
    expect([s.state.showNoInternetBanner, s.state.showBackgroundLocationBanner]).toEqual([true, false]);
  });

  test.each([
    ['a missing answer', { checkAndroidVersion: null }],
    ['a text answer', { checkAndroidVersion: false, checkBlePermission: 'yes' }],
    ['a platform error', { checkAndroidVersion: new PlatformException('ERROR', 'no activity') }],
  ])('%s ends the check and the banner keeps its state', async (_case, native) => {
    // Both permissions are denied on purpose: a check that carried on after the bad answer would
    // show the banner and fail the test.
    const s = setup({ native, permissions: { location: 'denied', locationAlways: 'denied' } });
    await expect(s.state.backgroundLocationPermission()).rejects.toThrow();
    expect(s.state.showBackgroundLocationBanner).toBe(false);
  });

  test('on iOS no check runs, at start-up or on return to the foreground', async () => {
    vi.useFakeTimers();
    // Location is denied so that a check, if one ran, would be noticed by its banner.
    const s = setup({ platform: 'ios', permissions: { location: 'denied' } });
    s.state.initState();
    s.lifecycle.emit('paused');
    s.lifecycle.emit('resumed');
    // Advancing by 0 lets waiting promises settle without reaching the first poll at 2000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.nativeCalls).toEqual([]);
    expect(s.state.showBackgroundLocationBanner).toBe(false);
    s.state.dispose();
  });

  test('Android checks at start-up and again on each return to the foreground', async () => {
    vi.useFakeTimers();
    const s = setup();
    s.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    s.lifecycle.emit('paused');
    s.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // The default version answer is true, so each check makes exactly one native call, and two
    // entries mean two checks.
    expect(s.nativeCalls).toEqual(['checkAndroidVersion', 'checkAndroidVersion']);
    s.state.dispose();
    // After `dispose` the same two events must no longer reach the state, so the list stays at two
    // calls.
    s.lifecycle.emit('paused');
    s.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.nativeCalls).toHaveLength(2);
  });

  // The columns are the version answer, the statuses set before the tap, the permissions asked in
  // order, and the banner afterwards. `locationAlways` is asked only when the version answer is
  // false and `location` was granted; the last row stops after the first refusal.
  test.each<[boolean, Partial<Record<PermissionKind, PermissionStatus>>, PermissionKind[], boolean]>([
    [true, { location: 'granted' }, ['location'], false],
    [true, { location: 'denied' }, ['location'], true],
    [false, { location: 'granted', locationAlways: 'granted' }, ['location', 'locationAlways'], false],
    [false, { location: 'granted', locationAlways: 'denied' }, ['location', 'locationAlways'], true],
    [false, { location: 'denied' }, ['location'], true],
  ])(
    'banner tap with version answer %s and %j asks %j; banner %s',
    async (version, grants, asked, banner) => {
      const s = setup({
        native: { checkAndroidVersion: version },
        permissions: { location: 'denied', locationAlways: 'denied' },
      });
      await s.state.backgroundLocationPermission();
      expect(s.state.showBackgroundLocationBanner).toBe(true);
      // Changed only after the banner is up, so the check before the tap sees denied permissions
      // and the tap sees the new ones.
      for (const [k, v] of Object.entries(grants)) s.permissions.statuses.set(k as PermissionKind, v);
      await s.state.onBackgroundLocationBannerTap();
      expect(s.requested).toEqual(asked);
      expect(s.state.showBackgroundLocationBanner).toBe(banner);
    },
  );
});

describe('tabs, trip creation and logout', () => {
  test('items 0 to 2 select their tab; the fourth rebuilds and opens the menu without changing the body', () => {
    const s = setup();
    expect(s.state.onItemTapped(2)).toBe(false);
    expect(s.state.selectedTab).toBe(2);
    expect(s.state.onItemTapped(3)).toBe(true);
    expect(s.state.selectedTab).toBe(2);
    expect(s.rebuilds()).toBe(2);
  });

  // A navigator that writes its calls down as text. `push` stays pending until `closeCreate` hands
  // it a result, and the predicate is tried on a route named "/" and on one without a name.
  function recordingNavigator() {
    const calls: string[] = [];
    let closeCreate!: (r: unknown) => void;
    const nav: HomeNavigator = {
      push: (page) => {
        calls.push(`push ${String(page)}`);
        return new Promise((r) => (closeCreate = r));
      },
      pushAndRemoveUntil: async (page, predicate) => {
        calls.push(`pushAndRemoveUntil ${String(page)} keeps "/": ${predicate({ id: 1, name: '/' })}`);
        calls.push(`keeps others: ${predicate({ id: 2, name: undefined })}`);
      },
    };
    // Wrapped in a function because the inner variable gets its value only when `push` runs;
    // passed directly, it would be undefined. Call it only after a push.
    return { nav, calls, closeCreate: (r: unknown) => closeCreate(r) };
  }

  test('the floating button waits for trip creation to close and ignores its result', async () => {
    const s = setup();
    const r = recordingNavigator();
    let done = false;
    const opened = s.state.openCreateShipment(r.nav, 'CreateShipment').then(() => (done = true));
    // Gives a method that did not wait for the push a turn in which to set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    r.closeCreate('redraw');
    await opened;
    expect(r.calls).toEqual(['push CreateShipment']);
    expect(s.state.selectedTab).toBe(0);
  });

  test('"Logout" opens the PIN screen and closes everything above "/"', () => {
    const s = setup();
    const r = recordingNavigator();
    s.state.logout(r.nav, 'EnterPinScreen');
    expect(r.calls).toEqual(['pushAndRemoveUntil EnterPinScreen keeps "/": true', 'keeps others: false']);
  });

  test('a new page starts at tab 0 with no banner and starts both loads', async () => {
    vi.useFakeTimers();
    const s = setup();
    expect([s.state.selectedTab, s.state.showNoInternetBanner, s.state.showBackgroundLocationBanner]).toEqual(
      [0, false, false],
    );
    s.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.api.getUserMapping).toHaveBeenCalledTimes(1);
    expect(s.api.getboxes).toHaveBeenCalledTimes(1);
    s.state.dispose();
  });
});

describe('returning to the page', () => {
  test('shows the first tab with its page made afresh and runs the loads again, once the page is started', async () => {
    const s = setup({ platform: 'ios' });
    s.state.initState();
    s.state.onItemTapped(2);
    // Waits for the first run, so that a count of 2 further down can only come from the return to
    // the page.
    await vi.waitFor(() => expect(s.api.getboxes).toHaveBeenCalledTimes(1));
    s.state.returnedTo();
    expect([s.state.selectedTab, s.state.generation]).toEqual([0, 1]);
    await vi.waitFor(() => expect(s.api.getboxes).toHaveBeenCalledTimes(2));
    expect(s.api.getUserMapping).toHaveBeenCalledTimes(2);
    s.state.dispose();
    // On a disposed page the call does nothing; otherwise the generation would go on to 2.
    s.state.returnedTo();
    expect(s.state.generation).toBe(1);
  });
});

describe('trip rights', () => {
  // Only a stored false takes the right away. With nothing stored, reading the rights ends with
  // the button shown.
  test.each<[string, Record<string, PrefValue>, boolean]>([
    ['the create right stored false hides the add button', { isShipmentCreateEnabled: false }, false],
    ['stored true keeps it', { isShipmentCreateEnabled: true }, true],
    ['not stored changes nothing', {}, true],
  ])('%s', async (_name, rights, shown) => {
    const s = setup({ prefs: { ...SIGNED_IN, ...rights }, platform: 'ios' });
    await s.state.readTripRights();
    expect(s.state.canCreateTrips).toBe(shown);
  });
});

describe('the add button before the rights are read', () => {
  test.each<[string, Record<string, PrefValue>, boolean]>([
    ['a view-only user never has it', { isShipmentCreateEnabled: false }, false],
    ['a user who may create gets it once read', { isShipmentCreateEnabled: true }, true],
  ])('%s', async (_name, rights, finally_) => {
    const s = setup({ prefs: { ...SIGNED_IN, ...rights }, platform: 'ios' });
    // Starts with the value before anything is read and gains one on each notification, so even a
    // brief true is caught for a user who may only view.
    const seen = [s.state.canCreateTrips];
    s.state.addListener(() => seen.push(s.state.canCreateTrips));
    s.state.initState();
    await vi.waitFor(() => expect(s.api.getboxes).toHaveBeenCalled());
    await s.state.readTripRights();
    expect(seen[0]).toBe(false);
    expect(seen.includes(true)).toBe(finally_);
    expect(s.state.canCreateTrips).toBe(finally_);
    s.state.dispose();
  });
});

describe("the page's loads", () => {
  test('a request that never answers ends failed at the time limit; the other load still lands', async () => {
    vi.useFakeTimers();
    // A promise that never settles, so only the time limit can end this load.
    const getUserMapping = vi.fn(() => new Promise<ApiResponse>(() => {}));
    const getboxes = vi.fn(async () => answer(200, { status: 'success', data: [{ id: 1, name: 'BOX-1' }] }));
    const s = setup({ api: { getUserMapping, getboxes }, platform: 'ios' });
    s.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.loadStatus(BOX_INVENTORY_LOAD)).toBe('loaded');
    expect(s.stored).toHaveLength(1);
    // The limit runs from the request at time 0. One millisecond before it the load is still open,
    // and the next millisecond ends it as failed.
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1);
    expect(s.state.loadStatus(USER_GROUPS_LOAD)).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state.loadStatus(USER_GROUPS_LOAD)).toBe('failed');
    s.state.dispose();
    // With both loads over and the page disposed, neither a limit timer nor the poll may remain.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('an answer overtaken by the load of a return to the page is dropped', async () => {
    const answers: ((r: ApiResponse) => void)[] = [];
    const getUserMapping = vi.fn(() => new Promise<ApiResponse>((r) => answers.push(r)));
    const s = setup({ api: { getUserMapping }, platform: 'ios' });
    s.state.initState();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    s.state.returnedTo();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The second request is answered first. When the first one's answer arrives afterwards it
    // belongs to an older load, and writing it would put 'Old' over 'New'.
    answers[1](answer(200, { data: [{ userGroupData: [{ name: 'New' }] }] }));
    await vi.waitFor(() => expect(s.state.loadStatus(USER_GROUPS_LOAD)).toBe('loaded'));
    answers[0](answer(200, { data: [{ userGroupData: [{ name: 'Old' }] }] }));
    // A turn of the real timer queue lets the late answer run its course before the preferences
    // are read; without it the check could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect((await s.prefs).getString('tags')).toBe('New');
    s.state.dispose();
  });

  test('a load that failed offline runs again when the connection returns', async () => {
    vi.useFakeTimers();
    // Switched off in the middle of the test: the first request fails with a `TypeError`, as
    // `fetch` does without a network, and the next one succeeds.
    let down = true;
    const getboxes = vi.fn(async () => {
      if (down) throw new TypeError('Failed to fetch');
      return answer(200, { status: 'success', data: [{ id: 1, name: 'BOX-1' }] });
    });
    const s = setup({ api: { getboxes }, platform: 'ios' });
    s.setConnectivity('none');
    s.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.loadStatus(BOX_INVENTORY_LOAD)).toBe('failed');
    down = false;
    s.setConnectivity('wifi');
    // One poll interval. The tick finds 'wifi' after 'none' and starts the failed load again,
    // which makes two calls in all and one store.
    await vi.advanceTimersByTimeAsync(2000);
    expect(getboxes).toHaveBeenCalledTimes(2);
    expect(s.stored).toHaveLength(1);
    s.state.dispose();
  });
});
