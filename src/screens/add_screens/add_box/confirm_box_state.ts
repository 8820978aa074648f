// The box confirmation: the box taken on the box scan with its sensors' states and the trip leg it goes to.
// "Confirm & Add Another" attaches it and opens the next box scan; "Confirm" attaches it, starts the leg the
// scan was opened for and goes home.
import { shortToast } from '../../../Toast';
import { AttachBox, AttachBoxList } from '../../../model/client_to_server/attach_box';
import { debugPrint } from '../../../platform/logger';
import type { ConfirmBoxArgs } from '../add_services';
import { ConfirmState, type ConfirmServices, type PressDialog } from '../confirm_shared';

export type ConfirmAdditionServices = ConfirmServices;

export interface GatewayUpdate {
  tripId: number;
  gatewayId: string;
}

type Button = 'confirmAndAddAnother' | 'confirm';

export class ConfirmAdditionState extends ConfirmState {
  attachBoxes: AttachBox[] = [];
  readonly templateDataList: never[] = [];
  gatewayUpdates: GatewayUpdate[] = [];
  sensorSheetOpen = false;
  /** The box is on the leg: a later press must not attach it (or update the gateway) a second time. */
  private attached = false;

  constructor(
    readonly args: ConfirmBoxArgs,
    s: ConfirmAdditionServices,
  ) {
    super(args.tripId, s);
  }

  private get failedAttachText(): string {
    return `Failed to attach box to trip id : ${this.tripId}`;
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

  confirmAndAddAnother(): Promise<void> {
    return this.press((dialog) => this.run('confirmAndAddAnother', dialog));
  }

  confirm(): Promise<void> {
    return this.press((dialog) => this.run('confirm', dialog));
  }

  private async run(button: Button, dialog: PressDialog): Promise<void> {
    if (!this.attached && !(await this.attach(button, dialog))) return;
    if (button === 'confirmAndAddAnother') {
      dialog.close();
      const a = this.args;
      void this.cs.navigator.push(
        this.cs.screens.scanBox({
          tripId: a.tripId,
          tripLegId: a.tripLegId,
          isFromConfirmTag: true,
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

  /** The gateway update and the attach; true when the box is on the leg. */
  private async attach(button: Button, dialog: PressDialog): Promise<boolean> {
    const a = this.args;
    const user = String(this.userId);
    const company = this.companyName ?? '';
    // Built afresh per press: a press after a failed one sends each item once.
    this.attachBoxes = a.sensorName.map(
      (s) => new AttachBox(a.boxId, s.nodeId, a.boxType, this.templateDataList),
    );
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
    if (this.attachBoxes.length === 0) {
      dialog.close();
      this.cs.toast(shortToast(this.failedAttachText));
      return false;
    }
    const leg = this.selectedLeg;
    if (!leg || leg.id === null) throw new Error('no trip leg loaded');
    const list = new AttachBoxList(this.attachBoxes);
    if (button === 'confirm') debugPrint(`Attach body ${JSON.stringify(list.toJson())}`);
    const res = await this.timed(
      this.cs.api.attachBoxtoTripLeg(a.tripId, leg.id, list.toJson(), company, user),
      'box attach',
    );
    if (button === 'confirmAndAddAnother') debugPrint(`Attach status ${res.statusCode}`);
    const body = res.bodyObject;
    if (!body) {
      dialog.close();
      this.cs.toast(
        shortToast(
          button === 'confirm' && res.statusCode === 400
            ? `The Box ID is invalid \n ${this.failedAttachText}`
            : this.failedAttachText,
        ),
      );
      return false;
    }
    if (body.status !== 'success') {
      this.cs.toast(shortToast(typeof body.message === 'string' ? body.message : this.failedAttachText));
      dialog.close();
      this.goHome();
      return false;
    }
    this.attached = true;
    return true;
  }

  /** The refresh icon beside the box id: back to the box scan beneath. */
  refresh(): void {
    this.cs.navigator.pop();
  }

  /** The back arrow and the system back key: a fresh box scan for the trip and leg in place of this screen. */
  async onBackPressed(): Promise<boolean> {
    if (this.isPressing) return false;
    void this.cs.navigator.pushReplacement(
      this.cs.screens.scanBox({ tripId: this.args.tripId, tripLegId: this.args.tripLegId }),
    );
    return false;
  }
}
