// The one-time-password screen: a 120-second countdown that gates "Resend OTP", and "Login", which validates
// the code, stores the user id from the answer's "userid" header and opens PIN creation.
import type { TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/logger';
import { decodeObject, firstTxnId, requestOtp } from './register_user_state';
import { errorText, started } from '../kit/errors';
import { MASKED } from './sign_in_services';
import { refusedOffline } from '../kit/offline';
import { shortToast } from '../../Toast';
import type { OtpScreenArgs } from '../screen_args';
import { type ScreenServices } from '../kit/screen_services';
import { ScreenState } from '../kit/screen_state';
import { digitsUpTo } from '../kit/digits';
import { storeUserValue } from '../kit/signed_in_user';
import { answeredWith, HttpStatus, statusOf, successBody } from '../../api/answer';

type OtpServices = Pick<
  ScreenServices,
  'api' | 'prefs' | 'navigator' | 'screens' | 'toast' | 'clock' | 'isOnline' | 'settings'
>;

const COUNTDOWN_SECONDS = 120;
export const OTP_MAX_LENGTH = 10;

/** A header value made only of the digits of a whole number (an optional sign allowed). */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

export class OtpScreenState extends ScreenState {
  otpController = '';
  otpError = false;
  resendEnabled = false;
  timerVisible = true;
  secondsLeft = COUNTDOWN_SECONDS;
  /** The transaction id that "Login" sends; a successful resend replaces it. */
  txnId: string;
  private countdownTimer: TimerHandle | undefined;

  constructor(
    readonly args: OtpScreenArgs,
    private readonly s: OtpServices,
  ) {
    super(s, null);
    this.txnId = args.txnId;
  }

  get isMobileType(): boolean {
    return this.args.loginType.includes('Mobile');
  }

  initState(): void {
    this._showTimer();
  }

  dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  setOtp(text: string): void {
    this.otpController = digitsUpTo(text, OTP_MAX_LENGTH);
    this.otpError = false;
    this.notifyListeners();
  }

  _showTimer(): void {
    this.cancelTimer();
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.countdownTimer = this.s.clock.setInterval(() => this.tick(), 1000);
  }

  private cancelTimer(): void {
    if (this.countdownTimer === undefined) return;
    this.s.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private tick(): void {
    if (this.secondsLeft <= 0) {
      this.timerVisible = false;
      this.resendEnabled = true;
      this.cancelTimer();
      this.secondsLeft = COUNTDOWN_SECONDS;
      this._showToast('OTP has expired! Click on Resend OTP.');
    } else {
      this.secondsLeft -= 1;
    }
    this.notifyListeners();
  }

  private _showToast(message: string): void {
    this.s.toast(shortToast(message));
  }

  _catchOTPValidationException(_status?: number): void {
    this._showToast('Failed to validate OTP');
  }

  /** The back arrow and the system back close this screen; registration shows again as it was left. */
  back(): void {
    this.s.navigator.pop();
  }

  /** "Login"; a press while the validation is open is ignored. */
  async login(): Promise<void> {
    await this.once('login', async () => {
      try {
        await this.validate();
      } catch (err) {
        // No answer in time, a transport failure or an unreadable answer: say so; "Login" can be pressed again.
        debugPrint(`ValidateOTP failed: ${errorText(err)}`);
        if (!this.closed) this._catchOTPValidationException();
      }
    });
  }

  private async validate(): Promise<void> {
    if (this.otpController === '') {
      this.otpError = true;
      this.notifyListeners();
      return;
    }
    const body = { token: this.otpController, txnId: this.txnId };
    debugPrint(`EnterOTP  ${MASKED} ${this.txnId}`);
    const response = await this.limited(this.s.api.validateOTP(body, this.args.companyName), 'ValidateOTP');
    if (!response) {
      this._showToast(`Failed to validate OTP for :${this.args.loginId} , Try again later`);
      return;
    }
    debugPrint(`responseHeaders ValidateOTP ${JSON.stringify(response.headers)}`);
    debugPrint(`responseBody ValidateOTP ${response.bodyText}`);
    if (answeredWith(response, HttpStatus.ok)) {
      this.cancelTimer();
      const header = response.headers['userid'];
      if (header !== undefined) {
        const prefs = await this.s.prefs();
        const userId = wholeNumber(header);
        if (userId === null) {
          debugPrint('User-Info-ID is not a whole number');
          return;
        }
        debugPrint(`User-Info-ID ${userId}`);
        debugPrint(`User_id ${userId}`);
        started(storeUserValue(prefs, 'userId', userId));
      } else {
        this._showToast(
          `Failed to get user information with :${this.args.loginId} , Email us at ${this.s.settings.supportEmail}`,
        );
      }
      void this.s.navigator.push(this.s.screens.pinScreen(this.args.companyName));
      return;
    }
    if (answeredWith(response, HttpStatus.otpRefused)) {
      const message = decodeObject(response.bodyText).message;
      if (message === 'Token could not be validated') this._showToast('OTP Mismatch');
      else if (message === 'Txn Id sent is invalid or expired') {
        this._showToast('OTP has expired. Please click on RESEND OTP');
      }
      return;
    }
    this._catchOTPValidationException(statusOf(response));
  }

  /** "Resend OTP": only while enabled, and a press while a resend is open is ignored. */
  async resend(): Promise<void> {
    if (!this.resendEnabled) return;
    await this.once('resend', async () => {
      try {
        await this.sendAgain();
      } catch (err) {
        // Past its time limit or failed in transport: the restarted countdown runs on.
        debugPrint(`resend failed: ${errorText(err)}`);
      }
    });
  }

  private async sendAgain(): Promise<void> {
    if (await refusedOffline(this.s)) return;
    this.timerVisible = true;
    this.resendEnabled = false;
    this._showTimer();
    this.notifyListeners();
    const response = await requestOtp(this.s, this.args);
    debugPrint(`responseGetOTP ${response.body === undefined ? 'null' : JSON.stringify(response.body)}`);
    if (answeredWith(response, HttpStatus.ok)) {
      const answer = successBody(response);
      if (answer) {
        this.txnId = firstTxnId(answer);
        debugPrint(`responseGetOTPTransactionId ${this.txnId}`);
      }
      return;
    }
    this.timerVisible = false;
    this.resendEnabled = true;
    this.cancelTimer();
    this.notifyListeners();
    this._showToast('OTP Not Sent Please Try Again');
  }
}
