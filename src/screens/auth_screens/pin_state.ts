// PIN creation and sign-in: the PIN typed twice, the device id, location on, then the login request whose
// answer and token header are written to the stores before the home container opens.
import { asJsonMap } from '../../model/json';
import { UserDetailsData } from '../../model/user_interface/user_data';
import { PlatformException } from '../../platform/channels';
import { debugPrint, Logger } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';
import { LocationSheetState } from '../kit/location_sheet_state';
import {
  applySasToken,
  applyUserDetails,
  getUserMappings,
  NO_DEVICE_DETAILS,
  pinDigest,
  writeSignInCompletion,
  type KeptDeviceDetails,
} from './sign_in_settings';
import { errorText, stackText } from '../kit/errors';
import { longToast, redToast } from '../../Toast';
import { MASKED } from './sign_in_services';
import { digitsUpTo } from '../kit/digits';
import { signedInUser } from '../kit/signed_in_user';
import { type ScreenServices } from '../kit/screen_services';
import { goHome } from '../kit/go_home';
import { answeredWith, HttpStatus, statusOf, successBody } from '../../api/answer';

type PinServices = Pick<
  ScreenServices,
  | 'api'
  | 'prefs'
  | 'credentials'
  | 'navigator'
  | 'screens'
  | 'toast'
  | 'progress'
  | 'channels'
  | 'device'
  | 'permissions'
  | 'settings'
  | 'clock'
>;

export const PIN_LENGTH = 6;
/** How long the home page waits for the sign-in to be on disk; past it, it opens all the same. */
export const SIGN_IN_STORED_LIMIT_MS = 5_000;
const SAS_TOKEN_HEADER = 'qvr-sas-token';

/** The developer log: answer bodies go here rather than to the plain debug output. */
const developerLog = new Logger('PinScreen');

interface LoginBody {
  userPin: string;
  androidId: string;
}

/** Keeps a PIN field to its digits and its six characters (the numeric keyboard's input). */
function pinFieldText(text: string): string {
  return digitsUpTo(text, PIN_LENGTH);
}

/** Answer headers for the debug output, the access token masked. */
function maskedHeaders(headers: Readonly<Record<string, string>>): string {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers))
    shown[name] = name === SAS_TOKEN_HEADER ? MASKED : value;
  return JSON.stringify(shown);
}

export class PinScreenState extends LocationSheetState {
  pinController = '';
  confirmPinController = '';
  /** Set once a login answer carried the access token; a later Submit then goes straight home. */
  signedIn = false;
  deviceId: string | null = null;
  private kept: KeptDeviceDetails = NO_DEVICE_DETAILS;

  constructor(
    readonly companyName: string,
    private readonly s: PinServices,
  ) {
    super(s.permissions, s);
  }

  get gatewayId(): string | null {
    return this.kept.gatewayId;
  }
  get packetGatewayId(): string | null {
    return this.kept.packetGatewayId;
  }
  get mobileNo(): string | null {
    return this.kept.mobileNumber;
  }

  initState(): void {
    void this.getUDID();
    this._getBluetoothAndLocationStatus().catch((err: unknown) =>
      debugPrint(`bluetooth and location status failed: ${errorText(err)}`),
    );
    void this._getUserMappings();
  }

  setPin(text: string): void {
    this.pinController = pinFieldText(text);
    this.notifyListeners();
  }

  setConfirmPin(text: string): void {
    this.confirmPinController = pinFieldText(text);
    this.notifyListeners();
  }

  async getUDID(): Promise<void> {
    try {
      this.deviceId = await this.s.device.deviceId();
      this.notifyListeners();
    } catch (err) {
      debugPrint(`device id not read: ${errorText(err)}`);
    }
  }

  async _getUserMappings(): Promise<void> {
    try {
      await this.limited(
        getUserMappings(this.s.api, await this.s.prefs(), this.companyName, 'createPin'),
        'user mapping',
      );
    } catch (err) {
      debugPrint(`user mapping failed: ${errorText(err)}`);
    }
  }

  /** A platform error shows its toast and keeps the flag; any other failure reaches the caller. */
  async _getBluetoothAndLocationStatus(): Promise<void> {
    try {
      await this.s.channels.ble.invokeMethod('checkBluetooth');
      this.locationOn = (await this.s.channels.ble.invokeMethod('checkLocation')) === true;
      this.notifyListeners();
    } catch (err) {
      if (!(err instanceof PlatformException)) throw err;
      this.s.toast(longToast('Failed to get bluetooth and location status'));
    }
  }

  private _showToast(message: string): void {
    this.s.toast(redToast(message));
  }

