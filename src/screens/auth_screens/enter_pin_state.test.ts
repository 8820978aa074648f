import { describe, expect, test, vi } from 'vitest';
import { shortToast } from '../../Toast';
import { captureDebugPrint } from '../../platform/logger';
import type { PrefValue } from '../../platform/preferences';
import { sha1Hex } from '../../platform/sha1';
import { EnterPinScreenState } from './enter_pin_state';
import { answer, settle, signInKit } from './sign_in.fixture';

/**
 * Includes is_user_logged_out, because opening the screen writes that flag true only where the key
 * already exists.
 */
const SIGNED_IN: Record<string, PrefValue> = {
  is_first_login: false,
  is_user_logged_out: false,
  user_id: 101,
  company_name: 'acme cold chain',
  roleId: 7,
  username: 'Asha Rao',
};

/**
 * Wraps short permission entries in a successful role answer. The spread comes last, so a field
 * given by the caller wins over the filler values before it.
 */
const roleAnswer = (perms: { name: string; assigned_access: string[] }[]) =>
  answer(200, {
    status: 'success',
    data: perms.map((p, i) => ({
      role_id: 7,
      parent_id: 0,
      id: i,
      display_name: p.name,
      allowed_access: [],
      ...p,
    })),
  });

/** PIN entry opened in the splash frame (whose "/" was replaced) or on the home page's stack. */
async function screen(
  options: {
    stored?: Record<string, PrefValue>;
    logout?: boolean;
    /**
     * With 'home' the PIN screen is pushed above the home page; otherwise it replaces the first
     * route, as after the splash.
     */
    frame?: 'splash' | 'home';
    /**
     * Left out, the stored PIN is 482913; null stores no digest at all.
     */
    pin?: string | null;
  } = {},
) {
  const kit = await signInKit(options.stored ?? SIGNED_IN, options.frame === 'home' ? 'HomePage' : '/');
  if (options.frame === 'home') void kit.navigator.push('EnterPinScreen');
  else kit.replaceHome('EnterPinScreen', '/enterpin');
  // Compared with undefined instead of using "??", which would also turn an explicit null into the
  // default PIN.
  const pin = options.pin === undefined ? '482913' : options.pin;
  if (pin !== null) await kit.credentials.set('user_pin', await sha1Hex(pin));
  // The frame callback runs at once, so the user name is read without a rendered frame.
  const state = new EnterPinScreenState(options.logout, kit.services, (cb) => cb());
  state.initState();
  // initState() drops its promises, so the helper waits here for the flag write and the name read
  // before a test looks at them.
  await settle(20);
  return { kit, state };
}

async function login(state: EnterPinScreenState, pin: string) {
  state.setPin(pin);
  await state.login();
  // Login starts some work without awaiting it, such as the flag write and the native message, so
  // a further wait follows.
  await settle(20);
}

describe('opening PIN entry', () => {
  // Columns after the title: stored preferences, the `logout` argument, the expected logged-out
  // flag and the expected native stop calls. The first row has no flag stored and expects it to
  // stay absent.
  test.each<[string, Record<string, PrefValue>, boolean | undefined, boolean | undefined, string[]]>([
    ['through a route, flag never written', { is_first_login: false }, undefined, undefined, []],
    ['through a route, signed in', SIGNED_IN, undefined, true, []],
    ['for logout', SIGNED_IN, true, true, ['stopScan', 'stopLocation']],
  ])('%s', async (_n, stored, logout, loggedOut, native) => {
    const { kit, state } = await screen({ stored, logout });
    // Turns a null for a missing key into undefined, the value the table uses for "never written".
    expect(kit.prefs.getBool('is_user_logged_out') ?? undefined).toBe(loggedOut);
    expect(kit.native.calls.filter((c) => c.method.startsWith('stop'))).toEqual(
      native.map((method) => ({ channel: 'ble_channel', method, args: '' })),
    );
    expect(state.userName).toBe(stored.username ?? null);
  });
});

