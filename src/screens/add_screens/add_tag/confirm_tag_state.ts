// The tag confirmation: the box taken on the box scan with the tag taken on the tag scan, and the trip leg it
// goes to. "Confirm & Add Another" attaches them and opens the next box scan; "Confirm" attaches them,
// starts the leg they went onto and goes home.
import { shortToast } from 'src/Toast';
import { AttachBox, AttachBoxList } from 'src/model/client_to_server/attach_box';
import { isJsonMap } from 'src/model/json';
import {
  AttachConfirmState,
  type AttachButton,
  type ConfirmServices,
  type PressDialog,
} from '../confirm_shared';
import { writeAnswer } from '../confirm_shared';
import type { ConfirmTagArgs } from '../../screen_args';
import { successBody } from 'src/api/answer';

const ALREADY_RESERVED = 'Box or sensor is already reserved';
const BOX_ADDED = 'Box is added';

/** The "rejected" list of an attach answer's "data" (a JSON text of a list of one object). */
function rejectedEntries(data: unknown): unknown[] {
  if (typeof data !== 'string') throw new TypeError('attach answer data is not a JSON text');
  const list: unknown = JSON.parse(data);
  if (!Array.isArray(list) || list.length === 0 || !isJsonMap(list[0]))
    throw new TypeError('attach answer data is not a list of objects');
  const rejected = list[0].rejected;
  if (!Array.isArray(rejected)) throw new TypeError('attach answer has no "rejected" list');
  return rejected;
}

export class ConfirmTagState extends AttachConfirmState {
  constructor(
    readonly args: ConfirmTagArgs,
    s: ConfirmServices,
  ) {
    super(args.tripId, s, args.tripLegId);
  }

  /** The gateway update and the attach of the tag; true when the box and its tag are on the leg. */
  protected async attach(_button: AttachButton, dialog: PressDialog): Promise<boolean> {
    const a = this.args;
    const user = String(this.userId);
    const company = this.companyName ?? '';
    // Built afresh per press: a press after a failed one sends the one item once.
    this.attachBoxes = [new AttachBox(a.boxId, a.sensorId, a.boxType, this.templateDataList)];
    await this.updateGateway(company, user);
    const res = await this.attachToLeg(new AttachBoxList(this.attachBoxes), company, user);
    const body = writeAnswer(res, 'tag attach');
    if (!body) return this.notAttached(res, this.failedAttachText, dialog);
    // An unreadable "data" throws: the press ends as a failed request.
    if (rejectedEntries(body.data).length > 0) {
      this.cs.toast(shortToast(ALREADY_RESERVED));
      // Refused as well: the service's reason and home, as for any refusal.
      if (!successBody(res)) return this.refused(body, dialog);
      dialog.close();
      return false;
    }
    // "Box is added" only for an attach that went through: a refusal shows only itself.
    if (!successBody(res)) return this.refused(body, dialog);
    this.cs.toast(shortToast(BOX_ADDED));
    return true;
  }

  /** The refresh icon beside the box id: back to the tag scan beneath. */
  refresh(): void {
    this.cs.navigator.pop();
  }

  /** The back arrow and the system back key: back to the tag scan; the key itself closes nothing. */
  async onBackPressed(): Promise<boolean> {
    if (!this.isPressing) this.cs.navigator.pop();
    return false;
  }
}
