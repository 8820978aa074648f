/*
 * Exercises PIN creation from the typed fields to the home page, with the server, both stores, the
 * native channels and the navigator replaced by the kit. Most tests open the screen through
 * `screen`, script the generateSAS answer, type the PINs and submit; what they check is the
 * toasts, the order of writes, the native calls and the route stack. A later group holds back the
 * stores to show that the home page waits for them, up to a limit. The last group runs the
 * group-name request on both PIN screens with a clock moved by hand.
 */
import { describe, expect, test, vi } from 'vitest';
import { longToast, redToast } from '../../Toast';
import { captureDebugPrint, RootLogger, type LogRecord } from '../../platform/logger';
import type { PrefValue } from '../../platform/preferences';
import { sha1Hex } from '../../platform/sha1';
import { PinScreenState, SIGN_IN_STORED_LIMIT_MS } from './pin_state';
import { EnterPinScreenState } from './enter_pin_state';
import { REQUEST_LIMIT_MS } from '../kit/screen_state';
import { answer, loginData, settle, signInKit, SUPPORT_EMAIL, type SignInKit } from './sign_in.fixture';
import { ManualClock } from '../kit/screen_services.fixture';
import { extendServices } from '../kit/screen_services';

/**
 * The part after "sr=" has a host, a fixed segment and a gateway id, split by slashes. The sign-in
 * test expects the host under 'iotHub' and the id under 'iotGwId', so changing this text means
 * changing those checks too.
 */
const TOKEN = 'SharedAccessSignature sr=hub.stand-in.test/devices/GW-ACME-0001&sig=s3cr3tSig&se=99';
const PIN = '482913';

const LOGIN_DATA = loginData('GW-ACME-0001', ['Pune']);

/**
 * Builds the good answer. Pass {} as headers for an answer without the token, or another header
 * value for a token of a different shape; the body then still reports success.
 */
const success = (
  headers: Record<string, string> = { 'qvr-sas-token': TOKEN },
  data: unknown[] = [LOGIN_DATA],
) => answer(200, { status: 'success', statusCode: 200, message: 'Login successful', data }, headers);

/** Every write to either store, in the order started. */
function recordWrites(kit: SignInKit): string[] {
  // The methods are replaced on the kit's own objects, so call this after the setup whose writes
  // should not count and before the submit. A key is noted when its write is called, not when it
  // ends.
  const writes: string[] = [];
  const prefs = kit.prefs;
  for (const method of ['setString', 'setInt', 'setBool'] as const) {
    const original = prefs[method].bind(prefs) as (key: string, value: never) => Promise<void>;
    prefs[method] = ((key: string, value: never) => {
      // A write of null or undefined is listed as "-key", so a removal can't pass for a stored
      // value.
      writes.push(value === null || value === undefined ? `-${key}` : key);
      return original(key, value);
    }) as never;
  }
  const set = kit.credentials.set.bind(kit.credentials);
  kit.credentials.set = (key: string, value: string) => {
    // The prefix keeps the two stores apart in one list, which lets a test check their order
    // relative to each other.
    writes.push(`credential ${key}`);
    return set(key, value);
  };
  return writes;
}

/**
 * Puts registration, the OTP screen and the PIN screen on the stack, so that a test can tell a
 * flow that clears all the routes from one that closes only the top one.
 */
async function screen(stored: Record<string, PrefValue> = { user_id: 101 }) {
  const kit = await signInKit(stored);
  kit.replaceHome('RegisterUser', '/auth');
  void kit.navigator.push('OtpScreen');
  void kit.navigator.push('PinScreen');
  const state = new PinScreenState('acme cold chain', kit.services);
  // The device id has to be there before a submit; without one the submit ends in a toast, as a
  // test below shows.
  await state.getUDID();
  return { kit, state };
}

/**
 * The confirmation repeats the PIN unless a test passes its own, so typePins(state) alone gives a
 * valid pair.
 */
function typePins(state: PinScreenState, pin = PIN, confirm = pin) {
  state.setPin(pin);
  state.setConfirmPin(confirm);
}

async function submitted(state: PinScreenState) {
  await state.submit();
}

