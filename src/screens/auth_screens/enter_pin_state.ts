// PIN entry for a returning user (and the logout screen): opening it marks the user logged out; the right PIN
// refreshes the role's permission flags, checks that location is on and opens the home container. The
// forgotten-PIN path clears the role and permission settings and leads to registration.
import { ApplicationSettings } from '../../app_config/app_settings';
import { forgetSignedInUser } from '../../app_state';
import { asJsonMap } from '../../model/json';
import { UserPermMapping } from '../../model/user_interface/user_data';
import { withName } from '../../navigation/route';
import { PlatformException } from '../../platform/channels';
import { debugPrint, Logger } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';
import { LocationSheetState } from '../kit/location_sheet_state';
import { applyPermissionMapping, getUserMappings, pinDigest } from './sign_in_settings';
import { errorText, stackText, started } from '../kit/errors';
import { shortToast } from '../../Toast';
import { digitsUpTo } from '../kit/digits';
import { dropHeldUser, signedInUser } from '../kit/signed_in_user';
import { type ScreenServices } from '../kit/screen_services';
import { goHome } from '../kit/go_home';
import { answeredWith, HttpStatus } from '../../api/answer';

/**
 * The whole object is also handed to LocationSheetState and goHome(), so an entry with no direct
 * use in this class, such as `clock`, may still be required there.
 */
type EnterPinServices = Pick<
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
  | 'clock'
>;

const developerLog = new Logger('EnterPinScreen');

/** The keys a forgotten PIN removes, in their order; "is_first_login" is written false after the first four groups. */
const FORGOTTEN_PIN_REMOVALS_BEFORE = [
  'isSystemCreated',
  'roleId',
  'isUserLoggetOut',
  'isShipmentViewEnabled',
  'isShipmentEditEnabled',
  'isShipmentDeleteEnabled',
  'isShipmentCreateEnabled',
  'isShipmentEndEnabled',
  'isInstallationViewEnabled',
  'isInstallationViewCreate',
  'isInstallationViewEdit',
  'isInstallationViewDelete',
  'isUserGroupViewEnabled',
  'isUserIdViewEnabled',
  'isDataFilterViewEnabled',
  'userTripsDataFilters',
] as const;
/**
 * Removed after the first-login flag is written; clearUserPermMapping() walks both lists in order.
 */
const FORGOTTEN_PIN_REMOVALS_AFTER = [
  'selectedSource',
  'selectedDestination',
  'isMyAssetViewEnabled',
  'isMyAssetViewCreate',
  'isMyAssetViewEdit',
  'isMyAssetViewDelete',
] as const;

/** Removes the role, permission, view-flag and filter keys and writes "is_first_login" false. */
function clearUserPermMapping(prefs: SharedPreferences): void {
  // The writes are started, not awaited, so this function returns before they are confirmed.
  for (const field of FORGOTTEN_PIN_REMOVALS_BEFORE) started(prefs.remove(ApplicationSettings[field]));
  started(prefs.setBool(ApplicationSettings.isFirstLogin, false));
  for (const field of FORGOTTEN_PIN_REMOVALS_AFTER) started(prefs.remove(ApplicationSettings[field]));
  dropHeldUser(prefs);
}

/**
 * An upper limit only: setPin() cuts the text to it, but checkPin() asks for no minimum length, so
 * a three-digit PIN passes if its digest matches.
 */
export const ENTER_PIN_MAX_LENGTH = 6;

/**
 * Login runs as a chain: login() guards against a second press, checkPin() compares digests,
 * _getRolePermissionMapping() refreshes the flags, and _getBluetoothAndLocationStatus() either
 * opens the home container or shows the sheet. Progress is shown once, in checkPin(), and
 * whichever later step ends the chain has to hide it. The helpers once(), limited() and
 * notifyListeners() and the sheet's fields are inherited.
 */
