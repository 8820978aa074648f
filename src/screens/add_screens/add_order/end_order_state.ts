// The order end: the user reads the order's code (or types its id); only the expected invoice id sets the
// order's status to "DELIVERED".
import { largeToast } from 'src/Toast';
import { debugPrint } from 'src/platform/logger';
import type { EndOrderArgs } from '../../screen_args';
import type { AddServices } from '../add_services';
import { ScanFlowState } from '../flow_state';
import { ScanCamera, SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import { goHome } from '../../kit/go_home';
import { USER_KEYS } from '../../kit/signed_in_user';
import { storedUser } from '../../kit/stored_sign_in';
import { serviceMessage, successBody } from 'src/api/answer';

type EndOrderServices = Pick<
  AddServices,
  'api' | 'prefs' | 'navigator' | 'screens' | 'toast' | 'clock' | 'connectivity' | 'codeReader'
>;

export const EMPTY_ORDER_ID = 'Invaild Order ID';
export const WRONG_ORDER = 'Invalid Order !\n Please choose a order from this box';

export class EndOrderState extends ScanFlowState {
  scannedOrderId = '';
  orderIdController = '';
  companyName: string | null = null;
  userId: number | null = null;
  readonly camera: ScanCamera;

  constructor(
    readonly args: EndOrderArgs,
    private readonly s: EndOrderServices,
  ) {
    super({ clock: s.clock, connectivity: s.connectivity });
    this.camera = new ScanCamera(SCAN_FRAME_MEMBERS.endOrder, {
      codeReader: s.codeReader,
      toast: (m) => this.showToast(m),
      rebuild: () => this.rebuild(),
      onCodeRead: (code) => this.onCodeRead(code),
    });
  }

  initState(): void {
    this.s.clock.setTimeout(() => {
      if (this.closed) return;
      void this.setUserCredentials();
      void this.camera.getCameraDescription();
    }, 0);
  }

  /** The screen's toast: 18 points at the bottom. */
  showToast(text: string): void {
    this.s.toast(largeToast(text));
  }

  get isEnding(): boolean {
    return this.isBusy('end');
  }

  /** Only the company key is tested. */
  async setUserCredentials(): Promise<void> {
    const user = storedUser(await this.s.prefs(), 'order end', [USER_KEYS.companyName]);
    if (user?.companyName == null || this.closed) return;
    this.companyName = user.companyName;
    this.userId = user.userId;
    this.rebuild();
  }

  onCodeRead(code: string): void {
    this.scannedOrderId = code;
    this.camera.stop();
    this.rebuild();
  }

  setTypedOrderId(text: string): void {
    this.orderIdController = text;
    this.rebuild();
  }

  /** "Ok": a non-empty id is taken as typed; the sheet closes either way and the reader keeps scanning. */
  takeTypedOrder(): void {
    const text = this.orderIdController;
    if (text === '') this.showToast(EMPTY_ORDER_ID);
    else this.scannedOrderId = text;
    this.sheetOpen = false;
    this.rebuild();
  }

  /** "END ORDER": ignored while its request runs. */
  async endOrder(): Promise<void> {
    const { tripId, tripLegId, invoiceId } = this.args;
    // Compared exactly: letter case and blanks count.
    if (this.scannedOrderId !== invoiceId) {
      this.s.toast(largeToast(WRONG_ORDER, 'middle'));
      // The reader reads again, so the right code can follow without leaving the screen.
      if (!this.camera.isScanning) this.camera.start();
      return;
    }
    if (tripId === null || tripLegId === null) return;
    await this.once('end', () => this.setDelivered(tripId, tripLegId));
  }

  /**
   * The status request under the limit. A refusal closes the screen; a request that fails (an error status, no
   * JSON body, no connection, no answer in time) shows the same failure toast, then the service's reason when
   * the answer gave one, and keeps the screen for another press.
   */
  private async setDelivered(tripId: number, tripLegId: number): Promise<void> {
    const { boxId, orderId, invoiceId } = this.args;
    const failed = `Failed to set order status to delivered for invoice id : ${invoiceId}`;
    try {
      const res = await this.limited(
        this.s.api.setOrderStatus(
          tripId,
          tripLegId,
          boxId,
          orderId,
          { status: 'DELIVERED' },
          this.companyName ?? '',
          this.userId === null ? '' : String(this.userId),
        ),
        'order status',
      );
      const body = res.bodyObject;
      if (this.closed) return;
      if (!body) {
        debugPrint(`order status not set: no JSON body (${res.statusCode})`);
        this.showToast(failed);
        const reason = serviceMessage(res);
        if (reason !== undefined) this.showToast(reason);
        return;
      }
      if (successBody(res)) {
        this.showToast(`Successfully set order status to delivered for invoice id : ${invoiceId}`);
        goHome(this.s, { page: 'homePage' });
      } else {
        this.showToast(failed);
        this.s.navigator.pop();
      }
    } catch (err) {
      debugPrint(`order status not set: ${err instanceof Error ? err.message : String(err)}`);
      if (!this.closed) this.showToast(failed);
    }
  }

  /** The back arrow, "Cancel" and the system back key: back to the box details. */
  async onBackPressed(): Promise<boolean> {
    this.s.navigator.pop();
    return false;
  }
}
