/*
 * Drives OtpScreenState through its countdown, resend and Login with recorded services and queued
 * answers. The countdown group uses fake timers, so two minutes pass at once and the number of
 * pending timers can be counted. The Login group runs mostly on real timers and disposes the state
 * to stop the countdown. In both, screen() opens the state above a registration route with a
 * transaction id that a resend may replace.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureDebugPrint } from '../../platform/logger';
import { OtpScreenState } from './otp_state';
import { OTP_REQUEST_LIMIT_MS } from './register_user_state';
import { answer, settle, signInKit, SUPPORT_EMAIL } from './sign_in.fixture';

const ARGS = {
  companyName: 'acme cold chain',
  loginType: 'Login Using Email',
  loginId: 'asha.rao@acmecold.example',
  countryCode: '+91',
  txnId: 'txn-1',
};

/**
 * A user id of 5 is stored first, so a test can tell an untouched id from one the answer has
 * written.
 */
async function screen(args = ARGS) {
  const kit = await signInKit({ user_id: 5 });
  kit.replaceHome('RegisterUser', '/auth');
  void kit.navigator.push('OtpScreen');
  const state = new OtpScreenState(args, kit.services);
  // Starts the countdown right away, so fake timers have to be installed before this helper is
  // called.
  state.initState();
  return { kit, state };
}

/**
 * The shape of a successful resend answer: the new transaction id sits in the first element of a
 * list.
 */
const resent = (txnId: string) => answer(200, { status: 'success', data: [{ txnId }] });