describe('PIN creation field checks', () => {
  // The rows fix the order of the checks. Both fields empty gives the blank message, but an empty
  // first field beside '123456' is reported as a wrong length. The comparison comes last: '12345'
  // typed twice matches and still fails on length, while a full PIN with an empty confirmation is
  // a mismatch.
  test.each<[string, string, string, string]>([
    ['both empty', '', '', 'Pin is blank'],
    ['an empty first field', '', '123456', "Pin doesn't contain 6 digits"],
    ['five digits', '12345', '12345', "Pin doesn't contain 6 digits"],
    ['an empty confirmation', '123456', '', "Pin doesn't match"],
    ['different PINs', '123456', '123457', "Pin doesn't match"],
  ])('%s: "%s"', async (_n, pin, confirm, toast) => {
    const { kit, state } = await screen();
    typePins(state, pin, confirm);
    await submitted(state);
    expect(kit.toastTexts()).toEqual([toast]);
    expect(kit.toasts[0]).toEqual(redToast(toast));
    // A mismatch also clears the confirmation, so the user has to type it again.
    if (toast === "Pin doesn't match") expect(state.confirmPinController).toBe('');
    expect(kit.api.calls.generateSAS).toEqual([]);
  });

  test('the fields keep six digits and nothing else', async () => {
    const { state } = await screen();
    // The letter is dropped first, which leaves 1234567, and the cut to six digits then gives
    // 123456. Cutting first would have left only five digits.
    state.setPin('12a34567');
    expect(state.pinController).toBe('123456');
  });

  test('without a device id nothing is sent', async () => {
    const kit = await signInKit({ user_id: 101 });
    // Replaced before getUDID runs, because that call is where the id is read. The failure must
    // not escape from it; it shows up as a toast at submit.
    kit.device.deviceId = async () => {
      throw new Error('no id');
    };
    const state = new PinScreenState('acme', kit.services);
    await state.getUDID();
    typePins(state);
    await submitted(state);
    expect(kit.toastTexts()).toEqual(['Failed to fetch device id']);
  });

  test('with location off the sheet opens and nothing is sent; the switch opens the settings', async () => {
    const { kit, state } = await screen();
    kit.native.answers.set('checkLocation', false);
    typePins(state);
    await submitted(state);
    expect(state.locationSheetOpen).toBe(true);
    // An empty list means the location check comes before the progress indicator, so nothing has
    // to be hidden when the sheet opens.
    expect(kit.progress).toEqual([]);
    expect(kit.api.calls.generateSAS).toEqual([]);
    // Turning the switch on closes the sheet and opens the system's location settings.
    await state.onLocationSwitch(true);
    expect([state.locationSheetOpen, state.locationOn]).toEqual([false, true]);
    expect(kit.permissions.settingsOpened).toEqual(['location']);
  });
});

