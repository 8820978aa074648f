/*
 * Drives the registration state without rendering it, from filled fields to the request and what
 * follows. Apart from the e-mail check, which is static, a case builds a fresh kit and state,
 * fills the fields through the setters the page uses and presses sendOtp. The kit then shows the
 * outcome as toasts, API calls, overlay steps and the screen stack. A scripted answer has to be in
 * place before the press that uses it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureDebugPrint } from '../../platform/logger';
import { OTP_REQUEST_LIMIT_MS, RegisterUserState } from './register_user_state';
import { answer, settle, signInKit, SUPPORT_EMAIL } from './sign_in.fixture';

/**
 * Expected for failures without a more specific message: an empty data list, a 401, a 503, a 500
 * with an unreadable body and a request that fails in transport.
 */
const SUPPORT_TOAST = `Please try again later! If issue persist email us at ${SUPPORT_EMAIL}`;

/**
 * Registration is made the base of the stack, so an opened code screen is entry 1. A new kit for
 * each call keeps recorded calls and toasts from leaking between cases.
 */
async function screen() {
  const kit = await signInKit();
  kit.replaceHome('RegisterUser', '/auth');
  const state = new RegisterUserState(kit.services);
  return { kit, state };
}

/**
 * Relies on the state starting with the mobile login type, and leaves the dial code at its
 * starting value.
 */
function fillPhone(state: RegisterUserState) {
  state.setCompany('Acme Cold Chain');
  state.setPhone('9876543210');
}

/**
 * The default address has capitals so that the lower-casing of the request can be seen.
 */
function fillEmail(state: RegisterUserState, email = 'Asha.Rao@AcmeCold.example') {
  state.setCompany('Acme Cold Chain');
  state.selectLoginType('Login Using Email');
  state.setEmail(email);
}

/**
 * The txnId is what links the answer to the next screen: it comes back as the last part of the
 * code screen's stack entry.
 */
const sent = answer(200, { status: 'success', statusCode: 200, data: [{ txnId: 'txn-1' }] });

