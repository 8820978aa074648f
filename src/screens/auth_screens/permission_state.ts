// First-run permissions: the Bluetooth permission on older Android versions, then the location permissions in
// a fixed order with a toast for each outcome; registration follows whatever the user granted.
import { withName } from '../../navigation/route';
import { debugPrint } from '../../platform/logger';
import { errorText } from '../kit/errors';
import { shortToast } from '../../Toast';
import { type ScreenServices } from '../kit/screen_services';
import { ScreenState } from '../kit/screen_state';

type PermissionServices = Pick<
  ScreenServices,
  'channels' | 'device' | 'permissions' | 'toast' | 'navigator' | 'screens' | 'clock'
>;

/** How long the native side may take to say which Android it runs; the Bluetooth request is the user's. */
export const VERSION_CHECK_LIMIT_MS = 10_000;

export class PermissionClassState extends ScreenState {
  /** The native answer to "checkAndroidVersion" (Android only). */
  androidVersion = false;

  constructor(private readonly s: PermissionServices) {
    super({ clock: s.clock }, null);
  }

  initState(): void {
    void this.getAndroidVersion();
  }

  async getAndroidVersion(): Promise<void> {
    if (this.s.device.platform() !== 'android') return;
    let answer: unknown;
    try {
      answer = await this.limited(
        this.s.channels.ble.invokeMethod('checkAndroidVersion'),
        'checkAndroidVersion',
        VERSION_CHECK_LIMIT_MS,
      );
    } catch (err) {
      debugPrint(`checkAndroidVersion failed: ${errorText(err)}`);
      return;
    }
    if (this.closed) return;
    // Only a plain true counts as a newer version; anything else asks for the Bluetooth permission.
    this.androidVersion = answer === true;
    if (this.androidVersion) return;
    try {
      await this.s.channels.ble.invokeMethod('requestBlePermission');
    } catch (err) {
      debugPrint(`requestBlePermission failed: ${errorText(err)}`);
    }
  }

  private _showToast(message: string): void {
    this.s.toast(shortToast(message));
  }

  /**
   * "Continue": a failing request or status read stops the flow where it is, and the screen stays. A press
   * while the flow runs is ignored. The permission dialogs wait for the user, so they have no time limit.
   */
  async onContinue(): Promise<void> {
    await this.once('continue', async () => {
      try {
        await this.askForLocation();
      } catch (err) {
        debugPrint(`permission flow stopped: ${errorText(err)}`);
        return;
      }
      if (this.closed) return;
      void this.s.navigator.pushAndRemoveUntil(this.s.screens.registerUser(), withName('/'));
    });
  }

  private async askForLocation(): Promise<void> {
    const permissions = this.s.permissions;
    if (this.androidVersion) {
      await permissions.request('location');
      const status = await permissions.status('location');
      if (status.includes('granted')) {
        debugPrint(`PermissionStatusG ${status}`);
        this._showToast('Permission Granted');
      } else {
        debugPrint(`PermissionStatusN ${status}`);
        this._showToast('Permission not Granted');
      }
      return;
    }
    await permissions.request('location');
    if ((await permissions.status('location')) !== 'granted') {
      this._showToast('Location Permission not Granted');
      return;
    }
    await permissions.request('locationAlways');
    const always = await permissions.status('locationAlways');
    this._showToast(
      always === 'granted'
        ? 'Background Location Permission Granted'
        : 'Background Location Permission not Granted',
    );
  }
}