describe('one-time password countdown', () => {
  // Put back after each test, so the faked clock doesn't leak into the Login group.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('counts 120 down to 0, then hides itself, enables resend and shows the expiry toast', async () => {
    const { kit, state } = await screen();
    expect([state.secondsLeft, state.timerVisible, state.resendEnabled]).toEqual([120, true, false]);
    // After 120 seconds the count reads 0 but is still shown and resend is still off; expiry comes
    // with the next tick, at 121 seconds.
    await vi.advanceTimersByTimeAsync(120_000);
    expect([state.secondsLeft, state.timerVisible, state.resendEnabled]).toEqual([0, true, false]);
    expect(kit.toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // On expiry the count is already set back to 120 for the next round, though it is hidden.
    expect([state.timerVisible, state.resendEnabled, state.secondsLeft]).toEqual([false, true, 120]);
    expect(kit.toastTexts()).toEqual(['OTP has expired! Click on Resend OTP.']);
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten more seconds change nothing, which shows that the timer was cancelled and not merely
    // hidden.
    expect(state.secondsLeft).toBe(120);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('tapping the dimmed resend while counting does nothing', async () => {
    const { kit, state } = await screen();
    await vi.advanceTimersByTimeAsync(5000);
    await state.resend();
    expect(kit.api.calls.getOTP).toEqual([]);
    // Five ticks from 120 leave 115: the refused press neither restarted nor stopped the count.
    expect(state.secondsLeft).toBe(115);
  });

  test('a resend restarts the count at 120 with a single timer, and its new transaction id is sent by Login', async () => {
    const { kit, state } = await screen();
    // 121 seconds is the first moment at which resend is enabled.
    await vi.advanceTimersByTimeAsync(121_000);
    kit.api.answerWith('getOTP', resent('txn-2'));
    await state.resend();
    expect([state.timerVisible, state.resendEnabled, state.secondsLeft]).toEqual([true, false, 120]);
    // Compared as text, so the order of the keys is checked along with their values.
    expect(JSON.stringify(kit.api.calls.getOTP[0][0])).toBe(
      '{"authType":"phone-email","appId":"pel-mora","code":"+91","email":"asha.rao@acmecold.example"}',
    );
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds take 120 to 117; a second timer left running would have taken off twice as
    // much.
    expect(state.secondsLeft).toBe(117);
    state.setOtp('123456');
    kit.api.answerWith('validateOTP', answer(457, { message: 'Token could not be validated' }));
    await state.login();
    // The id comes from the resend answer, not from the arguments the screen was opened with.
    expect(kit.api.calls.validateOTP[0][0]).toEqual({ token: '123456', txnId: 'txn-2' });
  });

  test('a refused resend goes back to expired with "OTP Not Sent Please Try Again"', async () => {
    // Opened with a mobile number, so the request must carry `phone` instead of `email`.
    const { kit, state } = await screen({ ...ARGS, loginType: 'Login Using Mobile No.', loginId: '98765' });
    await vi.advanceTimersByTimeAsync(121_000);
    kit.api.answerWith('getOTP', answer(500, { message: 'down' }));
    await state.resend();
    expect(kit.api.calls.getOTP[0][0]).toMatchObject({ phone: '98765' });
    expect([state.timerVisible, state.resendEnabled]).toEqual([false, true]);
    expect(kit.toastTexts().at(-1)).toBe('OTP Not Sent Please Try Again');
    // The refusal leaves no timer running, so the screen is back in the expired state and resend
    // can be pressed again.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('without a connection resend shows the toast and stays enabled', async () => {
    const { kit, state } = await screen();
    await vi.advanceTimersByTimeAsync(121_000);
    // Switched off after the expiry, so the connection check is what stops this resend.
    kit.online.value = false;
    await state.resend();
    expect(kit.toastTexts().at(-1)).toBe('no internet connection available');
    expect([state.resendEnabled, state.timerVisible]).toEqual([true, false]);
  });

  test('a resend past its 60 seconds shows nothing; the restarted countdown enables resend again', async () => {
    const { kit, state } = await screen();
    await vi.advanceTimersByTimeAsync(121_000);
    // A request that doesn't settle, so only the time limit can end the wait.
    kit.api.answerWith('getOTP', () => new Promise(() => {}));
    void state.resend();
    await vi.advanceTimersByTimeAsync(OTP_REQUEST_LIMIT_MS);
    expect(kit.toastTexts()).toEqual(['OTP has expired! Click on Resend OTP.']);
    // The count restarted when resend was pressed, so the 60 seconds of waiting and these 61 add
    // up to the 121 it needs to expire.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(state.resendEnabled).toBe(true);
  });

  test('leaving the screen cancels the countdown', async () => {
    const { state } = await screen();
    state.back();
    state.dispose();
    // A pending timer here would mean that the countdown outlives its screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('one-time password Login', () => {
  test('an empty code shows the field error and sends nothing; a pasted code keeps only its digits', async () => {
    const { kit, state } = await screen();
    await state.login();
    expect(state.otpError).toBe(true);
    expect(kit.api.calls.validateOTP).toEqual([]);
    // Blanks are filtered out, so the text stays empty: typing clears the error at once, and the
    // next Login sets it again.
    state.setOtp('   ');
    expect(state.otpError).toBe(false);
    await state.login();
    expect(state.otpError).toBe(true);
    expect(kit.api.calls.validateOTP).toEqual([]);
    state.setOtp(' 118915 ');
    await state.login();
    // The second argument is the company name from the screen's arguments.
    expect(kit.api.calls.validateOTP[0]).toEqual([{ token: '118915', txnId: 'txn-1' }, 'acme cold chain']);
    state.dispose();
  });

  test('a valid code stores the "userid" header as an integer and opens PIN creation; the code is never logged', async () => {
    const { kit, state } = await screen();
    state.setOtp('482913');
    // The id travels in a response header as text and must be stored as the number 101.
    kit.api.answerWith('validateOTP', answer(200, { status: 'success' }, { userid: '101' }));
    const debug = captureDebugPrint({ quiet: true });
    await state.login();
    debug.stop();
    expect(kit.prefs.getInt('user_id')).toBe(101);
    expect(kit.stack()).toEqual(['RegisterUser', 'OtpScreen', 'PinScreen acme cold chain']);
    expect(debug.lines.join('\n')).not.toContain('482913');
    // The code is masked in this line, while the transaction id is printed in full.
    expect(debug.lines).toContain('EnterOTP  **** txn-1');
    state.dispose();
  });

  test('an answer without "userid" still opens PIN creation after the failure toast, and stores nothing', async () => {
    const { kit, state } = await screen();
    state.setOtp('1');
    kit.api.answerWith('validateOTP', answer(200, { status: 'success' }));
    await state.login();
    expect(kit.toastTexts()).toEqual([
      `Failed to get user information with :asha.rao@acmecold.example , Email us at ${SUPPORT_EMAIL}`,
    ]);
    // Still the 5 stored by screen(), so nothing was written.
    expect(kit.prefs.getInt('user_id')).toBe(5);
    expect(kit.stack().at(-1)).toBe('PinScreen acme cold chain');
    state.dispose();
  });

  test('a "userid" that is no whole number stops with nothing stored or shown and the countdown stopped', async () => {
    // Fake timers are needed here so that the pending ones can be counted.
    vi.useFakeTimers();
    try {
      const { kit, state } = await screen();
      state.setOtp('1');
      kit.api.answerWith('validateOTP', answer(200, {}, { userid: 'abc' }));
      await state.login();
      expect(kit.prefs.getInt('user_id')).toBe(5);
      expect(kit.toastTexts()).toEqual([]);
      expect(kit.stack().at(-1)).toBe('OtpScreen');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In a finally block, so a failed expectation can't leave the fake clock on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // Status 457 is told apart by its message, and an unknown message shows nothing. A 457 body that
  // is no object, or another failing status, gives the general failure text.
  test.each<[number, unknown, string[]]>([
    [457, { message: 'Token could not be validated' }, ['OTP Mismatch']],
    [457, { message: 'Txn Id sent is invalid or expired' }, ['OTP has expired. Please click on RESEND OTP']],
    [457, { message: 'something else' }, []],
    [457, 'not json', ['Failed to validate OTP']],
    [500, { message: 'boom' }, ['Failed to validate OTP']],
  ])('status %i with %j shows %j and keeps the screen and its countdown', async (status, body, toasts) => {
    const { kit, state } = await screen();
    state.setOtp('1');
    kit.api.answerWith('validateOTP', answer(status, body));
    await state.login();
    expect(kit.toastTexts()).toEqual(toasts);
    expect(kit.stack().at(-1)).toBe('OtpScreen');
    // Resend is still off, so the running countdown wasn't cut short by the failure.
    expect(state.resendEnabled).toBe(false);
    state.dispose();
  });

  test('a transport failure says so and Login can be pressed again; a press meanwhile is ignored', async () => {
    const { kit, state } = await screen();
    state.setOtp('1');
    let fail!: (e: Error) => void;
    // Keeps the reject function, so the test decides when the transport fails.
    kit.api.answerWith('validateOTP', () => new Promise((_, reject) => (fail = reject)));
    const first = state.login();
    await settle();
    // Returns while the first request is still open, so an ignored press neither queues nor waits.
    await state.login();
    expect(kit.api.calls.validateOTP).toHaveLength(1);
    fail(new TypeError('Failed to fetch'));
    await first;
    expect(kit.toastTexts()).toEqual(['Failed to validate OTP']);
    // The failure has released the guard, so this press sends a second request.
    await state.login();
    expect(kit.api.calls.validateOTP).toHaveLength(2);
    state.dispose();
  });

  test('a validation with no answer fails after 30 seconds and Login works again', async () => {
    vi.useFakeTimers();
    const { kit, state } = await screen();
    state.setOtp('482913');
    kit.api.answerWith('validateOTP', () => new Promise(() => {}));
    const first = state.login();
    // Exactly the time limit: the hanging request is given up here and the first login can finish.
    await vi.advanceTimersByTimeAsync(30_000);
    await first;
    vi.useRealTimers();
    expect(kit.toastTexts()).toEqual(['Failed to validate OTP']);
    expect(kit.stack().at(-1)).toBe('OtpScreen');
    await state.login();
    // A second request proves that the timeout released the guard as well.
    expect(kit.api.calls.validateOTP).toHaveLength(2);
    state.dispose();
  });
});