describe('PIN creation sign-in', () => {
  test('writes the sign-in in its order, tells the native layer, and opens the home container alone', async () => {
    const { kit, state } = await screen();
    // Installed after `screen` has finished, so the list holds the writes of the sign-in alone.
    const writes = recordWrites(kit);
    kit.api.answerWith('generateSAS', success());
    typePins(state);
    await submitted(state);

    const [body, company, userId] = kit.api.calls.generateSAS[0];
    // Comparing the serialized text also fixes the order of the keys, which a toEqual on the
    // object would not notice.
    expect(JSON.stringify(body)).toBe(`{"userPin":"${PIN}","androidId":"web-device-0001"}`);
    expect([company, userId]).toEqual(['acme cold chain', 101]);
    // The user's details come first and 'is_first_login' only after them. The test of an answer
    // without the token relies on that split: there 'username' is stored and 'is_first_login' is
    // not. Moving a write across that point changes what a half-finished sign-in leaves behind.
    expect(writes).toEqual([
      'username',
      'isSystemCreated',
      'roleId',
      'isShipmentEditEnabled',
      'isShipmentDeleteEnabled',
      'isShipmentCreateEnabled',
      'isShipmentEndEnabled',
      'isShipmentViewEnabled',
      'user_trips_data_filters',
      'is_first_login',
      'credential qvr_sas_token',
      'iotHub',
      'iotGwId',
      'packet_gwId',
      'credential user_pin',
      'is_user_logged_out',
      'mobileNo',
      'company_name',
      'user_gatewayid',
    ]);
    expect(kit.prefs.getString('iotHub')).toBe('hub.stand-in.test');
    expect(kit.prefs.getString('iotGwId')).toBe('GW-ACME-0001');
    expect(kit.prefs.getString('mobileNo')).toBe('9876543210');
    expect(kit.prefs.getBool('is_user_logged_out')).toBe(false);
    // The token belongs in the credential store only; a copy in the preferences would fail here.
    expect(kit.prefs.containsKey('qvr_sas_token')).toBe(false);
    // What is kept is the SHA-1 hex of the PIN, not its digits, so whatever compares an entered
    // PIN with this entry has to hash it first.
    expect(await kit.credentials.get('user_pin')).toBe(await sha1Hex(PIN));
    // The two checks come before the request. After the answer the native layer hears of the
    // sign-in first and is told to scan second.
    expect(kit.native.calls.map((c) => `${c.channel} ${c.method} ${String(c.args)}`)).toEqual([
      'ble_channel checkBluetooth null',
      'ble_channel checkLocation null',
      'event_channel logged_in_native success',
      'ble_channel startScan null',
    ]);
    expect(kit.progress).toEqual(['show', 'hide']);
    // The home container is the only route left, so going back can't return to the PIN, OTP or
    // registration screens.
    expect(kit.stack()).toEqual(['SampleClass']);
  });

  test('neither the PIN nor the access token reaches a debug line or a log record', async () => {
    const { kit, state } = await screen();
    kit.api.answerWith('generateSAS', success());
    const records: LogRecord[] = [];
    const stopRecords = RootLogger.onRecord((r) => records.push(r));
    const level = RootLogger.level;
    // Lets records of every level through, since one filtered out by level would escape the search
    // below. The logger is shared by the tests, so the old level is put back afterwards.
    RootLogger.level = 'ALL';
    const debug = captureDebugPrint({ quiet: true });
    typePins(state);
    await submitted(state);
    debug.stop();
    stopRecords();
    RootLogger.level = level;
    const everything = [...debug.lines, ...records.map((r) => r.message)].join('\n');
    // These two lines prove that the capture worked; with nothing captured, the checks for missing
    // text below would pass without testing anything.
    expect(everything).toContain('SAS Status Code : 200');
    expect(everything).toContain('SAS Body : ');
    // The signature is listed apart from the whole token, and the hash apart from the PIN, so a
    // line that prints just a part or the hashed form is caught as well.
    for (const secret of [PIN, TOKEN, 's3cr3tSig', await sha1Hex(PIN), SUPPORT_EMAIL]) {
      expect(everything).not.toContain(secret);
    }
  });

  test.each<[number, string]>([
    [401, `Error while generating pin, Email us at ${SUPPORT_EMAIL}`],
    [456, `Service unavailable.\n Error 456 while generating pin, Email us at ${SUPPORT_EMAIL}`],
    [457, `Please try again later! If issue persist email us at ${SUPPORT_EMAIL}`],
    [458, "Device doesn't exist in the Database.\n Error Code 458 while generating pin"],
    [500, `Error code 500 while generating pin, Email us at ${SUPPORT_EMAIL}`],
  ])('status %i shows its toast, writes nothing and stays', async (status, toast) => {
    const { kit, state } = await screen();
    const writes = recordWrites(kit);
    // The failing answers carry a token header too, so a row passes only if the status is judged
    // before the header is used.
    kit.api.answerWith('generateSAS', answer(status, { message: 'no' }, { 'qvr-sas-token': TOKEN }));
    typePins(state);
    await submitted(state);
    expect(kit.toastTexts()).toEqual([toast]);
    expect(writes).toEqual([]);
    expect(kit.progress).toEqual(['show', 'hide']);
    expect(kit.stack().at(-1)).toBe('PinScreen');
  });

  test('success without the token header keeps the user details, asks to retry, and the next Submit sends again', async () => {
    const { kit, state } = await screen();
    // The body reports success and only the header is absent. The flow therefore gets past the
    // user details and stops before 'is_first_login'.
    kit.api.answerWith('generateSAS', success({}));
    typePins(state);
    await submitted(state);
    expect(kit.toastTexts()).toEqual(['Unable to vaildate user session , please retry again later']);
    expect(kit.prefs.getString('username')).toBe('Asha Rao');
    expect(kit.prefs.containsKey('is_first_login')).toBe(false);
    expect(state.signedIn).toBe(false);
    expect(kit.stack().at(-1)).toBe('PinScreen');
    await submitted(state);
    // signedIn stayed false, so the second submit makes a request of its own and the count reaches
    // two.
    expect(kit.api.calls.generateSAS).toHaveLength(2);
  });

  // The HTTP status is 200, but the body says 'failure' with statusCode 401, and the toast is the
  // one that a plain 401 gives. Both levels have to agree before anything is stored.
  test('a token beside an answer that reports no success is no sign-in: the failure toast, nothing written', async () => {
    const { kit, state } = await screen();
    const writes = recordWrites(kit);
    kit.api.answerWith(
      'generateSAS',
      answer(200, { status: 'failure', statusCode: 401, data: [LOGIN_DATA] }, { 'qvr-sas-token': TOKEN }),
    );
    typePins(state);
    await submitted(state);
    expect(kit.toastTexts()).toEqual([`Error while generating pin, Email us at ${SUPPORT_EMAIL}`]);
    expect(writes).toEqual([]);
    expect(state.signedIn).toBe(false);
    expect(kit.native.methods('event_channel')).toEqual([]);
    expect(kit.stack().at(-1)).toBe('PinScreen');
  });

  test('a malformed token ends in the generic toast; the next Submit goes home without a new request', async () => {
    const { kit, state } = await screen();
    kit.api.answerWith(
      'generateSAS',
      success({ 'qvr-sas-token': 'SharedAccessSignature sr=hub-only&sig=1' }),
    );
    typePins(state);
    await submitted(state);
    expect(kit.toastTexts()).toEqual([`Error while generating pin, Email us at ${SUPPORT_EMAIL}`]);
    // With no slash after "sr=", the whole value 'hub-only' is taken as the hub and stored before
    // the missing gateway id ends the flow. The earlier writes are not rolled back.
    expect(kit.prefs.getString('iotHub')).toBe('hub-only');
    expect(kit.prefs.containsKey('iotGwId')).toBe(false);
    expect(kit.progress).toEqual(['show', 'hide']);
    await submitted(state);
    // Still one request after two submits: the answer had already been accepted, so the second
    // press only opens the home page.
    expect(kit.api.calls.generateSAS).toHaveLength(1);
    expect(kit.stack()).toEqual(['SampleClass']);
  });

  test('without a stored user id the "userId" header is "null"', async () => {
    const { kit, state } = await screen({});
    kit.api.answerWith('generateSAS', success());
    typePins(state);
    await submitted(state);
    // The absent id is sent as the text 'null', not left out and not as a null value.
    expect(kit.api.calls.generateSAS[0][2]).toBe('null');
  });

  test('a Submit while the sign-in runs is ignored', async () => {
    const { kit, state } = await screen();
    let release!: () => void;
    kit.api.answerWith('generateSAS', () => new Promise((r) => (release = () => r(success()))));
    typePins(state);
    const first = state.submit();
    // The checks before the request are asynchronous, so the test waits until the call was made.
    // Only then is `release` assigned and the second submit sure to meet a running sign-in.
    await vi.waitFor(() => expect(kit.api.calls.generateSAS).toHaveLength(1));
    await submitted(state);
    expect(kit.api.calls.generateSAS).toHaveLength(1);
    release();
    await first;
    expect(kit.stack()).toEqual(['SampleClass']);
  });

  // A failing check counts as location being off: the sheet opens after the toast.
  test('a platform error of the location check shows its toast, then the sheet', async () => {
    const { kit, state } = await screen();
    kit.native.failWithPlatformError('checkLocation');
    typePins(state);
    await submitted(state);
    expect(kit.toastTexts()).toEqual(['Failed to get bluetooth and location status']);
    expect(kit.toasts[0]).toEqual(longToast('Failed to get bluetooth and location status'));
    expect(state.locationSheetOpen).toBe(true);
  });

  test('back closes every screen and opens registration alone', async () => {
    const { kit, state } = await screen();
    state._onBackPressed();
    expect(kit.stack()).toEqual(['RegisterUser']);
  });

  // The stored values hold a user id but no company name, so the name in the request can only come
  // from the constructor argument.
  test('opening the screen fetches the tags with its own company name', async () => {
    const { kit, state } = await screen();
    kit.api.answerWith('getUserMapping', answer(200, { data: [{ userGroupData: [{ name: 'North' }] }] }));
    state.initState();
    // initState returns before the fetch has ended, so the test waits for the request, the answer
    // and the write of 'tags'.
    await settle(20);
    expect(kit.api.calls.getUserMapping[0][2]).toBe('acme cold chain');
    expect(kit.prefs.getString('tags')).toBe('North');
  });
});

