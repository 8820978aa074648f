// Registration: company name and a mobile number or e-mail address; "Send OTP" asks the service for a
// one-time password and opens the code screen with the request's transaction id.
import type { ApiResponse } from '../../api/Response';
import { debugPrint } from '../../platform/logger';
import { errorText, stackText } from '../kit/errors';
import { isMobileType, LOGIN_TYPES, otpRequestBody } from './sign_in_services';
import { OperationTimeout, withTimeLimit } from '../kit/time_limit';
import { refusedOffline } from '../kit/offline';
import { shortToast } from '../../Toast';
import type { OtpScreenArgs } from '../screen_args';
import { type ScreenServices } from '../kit/screen_services';
import { ScreenState } from '../kit/screen_state';
import { digitsUpTo } from '../kit/digits';
import { isValidEmail } from './email_check';
import { HttpStatus, statusOf, successBody } from '../../api/answer';

type RegisterServices = Pick<
  ScreenServices,
  'api' | 'navigator' | 'screens' | 'toast' | 'progress' | 'clock' | 'isOnline' | 'settings'
>;

/** Both one-time-password requests (send and resend) are given this long. */
export const OTP_REQUEST_LIMIT_MS = 60_000;

/**
 * Text past a limit is cut by the setters without an error. slice counts UTF-16 units, so a
 * 25-letter company name keeps its first 20 letters, while an emoji uses up two units.
 */
export const COMPANY_MAX_LENGTH = 20;
export const EMAIL_MAX_LENGTH = 45;
const PHONE_MAX_LENGTH = 40;

/** Asks for a one-time password for the login id, within OTP_REQUEST_LIMIT_MS. */
export function requestOtp(
  s: Pick<ScreenServices, 'api' | 'clock'>,
  to: Pick<OtpScreenArgs, 'countryCode' | 'loginType' | 'loginId' | 'companyName'>,
): Promise<ApiResponse> {
  return withTimeLimit(
    s.api.getOTP(otpRequestBody(to.countryCode, to.loginType, to.loginId), to.companyName),
    OTP_REQUEST_LIMIT_MS,
    s.clock,
    'one-time password request',
  );
}

/** Decodes an answer text that must be a JSON object. */
export function decodeObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand. Text
  // that is not JSON, the empty text included, has already thrown a SyntaxError above.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The transaction id of a successful code request: "txnId" of the first element under "data". */
export function firstTxnId(body: Record<string, unknown>): string {
  const data = body.data;
  if (!Array.isArray(data) || data.length === 0) throw new Error('code answer: no "data" element');
  const first: unknown = data[0];
  // A null or non-object first element gives undefined here, so it ends in the TypeError below
  // instead of failing on the property read. A numeric id such as 123 is refused too, not
  // converted to text.
  const txnId =
    typeof first === 'object' && first !== null ? (first as Record<string, unknown>).txnId : undefined;
  if (typeof txnId !== 'string') throw new TypeError('code answer: "txnId" is not a text');
  return txnId;
}

/**
 * The text setters store the input, clear that field's error mark and notify; nothing is checked
 * until send(), which stops at the first field that fails.
 */
export class RegisterUserState extends ScreenState {
  countryCode = '+91';
  companyController = '';
  emailController = '';
  phoneController = '';
  readonly loginTypes: readonly string[] = LOGIN_TYPES;
  selectedLoginType: string = LOGIN_TYPES[0];
  companyError = false;
  emailError = false;
  phoneError = false;
  /**
   * These two must agree with the starting selectedLoginType, a mobile type: send() checks fields
   * by visibility but picks the login id by type.
   */
  emailVisible = false;
  phoneVisible = true;

  constructor(private readonly s: RegisterServices) {
    super(s, null);
  }

  static validateEmail(text: string): boolean {
    return isValidEmail(text);
  }

  validateEmail(text: string): boolean {
    return RegisterUserState.validateEmail(text);
  }

  setCompany(text: string): void {
    this.companyController = text.slice(0, COMPANY_MAX_LENGTH);
    this.companyError = false;
    this.notifyListeners();
  }

  setEmail(text: string): void {
    this.emailController = text.slice(0, EMAIL_MAX_LENGTH);
    this.emailError = false;
    this.notifyListeners();
  }

  setPhone(text: string): void {
    this.phoneController = digitsUpTo(text, PHONE_MAX_LENGTH);
    this.phoneError = false;
    this.notifyListeners();
  }