export class EnterPinScreenState extends LocationSheetState {
  /** The stored PIN digest, read at each Login press. */
  userPin: string | null = null;
  /**
   * Null until assignUsername() has read the preferences, and afterwards too if no name is stored.
   */
  userName: string | null = null;
  pinController = '';

  constructor(
    /** True when opened to log the user out. */
    readonly logout: boolean | undefined,
    private readonly s: EnterPinServices,
    private readonly afterFirstFrame: (cb: () => void) => void,
  ) {
    super(s.permissions, s);
  }

  /**
   * Opening starts the mapping fetch and the logged-out write side by side, with no order between
   * their results. Nobody awaits these promises, so the methods catch failed preference reads
   * themselves and send them to the debug output.
   */
  initState(): void {
    void this._getUserMappings();
    void this._setUserLoggedout();
    this.afterFirstFrame(() => {
      debugPrint(`CountryCode: ${this.s.device.localeCountry()}`);
      void this.assignUsername();
    });
  }

  /**
   * The field displays pinController, so listeners are notified even when the filter has dropped
   * the new character; otherwise the field could keep showing it.
   */
  setPin(text: string): void {
    this.pinController = digitsUpTo(text, ENTER_PIN_MAX_LENGTH);
    this.notifyListeners();
  }

  private _showToast(message: string): void {
    this.s.toast(shortToast(message));
  }

  /**
   * Runs in the background of the opening screen: a failure goes to the debug output without a
   * toast, and Login doesn't depend on it.
   */
  async _getUserMappings(): Promise<void> {
    try {
      const prefs = await this.s.prefs();
      const company = signedInUser(prefs).companyName ?? 'null';
      await this.limited(getUserMappings(this.s.api, prefs, company, 'enterPin'), 'user mapping');
    } catch (err) {
      debugPrint(`user mapping failed: ${errorText(err)}`);
    }
  }

  async _setUserLoggedout(): Promise<void> {
    // The stop calls aren't awaited and their rejections are logged, so a native failure can't
    // hold back the flag write below.
    if (this.logout === true) {
      forgetSignedInUser();
      for (const method of ['stopScan', 'stopLocation']) {
        this.s.channels.ble
          .invokeMethod(method, '')
          .catch((err: unknown) => debugPrint(`${method} failed: ${errorText(err)}`));
      }
    }
    try {
      const prefs = await this.s.prefs();
      // Updates the flag only where it already exists; before a first login has written it,
      // opening this screen leaves it absent.
      if (prefs.containsKey(ApplicationSettings.isUserLoggetOut)) {
        started(prefs.setBool(ApplicationSettings.isUserLoggetOut, true));
      }
    } catch (err) {
      debugPrint(`logged-out flag not written: ${errorText(err)}`);
    }
  }

  async assignUsername(): Promise<void> {
    try {
      this.userName = signedInUser(await this.s.prefs()).userName;
      this.notifyListeners();
    } catch (err) {
      debugPrint(`user name not read: ${errorText(err)}`);
    }
  }

  /** "Login"; a press while the previous one is still signing in is ignored. */
  async login(): Promise<void> {
    // The guard spans the whole chain, including the role request and the location check, and
    // opens again when the chain ends.
    await this.once('login', async () => {
      try {
        await this.checkPin();
      } catch (err) {
        // Also reached by failures from before progress was shown, such as a credentials read that
        // rejects.
        this.s.progress.hide();
        this._showToast('Error while logging in');
        debugPrint(stackText(err));
      }
    });
  }

  private async checkPin(): Promise<void> {
    // The result isn't used, but a failure to open the preferences surfaces here, before the PIN
    // is looked at.
    await this.s.prefs();
    debugPrint(`OperatingSystemVersion ${await this.s.device.osVersion()}`);
    const stored = await this.s.credentials.get(ApplicationSettings.userPin);
    // Comes before the blank check, so without a stored digest even an empty field gives no toast.
    if (stored === null) return;
    this.userPin = stored;
    if (this.pinController === '') return this._showToast('Pin is blank');
    // The typed PIN is digested and the digests are compared; the PIN itself isn't stored.
    if ((await pinDigest(this.pinController)) === stored) {
      this.s.progress.show();
      await this._getRolePermissionMapping();
    } else {
      this.pinController = '';
      this.notifyListeners();
      this._showToast("Pin doesn't match");
    }
  }

