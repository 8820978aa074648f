// The box scan for an order: the box that takes the order is read by camera or picked from the leg's boxes;
// only a box of that leg is taken. "Proceed" opens the order confirmation.
import { largeToast } from 'src/Toast';
import { BoxModel } from 'src/model/user_interface/box_model';
import { type AddServices } from '../add_services';
import { TRIP_LEG_QUERY } from '../confirm_shared';
import { ScanFlowState } from '../flow_state';
import { ScanCamera, SCAN_FRAME_MEMBERS } from '../../kit/scan_frame';
import { afterBoxChoice } from './order_flow';
import type { ScanBoxForOrderArgs } from '../../screen_args';
import { requireSuccess, rowsOf } from 'src/api/answer';
import { userOrMissing } from '../../kit/stored_sign_in';

type ScanBoxForOrderServices = Pick<
  AddServices,
  'api' | 'prefs' | 'navigator' | 'screens' | 'toast' | 'clock' | 'connectivity' | 'codeReader'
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
    super({ clock: s.clock, connectivity: s.connectivity });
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
    const prefs = await this.s.prefs();
    if (this.closed) return;
    const user = userOrMissing(this.loads, prefs, 'order box scan', 'boxes');
    if (!user) return;
    this.userId = user.userId;
    this.companyName = user.companyName;
    this.rebuild();
    void this.getboxes();
  }

  /**
   * The leg's created and running boxes; an empty list leaves the list as it was, a failure shows the failure
   * line in place of the busy line.
   */
  async getboxes(): Promise<void> {
    const { tripId, tripLegId } = this.args;
    if (tripId === null || tripLegId === null) return;
    await this.load(
      'boxes',
      async () => {
        const res = await this.s.api.getBoxes(
          tripId,
          tripLegId,
          TRIP_LEG_QUERY,
          this.companyName ?? '',
          String(this.userId),
        );
        return rowsOf(
          requireSuccess(res, 'leg boxes'),
          'data.data',
          (b) => BoxModel.fromJson(b),
          'leg boxes',
        );
      },
      {
        what: 'leg boxes',
        apply: (boxes) => {
          if (boxes.length > 0) this.boxList = boxes;
        },
      },
    );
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