describe('PIN entry Login', () => {
  test('the right PIN refreshes the flags, tells the native layer and opens the home container alone', async () => {
    // The shipment flag is stored true beforehand while the role answer names only "asset", which
    // shows that a flag the answer doesn't mention keeps its value.
    const { kit, state } = await screen({ stored: { ...SIGNED_IN, isShipmentViewEnabled: true } });
    kit.api.answerWith(
      'getRolePermissionsMapping',
      roleAnswer([{ name: 'asset', assigned_access: ['VIEW'] }]),
    );
    await login(state, '482913');
    expect(kit.api.calls.getRolePermissionsMapping[0]).toEqual([7, 'acme cold chain', 101]);
    expect(kit.prefs.getBool('isMyAssetViewEnabled')).toBe(true);
    expect(kit.prefs.getBool('isShipmentViewEnabled')).toBe(true);
    // Opening the screen had set this to true, so false here comes from the completed login.
    expect(kit.prefs.getBool('is_user_logged_out')).toBe(false);
    // The order matters: the native layer hears of the login after both status checks have been
    // made.
    expect(kit.native.methods()).toEqual(['checkBluetooth', 'checkLocation', 'logged_in_native']);
    expect(kit.native.calls.at(-1)).toEqual({
      channel: 'event_channel',
      method: 'logged_in_native',
      args: 'success',
    });
    expect(kit.progress).toEqual(['show', 'hide']);
    expect(kit.stack()).toEqual(['SampleClass']);
  });

  test('after a logout from the home page the home page stays beneath the new home container', async () => {
    const { kit, state } = await screen({ frame: 'home', logout: true });
    // An empty permission list is still a list, so the login goes on.
    kit.api.answerWith('getRolePermissionsMapping', roleAnswer([]));
    await login(state, '482913');
    expect(kit.stack()).toEqual(['HomePage', 'SampleClass']);
  });

  test('a wrong PIN is cleared and refused, without a request; the PIN never reaches the debug output', async () => {
    const { kit, state } = await screen();
    const debug = captureDebugPrint({ quiet: true });
    await login(state, '111111');
    debug.stop();
    expect(state.pinController).toBe('');
    expect(kit.toastTexts()).toEqual(["Pin doesn't match"]);
    // Compares the whole toast, not just its text, with the short form.
    expect(kit.toasts[0]).toEqual(shortToast("Pin doesn't match"));
    expect(kit.api.calls.getRolePermissionsMapping).toEqual([]);
    // Covers both the typed PIN and the stored one; the capture starts after the screen has opened
    // and spans the login.
    expect(debug.lines.join('\n')).not.toMatch(/111111|482913/);
  });

  // Columns after the title: the PIN whose digest is stored, the typed text, the expected toasts
  // and the number of role requests. Length isn't checked at Login, so "123" passes against its
  // own digest. Without a digest the method returns before it looks at the field, so no toast
  // appears.
  test.each<[string, string | null, string, string[], number]>([
    ['a shorter PIN whose digest matches is accepted', '123', '123', [], 1],
    ['an empty field', '482913', '', ['Pin is blank'], 0],
    ['no stored digest does nothing', null, '482913', [], 0],
  ])('%s', async (_n, stored, typed, toasts, requests) => {
    const { kit, state } = await screen({ pin: stored });
    await login(state, typed);
    expect(kit.toastTexts()).toEqual(toasts);
    expect(kit.api.calls.getRolePermissionsMapping).toHaveLength(requests);
  });

  // The two rows fail at different points: status 500 is refused by the status check, while the
  // missing list throws and is caught. Both must give one toast and one hide.
  test.each<[string, () => ReturnType<typeof answer>]>([
    ['status 500', () => answer(500, { message: 'down' })],
    ['a body without a data list', () => answer(200, { status: 'success' })],
  ])('a role request failing with %s shows "Error while logging in" and stays', async (_n, response) => {
    const { kit, state } = await screen();
    kit.api.answerWith('getRolePermissionsMapping', response());
    await login(state, '482913');
    expect(kit.toastTexts()).toEqual(['Error while logging in']);
    expect(kit.progress).toEqual(['show', 'hide']);
    expect(kit.prefs.getBool('is_user_logged_out')).toBe(true);
    expect(kit.stack()).toEqual(['EnterPinScreen']);
  });

  // Permission flags are written before the location check and the logged-out flag after it, so
  // stopping at the sheet leaves the first updated and the second unchanged.
  test('with location off the sheet opens; the role flags stay written, the logged-out flag stays true', async () => {
    const { kit, state } = await screen();
    kit.native.answers.set('checkLocation', false);
    kit.api.answerWith(
      'getRolePermissionsMapping',
      roleAnswer([{ name: 'trips', assigned_access: ['EDIT'] }]),
    );
    await login(state, '482913');
    expect(state.locationSheetOpen).toBe(true);
    expect(kit.prefs.getBool('isShipmentEditEnabled')).toBe(true);
    expect(kit.prefs.getBool('is_user_logged_out')).toBe(true);
    expect(kit.progress).toEqual(['show', 'hide']);
    expect(kit.native.methods('event_channel')).toEqual([]);
  });

  test('a Login press while the role request runs is ignored', async () => {
    const { kit, state } = await screen();
    let release!: () => void;
    // Holds the answer back until release() is called, which keeps the first login in progress for
    // as long as the test needs.
    kit.api.answerWith(
      'getRolePermissionsMapping',
      () => new Promise((r) => (release = () => r(roleAnswer([])))),
    );
    state.setPin('482913');
    const first = state.login();
    // Several awaited reads come before the request, so the test waits for it to appear; only then
    // is the second press sure to fall within the first.
    await vi.waitFor(() => expect(kit.api.calls.getRolePermissionsMapping).toHaveLength(1));
    await state.login();
    expect(kit.api.calls.getRolePermissionsMapping).toHaveLength(1);
    release();
    await first;
  });

  test('opening it fetches the tags with the stored company name', async () => {
    // Built without screen(), because the mapping answer must be queued before initState() asks
    // for it.
    const kit = await signInKit(SIGNED_IN);
    kit.api.answerWith(
      'getUserMapping',
      answer(200, { data: [{ userGroupData: [{ name: 'A' }, { name: 'B' }] }] }),
    );
    // This frame callback discards its argument, so the user name isn't read here.
    new EnterPinScreenState(undefined, kit.services, () => undefined).initState();
    await settle(20);
    expect(kit.api.calls.getUserMapping[0].slice(2)).toEqual(['acme cold chain', 101]);
    expect(kit.prefs.getString('tags')).toBe('A,B');
  });
});