  /** A picked entry of the login-type drop-down. */
  selectLoginType(loginType: string): void {
    if (isMobileType(loginType)) {
      this.emailVisible = false;
      this.phoneVisible = true;
      this.phoneController = '';
      this.emailController = '';
    } else {
      // The phone text stays while hidden, but it cannot reach the request: send() takes the
      // e-mail text for this type, and going back to a mobile type empties both fields.
      this.emailVisible = true;
      this.phoneVisible = false;
      this.emailController = '';
    }
    this.selectedLoginType = loginType;
    this.notifyListeners();
  }

  _onCountryChange(dialCode: string): void {
    // Sent as "code" in the request body for e-mail logins as well.
    this.countryCode = dialCode;
    this.notifyListeners();
  }

  private _showToast(message: string): void {
    this.s.toast(shortToast(message));
  }

  _catchOTPException(_status?: number): void {
    this._showToast(`Please try again later! If issue persist email us at ${this.s.settings.supportEmail}`);
  }

  /** "Send OTP"; a press while this screen's request is open is ignored. */
  async sendOtp(): Promise<void> {
    await this.once('send', () => this.send());
  }

  private async send(): Promise<void> {
    // Being offline ends the press before any field is marked. The fields are read after this
    // wait, so edits made during it still count.
    if (await refusedOffline(this.s)) return;
    if (this.companyController === '') {
      this.companyError = true;
      this.notifyListeners();
      return;
    }
    // Only a visible field is checked, so a hidden, empty one cannot block the request.
    if (this.emailVisible && !this.validateEmail(this.emailController)) {
      this.emailError = true;
      this.notifyListeners();
      return;
    }
    if (this.phoneVisible && this.phoneController === '') {
      this.phoneError = true;
      this.notifyListeners();
      return;
    }
    // From here each way out has to hide the progress display again. The cases do it first, before
    // decoding can throw, and the catch covers the rest, so a failed decode calls hide() twice.
    this.s.progress.show();
    // These values are fixed before the wait, so the code screen gets exactly what the request
    // carried even if a field is edited meanwhile. A company typed as "Acme" goes out as "acme" in
    // both places.
    const mobile = isMobileType(this.selectedLoginType);
    const loginId = mobile ? this.phoneController : this.emailController.toLowerCase();
    const loginType = this.selectedLoginType;
    const countryCode = this.countryCode;
    const companyName = this.companyController.toLowerCase();
    try {
      const response = await requestOtp(this.s, { countryCode, loginType, loginId, companyName });
      const shown = response.body === undefined ? response.bodyText : JSON.stringify(response.body);
      debugPrint(`responseGetOTP ${shown}  ${response.statusCode}`);
      switch (statusOf(response)) {
        case HttpStatus.ok: {
          this.s.progress.hide();
          const answer = response.bodyObject;
          if (answer === undefined) throw new TypeError('code answer is not a JSON object');
          if (!successBody(response)) return;
          const txnId = firstTxnId(answer);
          debugPrint(`responseGetOTPTransactionId ${txnId}`);
          void this.s.navigator.push(
            this.s.screens.otpScreen({ companyName, loginType, loginId, countryCode, txnId }),
          );
          return;
        }
        case HttpStatus.otpNotSent: {
          this.s.progress.hide();
          const answer = decodeObject(response.bodyText);
          debugPrint(`ResponseOTP ${JSON.stringify(answer)}`);
          // The service's message is compared whole, full stop included; any other wording, or no
          // message, gets the general text.
          if (answer.message === 'Unable to find user.') {
            this._showToast(mobile ? 'Invalid Mobile Number' : 'Invalid Email ID');
          } else {
            this._showToast('Error in Sending SMS.Please Check your Input');
          }
          return;
        }
        case HttpStatus.serverError: {
          this.s.progress.hide();
          // The decoded answer is only logged, yet a body that is not a JSON object throws here,
          // and the user then gets the try-again toast from the catch instead of the one below.
          const answer = decodeObject(response.bodyText);
          debugPrint(`Came here ${JSON.stringify(answer)}`);
          this._showToast('Invalid Inputs. Please verify your inputs');
          return;
        }
        default:
          this.s.progress.hide();
          // An empty body would make JSON.parse throw, so it is skipped. Other non-JSON text, such
          // as an HTML page, does throw, and the catch then shows the same toast.
          if (response.bodyText !== '') {
            debugPrint(`FailedBodyData : ${JSON.stringify(decodeObject(response.bodyText))}`);
          }
          this._catchOTPException(statusOf(response));
      }
    } catch (err) {
      this.s.progress.hide();
      if (err instanceof OperationTimeout) {
        this._showToast('Connection timed out, please check your network status and retry');
        return;
      }
      debugPrint(stackText(err));
      debugPrint(`ExceptionOccurred ${errorText(err)}`);
      this._catchOTPException();
    }
  }
}