describe('registration', () => {
  // Runs even after a failed case, so fake timers never stay on for the cases that follow.
  afterEach(() => vi.useRealTimers());

  test('without a connection only the connectivity toast shows, even with empty fields', async () => {
    const { kit, state } = await screen();
    kit.online.value = false;
    await state.sendOtp();
    expect(kit.toastTexts()).toEqual(['no internet connection available']);
    // The company is empty here, so a true flag would mean the fields were checked before the
    // connection.
    expect(state.companyError).toBe(false);
    expect(kit.api.calls.getOTP).toEqual([]);
  });

  test('field errors come one at a time: company first, then the phone or the e-mail address', async () => {
    const { kit, state } = await screen();
    await state.sendOtp();
    // Both fields are empty, yet only the company is flagged: checking stops at the first fault.
    expect([state.companyError, state.phoneError]).toEqual([true, false]);
    state.setCompany('  ');
    // Editing clears the flag at once, without waiting for the next press.
    expect(state.companyError).toBe(false);
    await state.sendOtp();
    expect(state.phoneError).toBe(true);
    state.selectLoginType('Login Using Email');
    state.setEmail('asha@localhost');
    await state.sendOtp();
    expect(state.emailError).toBe(true);
    expect(kit.api.calls.getOTP).toEqual([]);
    // None of the three presses opened the overlay, so the field checks come before it is shown.
    expect(kit.progress).toEqual([]);
  });

  // A space is accepted only inside a quoted local part, and an address in square brackets can
  // stand in for a domain name. The ending needs more than one letter: ".example" passes and ".e"
  // does not.
  test.each([
    ['Asha.Rao@AcmeCold.example', true],
    ['asha@localhost', false],
    ['asha@[10.0.0.1]', true],
    ['"asha rao"@acme.example', true],
    ['asha rao@acme.example', false],
    ['asha@acme.e', false],
  ])('the e-mail check of %s is %s', (text, valid) => {
    expect(RegisterUserState.validateEmail(text)).toBe(valid);
  });

  test('a mobile code request sends the number as typed and the dial code apart, then opens the code screen', async () => {
    const { kit, state } = await screen();
    fillPhone(state);
    state._onCountryChange('+1');
    // Replaces the ten digits from fillPhone. The "5" must arrive neither padded nor joined to
    // "+1".
    state.setPhone('5');
    kit.api.answerWith('getOTP', sent);
    await state.sendOtp();
    const [body, company] = kit.api.calls.getOTP[0];
    // Comparing the JSON text also fixes the key order and shows that no email key is sent.
    expect(JSON.stringify(body)).toBe(
      '{"authType":"phone-email","appId":"pel-mora","code":"+1","phone":"5"}',
    );
    expect(company).toBe('acme cold chain');
    expect(kit.progress).toEqual(['show', 'hide']);
    expect(kit.stack()).toEqual(['RegisterUser', 'OtpScreen acme cold chain 5 txn-1']);
  });

  test('an e-mail address is sent and handed on in lower case', async () => {
    const { kit, state } = await screen();
    fillEmail(state);
    kit.api.answerWith('getOTP', sent);
    await state.sendOtp();
    // The starting dial code goes along even for an e-mail address, while the phone key is absent.
    expect(JSON.stringify(kit.api.calls.getOTP[0][0])).toBe(
      '{"authType":"phone-email","appId":"pel-mora","code":"+91","email":"asha.rao@acmecold.example"}',
    );
    expect(kit.stack()[1]).toBe('OtpScreen acme cold chain asha.rao@acmecold.example txn-1');
  });

  // The first two rows both have an empty list, but only the one reporting success shows a toast,
  // so the status is looked at before the data. For 456 the same "Unable to find user." gives a
  // different toast for each login type.
  test.each<[string, number, unknown, 'mobile' | 'email', string[]]>([
    ['200 without success', 200, { status: 'failure', data: [] }, 'mobile', []],
    ['200 with an empty data list', 200, { status: 'success', data: [] }, 'mobile', [SUPPORT_TOAST]],
    [
      '456 unknown mobile user',
      456,
      { message: 'Unable to find user.' },
      'mobile',
      ['Invalid Mobile Number'],
    ],
    ['456 unknown e-mail user', 456, { message: 'Unable to find user.' }, 'email', ['Invalid Email ID']],
    [
      '456 another message',
      456,
      { message: 'SMS gateway down' },
      'mobile',
      ['Error in Sending SMS.Please Check your Input'],
    ],
    ['500', 500, { message: 'Invalid inputs' }, 'email', ['Invalid Inputs. Please verify your inputs']],
    ['401', 401, { message: 'Access denied' }, 'mobile', [SUPPORT_TOAST]],
    ['503 without a body', 503, undefined, 'mobile', [SUPPORT_TOAST]],
    ['500 whose body is no JSON', 500, '<html>oops</html>', 'mobile', [SUPPORT_TOAST]],
  ])('an answer %s shows only %j and stays', async (_name, status, body, type, toasts) => {
    const { kit, state } = await screen();
    if (type === 'mobile') fillPhone(state);
    else fillEmail(state);
    kit.api.answerWith('getOTP', answer(status, body));
    await state.sendOtp();
    expect(kit.toastTexts()).toEqual(toasts);
    expect(kit.progress).toEqual(['show', 'hide']);
    expect(kit.stack()).toEqual(['RegisterUser']);
  });

  test('a request failing in transport names the support address', async () => {
    const { kit, state } = await screen();
    fillPhone(state);
    // The rejection is made inside a function, so it exists only once the request is sent and is
    // not left unhandled before that.
    kit.api.answerWith('getOTP', () => Promise.reject(new TypeError('Failed to fetch')));
    const debug = captureDebugPrint({ quiet: true });
    await state.sendOtp();
    debug.stop();
    expect(kit.toastTexts()).toEqual([SUPPORT_TOAST]);
    expect(debug.lines).toContain('ExceptionOccurred Failed to fetch');
    // The support address belongs in the toast and must stay out of the debug output.
    expect(debug.lines.join('\n')).not.toContain(SUPPORT_EMAIL);
  });

  test('after 60 seconds without an answer the overlay closes with the time-out toast', async () => {
    // The clock has to be faked before the press, or the time limit would run on real time.
    vi.useFakeTimers();
    const { kit, state } = await screen();
    fillPhone(state);
    kit.api.answerWith('getOTP', () => new Promise(() => {}));
    // Not awaited yet: with an answer that never comes, the press ends only when the clock is
    // moved on.
    const pressed = state.sendOtp();
    // Stops one millisecond short of the limit, where the overlay must still be open; the next
    // single millisecond closes it.
    await vi.advanceTimersByTimeAsync(OTP_REQUEST_LIMIT_MS - 1);
    expect(kit.progress).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    await pressed;
    expect(kit.progress).toEqual(['show', 'hide']);
    expect(kit.toastTexts()).toEqual(['Connection timed out, please check your network status and retry']);
  });

  test('a second press while the request is open sends nothing', async () => {
    const { kit, state } = await screen();
    fillPhone(state);
    let release!: () => void;
    kit.api.answerWith('getOTP', () => new Promise((r) => (release = () => r(sent))));
    const first = state.sendOtp();
    // Lets the first press get as far as getOTP, since release is assigned only when that call is
    // made.
    await settle();
    // This await must end while the first request is still open; if the second press waited for
    // the first, release would never be reached.
    await state.sendOtp();
    expect(kit.api.calls.getOTP).toHaveLength(1);
    release();
    await first;
    expect(kit.stack()).toHaveLength(2);
  });

  test('switching to e-mail and back to mobile empties both fields; the dial code stays', async () => {
    const { state } = await screen();
    state._onCountryChange('+1');
    state.setPhone('98765');
    state.selectLoginType('Login Using Email');
    // Going to e-mail only hides the phone number; it is the return to mobile that empties both
    // fields.
    expect([state.emailVisible, state.phoneVisible, state.phoneController]).toEqual([true, false, '98765']);
    state.setEmail('a@b.example');
    state.selectLoginType('Login Using Mobile No.');
    expect([state.emailController, state.phoneController, state.countryCode]).toEqual(['', '', '+1']);
    expect([state.emailVisible, state.phoneVisible]).toEqual([false, true]);
  });
});
