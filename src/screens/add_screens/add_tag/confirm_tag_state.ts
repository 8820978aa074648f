// The tag confirmation: the box taken on the box scan with the tag taken on the tag scan, and the trip leg it
// goes to. "Confirm & Add Another" attaches them and opens the next box scan; "Confirm" attaches them,
// starts the leg the scan was opened for and goes home.
import { shortToast } from '../../../Toast';
import { AttachBox, AttachBoxList } from '../../../model/client_to_server/attach_box';
import { isJsonMap } from '../../../model/json';
import type { GatewayUpdate } from '../add_box/confirm_box_state';
import { ConfirmState, type ConfirmServices, type PressDialog } from '../confirm_shared';
import type { ConfirmTagArgs } from './tag_args';

export const ALREADY_RESERVED = 'Box or sensor is already reserved';
export const BOX_ADDED = 'Box is added';

type Button = 'confirmAndAddAnother' | 'confirm';

/** The "rejected" list of an attach answer's "data" (a JSON text of a list of one object). */
export function rejectedEntries(data: unknown): unknown[] {
  if (typeof data !== 'string') throw new TypeError('attach answer data is not a JSON text');
  const list: unknown = JSON.parse(data);
  if (!Array.isArray(list) || list.length === 0 || !isJsonMap(list[0]))
    throw new TypeError('attach answer data is not a list of objects');
  const rejected = list[0].rejected;
  if (!Array.isArray(rejected)) throw new TypeError('attach answer has no "rejected" list');
  return rejected;
}

export class ConfirmTagState extends ConfirmState {
  attachBoxes: AttachBox[] = [];
  readonly templateDataList: never[] = [];
  gatewayUpdates: GatewayUpdate[] = [];
  /** The box and tag are on the leg: a later press must not attach them a second time. */
  private attached = false;

  constructor(
    readonly args: ConfirmTagArgs,
    s: ConfirmServices,
  ) {
    super(args.tripId, s);
  }

  private get failedAttachText(): string {
    return `Failed to attach box to trip id : ${this.tripId}`;
  }

  confirmAndAddAnother(): Promise<void> {
    return this.press((dialog) => this.run('confirmAndAddAnother', dialog));
  }

  confirm(): Promise<void> {
    return this.press((dialog) => this.run('confirm', dialog));
  }

  private async run(button: Button, dialog: PressDialog): Promise<void> {
    if (!this.attached && !(await this.attach(dialog))) return;
    if (button === 'confirmAndAddAnother') {
      dialog.close();
      const a = this.args;
      void this.cs.navigator.push(
        this.cs.screens.scanBox({
          tripId: a.tripId,
          tripLegId: a.tripLegId,
          isFromConfirmTag: true,
          isFromCreateTrip: a.isFromCreateTrip,
          id: a.id,
          source: a.source,
          destination: a.destination,
          tripData: a.tripData,
          fromTripPage: a.fromTripPage,
        }),
      );
      return;
    }
    await this.startLeg(this.args.tripLegId, dialog);
  }

  /** The gateway update and the attach; true when the box and its tag are on the leg. */
  private async attach(dialog: PressDialog): Promise<boolean> {
    const a = this.args;
    const user = String(this.userId);
    const company = this.companyName ?? '';
    // Built afresh per press: a press after a failed one sends the one item once.
    this.attachBoxes = [new AttachBox(a.boxId, a.sensorId, a.boxType, this.templateDataList)];
    this.gatewayUpdates = [];
    if (a.gatewayattached) {
      this.gatewayUpdates = [{ tripId: a.tripId, gatewayId: String(a.gatewayId) }];
      const res = await this.timed(
        this.cs.api.updateGatewayFortrip(this.gatewayUpdates, company, user),
        'trip gateway update',
      );
      const body = res.bodyObject;
      if (body?.status === 'success') this.cs.toast(shortToast('Gateway Details Updated'));
      else if (typeof body?.message === 'string') this.cs.toast(shortToast(body.message));
      else this.cs.toast(shortToast(`Failed to update Gateway details to trip id : ${a.tripId}`));
    }
    const leg = this.selectedLeg;
    if (!leg || leg.id === null) throw new Error('no trip leg loaded');
    const list = new AttachBoxList(this.attachBoxes);
    const res = await this.timed(
      this.cs.api.attachBoxtoTripLeg(a.tripId, leg.id, list.toJson(), company, user),
      'box attach',
    );
    const body = res.bodyObject;
    if (!body) {
      dialog.close();
      this.cs.toast(shortToast(this.failedAttachText));
      return false;
    }
    // An unreadable "data" throws: the press ends as a failed request.
    if (rejectedEntries(body.data).length > 0) {
      dialog.close();
      this.cs.toast(shortToast(ALREADY_RESERVED));
      return false;
    }
    this.cs.toast(shortToast(BOX_ADDED));
    if (body.status !== 'success') {
      this.cs.toast(shortToast(typeof body.message === 'string' ? body.message : this.failedAttachText));
      dialog.close();
      this.goHome();
      return false;
    }
    this.attached = true;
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