describe('the sign-in is on disk before the home page shows', () => {
  /** Holds every persisted write of `store` until `release` is called. */
  function holdWrites<K extends string>(target: Record<K, (...a: never[]) => Promise<void>>, method: K) {
    // Each held write waits on one shared promise. After `release` has been called that promise
    // stays resolved, so later writes pass without waiting.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const original = target[method].bind(target) as (...a: never[]) => Promise<void>;
    target[method] = (async (...args: never[]) => {
      await released;
      return original(...args);
    }) as never;
    return release;
  }

  // Holding one store at a time shows that the home page waits for both; a flow that awaited just
  // one of them would fail in the other row.
  test.each(['preferences', 'protected storage'] as const)(
    'home opens only once the %s writes have ended',
    async (held) => {
      const { kit, state } = await screen();
      const release =
        held === 'preferences' ? holdWrites(kit.backend, 'save') : holdWrites(kit.credentials, 'set');
      kit.api.answerWith('generateSAS', success());
      typePins(state);
      const done = submitted(state);
      // Gives the flow ample turns to go wrong: the page must still be the PIN screen, with the
      // progress indicator shown and not yet hidden.
      await settle(30);
      expect(kit.stack().at(-1)).toBe('PinScreen');
      expect(kit.progress).toEqual(['show']);
      release();
      await done;
      expect(kit.stack()).toEqual(['SampleClass']);
      // Reads the backend and not the preferences object, because the question is what was
      // persisted, not what is held in memory.
      expect(kit.backend.values.get('is_user_logged_out')).toBe(false);
      expect(kit.backend.values.get('is_first_login')).toBe(false);
      expect(await kit.credentials.get('user_pin')).toBe(await sha1Hex(PIN));
    },
  );

  test('a store that never ends its writes delays the home page only up to its limit', async () => {
    const kit = await signInKit({ user_id: 101 });
    kit.replaceHome('PinScreen', '/pin');
    const clock = new ManualClock();
    const state = new PinScreenState('acme cold chain', extendServices(kit.services, { clock }));
    await state.getUDID();
    // The returned release function is ignored on purpose, so these writes never end and only the
    // time limit can let the flow go on.
    holdWrites(kit.backend, 'save');
    kit.api.answerWith('generateSAS', success());
    typePins(state);
    const done = submitted(state);
    // The scan starts while the writes are still held, so the native layer does not wait for the
    // disk. From here the store's limit is all that is left to run.
    await vi.waitFor(() => expect(kit.native.methods()).toContain('startScan'));
    // The login's own limit has ended with its answer: what waits now is the store's.
    await vi.waitFor(() => expect(clock.pending).toBe(1));
    // One millisecond short of the limit the PIN screen still shows; the next one opens the home
    // page although the writes never ended.
    await clock.advance(SIGN_IN_STORED_LIMIT_MS - 1);
    expect(kit.stack()).toEqual(['PinScreen']);
    await clock.advance(1);
    await done;
    expect(kit.stack()).toEqual(['SampleClass']);
    expect(kit.progress).toEqual(['show', 'hide']);
  });
});

