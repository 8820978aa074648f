// The box confirmation: the box taken on the box scan with its sensors' states and the trip leg it goes to.
// "Confirm & Add Another" attaches it and opens the next box scan; "Confirm" attaches it, starts the leg it
// went onto and goes home.
import { shortToast } from 'src/Toast';
import { AttachBox, AttachBoxList } from 'src/model/client_to_server/attach_box';
import { debugPrint } from 'src/platform/logger';
import { backTo } from '../../kit/go_home';
import type { ConfirmBoxArgs } from '../../screen_args';
import {
  AttachConfirmState,
  type AttachButton,
  type ConfirmServices,
  type PressDialog,
} from '../confirm_shared';
import { writeAnswer } from '../confirm_shared';
import { answeredWith, HttpStatus, successBody } from 'src/api/answer';

type ConfirmAdditionServices = ConfirmServices;

export class ConfirmAdditionState extends AttachConfirmState {
  sensorSheetOpen = false;

  constructor(
    readonly args: ConfirmBoxArgs,
    s: ConfirmAdditionServices,
  ) {
    super(args.tripId, s, args.tripLegId);
  }

  openSensorSheet(): void {
    debugPrint('See Sensors Attached');
    this.sensorSheetOpen = true;
    this.rebuild();
  }

  closeSensorSheet(): void {
    if (!this.sensorSheetOpen) return;
    this.sensorSheetOpen = false;
    this.rebuild();
  }

  /** The gateway update and the attach of each sensor; true when the box is on the leg. */
  protected async attach(button: AttachButton, dialog: PressDialog): Promise<boolean> {
    const a = this.args;
    const user = String(this.userId);
    const company = this.companyName ?? '';
    // Built afresh per press: a press after a failed one sends each item once.
    this.attachBoxes = a.sensorName.map(
      (s) => new AttachBox(a.boxId, s.nodeId, a.boxType, this.templateDataList),
    );
    await this.updateGateway(company, user);
    if (this.attachBoxes.length === 0) {
      dialog.close();
      this.cs.toast(shortToast(this.failedAttachText));
      return false;
    }
    const list = new AttachBoxList(this.attachBoxes);
    if (button === 'confirm') debugPrint(`Attach body ${JSON.stringify(list.toJson())}`);
    const res = await this.attachToLeg(list, company, user);
    if (button === 'confirmAndAddAnother') debugPrint(`Attach status ${res.statusCode}`);
    const body = writeAnswer(res, 'box attach');
    if (!body) {
      return this.notAttached(
        res,
        button === 'confirm' && answeredWith(res, HttpStatus.badRequest)
          ? `The Box ID is invalid \n ${this.failedAttachText}`
          : this.failedAttachText,
        dialog,
      );
    }
    if (!successBody(res)) return this.refused(body, dialog);
    return true;
  }

  /** The refresh icon beside the box id: back to the box scan beneath. */
  refresh(): void {
    this.cs.navigator.pop();
  }

  /**
   * The back arrow and the system back key: a fresh box scan for the trip and leg, in the place of the scan
   * beneath (else of this screen).
   */
  async onBackPressed(): Promise<boolean> {
    if (this.isPressing) return false;
    backTo(
      this.cs.navigator,
      this.cs.screens.scanBox({ tripId: this.args.tripId, tripLegId: this.args.tripLegId }),
    );
    return false;
  }
}