  /**
   * Handles its own failures with a toast and a return, so the location check runs only after the
   * permissions were applied.
   */
  async _getRolePermissionMapping(): Promise<void> {
    try {
      const prefs = await this.s.prefs();
      const { userId, companyName: company, roleId } = signedInUser(prefs);
      debugPrint(`RoleId getRolePermissionsMapping ${roleId}`);
      // A missing id or company is sent as the text "null", not left out.
      const response = await this.limited(
        this.s.api.getRolePermissionsMapping(roleId ?? 'null', company ?? 'null', userId ?? 'null'),
        'role permissions',
      );
      debugPrint(`UserPermDetails : ${response.statusCode}`);
      developerLog.fine(`UserPermDetailsBody : ${JSON.stringify(response.body ?? null)}`);
      if (!answeredWith(response, HttpStatus.ok)) {
        this.s.progress.hide();
        this._showToast('Error while logging in');
        return;
      }
      const data = response.bodyObject?.data;
      // Thrown into the catch below, so a malformed answer ends like a failed request.
      if (!Array.isArray(data)) throw new TypeError('role answer: "data" is not a list');
      // The complete list is converted before anything is written, so an element that fails to
      // convert leaves the stored flags as they were.
      const permissions = data.map((element: unknown) => {
        debugPrint(`UserPermDetails : ${JSON.stringify(element)}`);
        return UserPermMapping.fromJson(asJsonMap(element, 'UserPermMapping'));
      });
      applyPermissionMapping(prefs, permissions);
    } catch (err) {
      this.s.progress.hide();
      this._showToast('Error while logging in');
      debugPrint(stackText(err));
      return;
    }
    await this._getBluetoothAndLocationStatus();
  }

  async _getBluetoothAndLocationStatus(): Promise<void> {
    const prefs = await this.s.prefs();
    try {
      await this.s.channels.ble.invokeMethod('checkBluetooth');
      // Anything but a plain true, null included, counts as location off.
      this.locationOn = (await this.s.channels.ble.invokeMethod('checkLocation')) === true;
    } catch (err) {
      // Other errors go up to login(), which hides progress and shows the general message.
      if (!(err instanceof PlatformException)) throw err;
      this.s.progress.hide();
      this._showToast('Failed to get bluetooth and location status');
      return;
    }
    if (this.locationOn) {
      // Not awaited: if the native layer refuses the message, the user still reaches the home
      // container.
      this.s.channels.event
        .invokeMethod('logged_in_native', 'success')
        .catch((err: unknown) => debugPrint(`logged_in_native failed: ${errorText(err)}`));
      // Written only on this branch, so a login that stops earlier leaves the user marked as
      // logged out.
      started(prefs.setBool(ApplicationSettings.isUserLoggetOut, false));
      this.s.progress.hide();
      goHome(this.s);
    } else {
      this.s.progress.hide();
      this._showBluetoothAndLocationStatus();
    }
  }

  /** " Forget Pin or Login as different user ?" */
  forgetPin(): void {
    forgetSignedInUser();
    // Navigation doesn't wait for the clearing, and a failed clearing is logged without stopping
    // it.
    void this._clearUserPermMapping();
    // Routes are removed down to the one named "/"; where the splash already replaced that route,
    // registration ends up alone on the stack.
    void this.s.navigator.pushAndRemoveUntil(this.s.screens.registerUser(), withName('/'));
  }

  async _clearUserPermMapping(): Promise<void> {
    try {
      clearUserPermMapping(await this.s.prefs());
    } catch (err) {
      debugPrint(`forgotten PIN not cleared: ${errorText(err)}`);
    }
  }
}