  _catchOTPValidationException(code: number): void {
    const email = this.s.settings.supportEmail;
    switch (code) {
      case 456:
        this._showToast(`Service unavailable.\n Error 456 while generating pin, Email us at ${email}`);
        break;
      case 457:
        this._showToast(`Please try again later! If issue persist email us at ${email}`);
        break;
      case 458:
        this._showToast("Device doesn't exist in the Database.\n Error Code 458 while generating pin");
        break;
      case 500:
        this._showToast(`Error code 500 while generating pin, Email us at ${email}`);
        break;
      default:
        this._showToast(`Error while generating pin, Email us at ${email}`);
    }
  }

  /** Back (arrow or system): every screen of the stack closes and registration opens. */
  _onBackPressed(): void {
    void this.s.navigator.pushAndRemoveUntil(this.s.screens.registerUser(), () => false);
  }

  private openHome(): void {
    goHome(this.s);
  }

  /** "Submit": field checks, then the sign-in, which the press does not wait for (the promise is its end). */
  submit(): Promise<void> {
    const pin = this.pinController;
    const confirm = this.confirmPinController;
    const refuse = (message: string) => {
      this._showToast(message);
      return Promise.resolve();
    };
    if (pin === '' && confirm === '') return refuse('Pin is blank');
    if (pin.length !== PIN_LENGTH) return refuse("Pin doesn't contain 6 digits");
    if (pin !== confirm) {
      this.confirmPinController = '';
      this.notifyListeners();
      return refuse("Pin doesn't match");
    }
    if (!this.deviceId) return refuse('Failed to fetch device id');
    if (this.signedIn) {
      this.openHome();
      return Promise.resolve();
    }
    return this._generateSAS({ userPin: confirm, androidId: this.deviceId });
  }

  /** The sign-in; a Submit while one is open is ignored. */
  async _generateSAS(body: LoginBody): Promise<void> {
    await this.once('signIn', async () => {
      try {
        await this.signIn(body);
      } catch (err) {
        this.s.progress.hide();
        this._catchOTPValidationException(0);
        debugPrint(stackText(err));
      }
    });
  }

  private async signIn(body: LoginBody): Promise<void> {
    await this._getBluetoothAndLocationStatus();
    if (!this.locationOn) {
      this._showBluetoothAndLocationStatus();
      return;
    }
    this.s.progress.show();
    const prefs = await this.s.prefs();
    const { userId } = signedInUser(prefs);
    const digest = await pinDigest(body.userPin);
    debugPrint(`SAS_going_Body ${JSON.stringify({ ...body, userPin: MASKED })} ${userId}`);

    const response = await this.limited(
      this.s.api.generateSAS({ ...body }, this.companyName, userId ?? 'null'),
      'sign-in',
    );
    debugPrint(maskedHeaders(response.headers));
    debugPrint(`SAS Status Code : ${response.statusCode}`);
    developerLog.fine(`SAS Body : ${JSON.stringify(response.body ?? null)}`);
    if (!answeredWith(response, HttpStatus.ok)) {
      this.s.progress.hide();
      this._catchOTPValidationException(statusOf(response));
      return;
    }

    const answer = successBody(response, { bodyStatusCode200: true });
    const reportsSuccess = answer !== undefined;
    const token = response.headers[SAS_TOKEN_HEADER];
    if (!reportsSuccess && token !== undefined) {
      // A token beside an answer that reports no success is no sign-in: nothing is written.
      this.s.progress.hide();
      this._catchOTPValidationException(statusOf(response));
      return;
    }
    if (reportsSuccess) {
      const data = answer.data;
      if (!Array.isArray(data)) throw new TypeError('login answer: "data" is not a list');
      const details = data.map((element: unknown) => {
        debugPrint(`UsernameDetails : ${JSON.stringify(element)}`);
        return UserDetailsData.fromJson(asJsonMap(element, 'UserDetailsData'));
      });
      if (details.length === 0) throw new Error('login answer: empty "data" list');
      this.kept = applyUserDetails(prefs, details[0]);
    }
    if (token === undefined) {
      this.s.progress.hide();
      this._showToast('Unable to vaildate user session , please retry again later');
      return;
    }

    this.signedIn = true;
    const written = [
      applySasToken(prefs, this.s.credentials, token),
      writeSignInCompletion(prefs, this.s.credentials, this.kept, digest, this.companyName),
    ];
    await this.s.channels.event.invokeMethod('logged_in_native', 'success');
    await this.s.channels.ble.invokeMethod('startScan');
    debugPrint('scan_started_create_pin');
    await this.signInStored(prefs, written);
    this.s.progress.hide();
    this.openHome();
  }

  /**
   * Waits until the sign-in is on disk, so an app closed or reloaded as the home page shows starts at PIN
   * entry, not registration. A write that fails or takes too long is logged and the home page opens anyway.
   */
  private async signInStored(prefs: SharedPreferences, written: Promise<void>[]): Promise<void> {
    try {
      await this.limited(Promise.all([prefs.flush(), ...written]), 'sign-in stored', SIGN_IN_STORED_LIMIT_MS);
    } catch (err) {
      debugPrint(`sign-in not stored yet: ${errorText(err)}`);
    }
  }
}
