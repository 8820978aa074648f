// The box scan for an order: the box that takes the order is read by camera or picked from the leg's boxes;
// only a box of that leg is taken. "Proceed" opens the order confirmation.
import { largeToast } from '../../../Toast';
import { asJsonMap, isJsonMap } from '../../../model/json';
import { BoxModel } from '../../../model/user_interface/box_model';
import { debugPrint } from '../../../platform/logger';
import { storedUser, type AddServices } from '../add_services';
import { TRIP_LEG_QUERY } from '../confirm_shared';
import { ScanFlowState } from '../flow_state';
import { ScanCamera, SCAN_FRAME_MEMBERS } from '../scan_frame';
import { afterBoxChoice, type ScanBoxForOrderArgs } from './order_flow';

export type ScanBoxForOrderServices = Pick<
  AddServices,
  'api' | 'prefs' | 'navigator' | 'screens' | 'toast' | 'clock' | 'codeReader'
>;

export const INVALID_BOX = 'Invalid Box !\nPlease choose a box from this trip';

export class ScanBoxState extends ScanFlowState {
  boxList: BoxModel[] | null = null;
  scannedBoxName = '';
  scannedBoxId: number | null = null;
  isScanned = false;
  userId: number | null = null;
  companyName: string | null = null;
  readonly camera: ScanCamera;

  constructor(
    readonly args: ScanBoxForOrderArgs,
    private readonly s: ScanBoxForOrderServices,
  ) {
    super();
    this.camera = new ScanCamera(SCAN_FRAME_MEMBERS.scanBoxForOrder, {
      codeReader: s.codeReader,
      toast: (m) => s.toast(largeToast(m)),
      rebuild: () => this.rebuild(),
      onCodeRead: (code) => this.validateboxdetails(code),
    });
  }

  initState(): void {
    void this.camera.getCameraDescription();
    this.s.clock.setTimeout(() => {
      if (!this.closed) void this.setUserCredentials();
    }, 0);
  }

  async setUserCredentials(): Promise<void> {
    const user = storedUser(await this.s.prefs());
    if (!user || this.closed) return;
    this.userId = user.userId;
    this.companyName = user.companyName;
    this.rebuild();
    void this.getboxes();
  }

  /** The leg's created and running boxes; any failure leaves the list as it was, silently. */
  async getboxes(): Promise<void> {
    const { tripId, tripLegId } = this.args;
    if (tripId === null || tripLegId === null) return;
    try {
      const res = await this.s.api.getBoxes(
        tripId,
        tripLegId,
        TRIP_LEG_QUERY,
        this.companyName ?? '',
        String(this.userId),
      );
      const answer = res.bodyObject;
      if (answer?.status !== 'success' || !('data' in answer)) return;
      const page = answer.data;
      const list = isJsonMap(page) ? page.data : undefined;
      if (!Array.isArray(list) || list.length === 0) return;
      const boxes = list.map((b) => BoxModel.fromJson(asJsonMap(b, 'BoxModel')));
      if (this.closed) return;
      this.boxList = boxes;
      this.rebuild();
    } catch (err) {
      debugPrint(`leg boxes not loaded: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** A read code: the first box of that exact name is taken; another code is refused and scanning goes on. */
  validateboxdetails(code: string): void {
    const boxes = this.boxList;
    if (!boxes || boxes.length === 0) return;
    const box = boxes.find((b) => b.name === code);
    if (box) {
      this.take(box);
      this.camera.stop();
      return;
    }
    this.camera.start();
    this.rebuild();
    this.s.toast(largeToast(INVALID_BOX, 'middle'));
  }

  private take(box: BoxModel): void {
    this.scannedBoxName = box.name;
    this.scannedBoxId = box.id;
    this.isScanned = true;
    this.sheetOpen = false;
    this.rebuild();
  }

  /** A row of the sheet; the reader keeps scanning, so a later read of another box replaces the pick. */
  pickBox(box: BoxModel): void {
    this.take(box);
  }

  /** The refresh icon: back to scanning. */
  refresh(): void {
    this.scannedBoxName = '';
    this.isScanned = false;
    this.camera.start();
    this.rebuild();
  }

  proceed(): void {
    if (this.scannedBoxName === '') return;
    void this.s.navigator.push(
      this.s.screens.confirmOrder(afterBoxChoice(this.args, this.scannedBoxId, this.scannedBoxName)),
    );
  }

  /** The back arrow and the system back key: back to the order scan; the key itself closes nothing. */
  async onBackPressed(): Promise<boolean> {
    this.s.navigator.pop();
    return false;
  }
}
