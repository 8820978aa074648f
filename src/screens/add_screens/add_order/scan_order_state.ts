// The order scan: an order's code read by camera or typed in the "Add Order" sheet; "Proceed" goes on to the
// box choice, or straight to the confirmation when opened for one box of the box details.
import { shortToast } from 'src/Toast';
import type { AddServices } from '../add_services';
import { myLegsArgs } from '../add_box/scan_box_state';
import { ScanFlowState } from '../flow_state';
import { ScanCamera, SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import { backTo } from '../../kit/go_home';
import { afterOrderScan, boxDetailsBack } from './order_flow';
import type { ScanOrderProps } from '../../screen_args';

type ScanOrderServices = Pick<
  AddServices,
  'navigator' | 'screens' | 'toast' | 'clock' | 'connectivity' | 'codeReader'
>;

export const TYPED_ORDER_REFUSED = 'Please enter a Order ID starts with letters or numbers';

export class ScanOrderState extends ScanFlowState {
  orderIdController = '';
  scannedOrderId = '';
  isScanned = false;
  readonly camera: ScanCamera;

  constructor(
    readonly args: ScanOrderProps,
    private readonly s: ScanOrderServices,
  ) {
    super({ clock: s.clock, connectivity: s.connectivity });
    this.camera = new ScanCamera(SCAN_FRAME_MEMBERS.scanOrder, {
      codeReader: s.codeReader,
      toast: (m) => s.toast(shortToast(m)),
      rebuild: () => this.rebuild(),
      onCodeRead: (code) => this.onCodeRead(code),
    });
  }

  /** How far along the flow this screen is: the box choice is skipped for one box of the box details. */
  get progress(): number {
    return this.args.isFromBoxDetailPage === true ? 0.75 : SCAN_FRAME_MEMBERS.scanOrder.progress;
  }

  initState(): void {
    void this.camera.getCameraDescription();
  }

  /** Any code is taken as the order id, exactly as read. */
  onCodeRead(code: string): void {
    this.scannedOrderId = code;
    this.isScanned = true;
    this.camera.stop();
    this.rebuild();
  }

  setTypedOrderId(text: string): void {
    this.orderIdController = text;
    this.rebuild();
  }

  /** "ADD": a typed id must begin with a letter or digit; the reader keeps scanning. */
  addTypedOrder(): void {
    const text = this.orderIdController;
    if (!/^[A-Za-z0-9]/.test(text)) {
      this.s.toast(shortToast(TYPED_ORDER_REFUSED));
      return;
    }
    this.scannedOrderId = text;
    this.isScanned = true;
    this.sheetOpen = false;
    this.rebuild();
  }

  /** The refresh icon: back to scanning; the typed text stays in the sheet. */
  refresh(): void {
    this.scannedOrderId = '';
    this.isScanned = false;
    this.camera.start();
    this.rebuild();
  }

  proceed(): void {
    if (this.scannedOrderId === '') return;
    const next = afterOrderScan(this.args, this.scannedOrderId);
    const page =
      next.screen === 'scanBoxForOrder'
        ? this.s.screens.scanBoxForOrder(next.args)
        : this.s.screens.confirmOrder(next.args);
    void this.s.navigator.push(page);
  }

  /**
   * The back arrow, "Cancel" and the system back key: the screen it was opened for, made afresh where it lies
   * beneath, else in this one's place.
   */
  async onBackPressed(): Promise<boolean> {
    const page =
      this.args.isFromBoxDetailPage === true
        ? this.s.screens.boxDetails(boxDetailsBack(this.args))
        : this.s.screens.myLegs(myLegsArgs(this.args));
    backTo(this.s.navigator, page);
    return false;
  }
}