describe("the PIN screens' group-name request", () => {
  // Both PIN screens are put through the same steps, so the time limit and the untouched 'tags'
  // must hold for each.
  test.each(['PIN creation', 'PIN entry'] as const)(
    'on %s, an answer that never comes ends at the time limit and leaves "tags" as it was',
    async (which) => {
      const kit = await signInKit({ user_id: 101, company_name: 'acme', tags: 'Old' });
      const clock = new ManualClock();
      const services = extendServices(kit.services, { clock });
      kit.api.answerWith('getUserMapping', () => new Promise(() => {}));
      const state =
        which === 'PIN creation'
          ? new PinScreenState('acme', services)
          : new EnterPinScreenState(undefined, services, () => {});
      const debug = captureDebugPrint({ quiet: true });
      let ended = false;
      const fetched = state._getUserMappings().then(() => (ended = true));
      await vi.waitFor(() => expect(kit.api.calls.getUserMapping).toHaveLength(1));
      // Stops one millisecond early to pin the limit from below; the last millisecond then ends
      // the request. The returned promise resolves and does not reject, since the failure is only
      // logged.
      await clock.advance(REQUEST_LIMIT_MS - 1);
      expect(ended).toBe(false);
      await clock.advance(1);
      await fetched;
      debug.stop();
      expect(debug.lines.join('\n')).toMatch(/user mapping failed: user mapping/);
      // A failed fetch keeps the earlier group names; clearing them before the answer came would
      // fail here.
      expect(kit.prefs.getString('tags')).toBe('Old');
    },
  );
});