describe('forgotten PIN', () => {
  // Holds the keys that must go together with keys that must stay, so the final comparison can
  // catch a missed removal as well as one too many.
  const EVERYTHING: Record<string, PrefValue> = {
    ...SIGNED_IN,
    isSystemCreated: false,
    isShipmentViewEnabled: true,
    isShipmentEditEnabled: true,
    isShipmentDeleteEnabled: true,
    isShipmentCreateEnabled: true,
    isShipmentEndEnabled: true,
    isInstallationViewEnabled: true,
    isInstallationViewCreate: true,
    isInstallationViewEdit: true,
    isInstallationViewDelete: true,
    is_user_group_view_enabled: true,
    is_user_id_enabled: false,
    is_data_filter_view_enabled: false,
    user_trips_data_filters: '[]',
    selectedSource: 'Pune',
    selectedDestination: 'Mumbai',
    isMyAssetViewEnabled: true,
    isMyAssetViewCreate: true,
    isMyAssetViewEdit: true,
    isMyAssetViewDelete: true,
    user_gatewayid: 'GW-1',
    packet_gwId: 'PKT-1',
    mobileNo: '98',
    tags: 'North',
    iotHub: 'hub',
    iotGwId: 'GW-1',
  };

  test('removes the listed keys, writes the first-login flag false, keeps the rest, and opens registration', async () => {
    const { kit, state } = await screen({ stored: EVERYTHING });
    // Read after opening, because opening fetches the user mapping, which can write the tags
    // itself.
    const tags = kit.prefs.getString('tags');
    state.forgetPin();
    await settle(20);
    // The removals are started without being awaited, so the pending writes are flushed before the
    // backend is inspected.
    await kit.prefs.flush();
    // Compares the complete contents, so a listed key left behind fails the test. The logged-out
    // flag and the role id are among those gone, while user id, company and user name remain.
    expect(Object.fromEntries(kit.backend.values)).toEqual({
      is_first_login: false,
      user_id: 101,
      company_name: 'acme cold chain',
      username: 'Asha Rao',
      user_gatewayid: 'GW-1',
      packet_gwId: 'PKT-1',
      mobileNo: '98',
      tags,
      iotHub: 'hub',
      iotGwId: 'GW-1',
    });
    // The digest is kept in the credentials, which this path leaves untouched.
    expect(await kit.credentials.get('user_pin')).toBe(await sha1Hex('482913'));
    expect(kit.stack()).toEqual(['RegisterUser']);
  });
});
