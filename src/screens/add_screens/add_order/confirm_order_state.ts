// The order confirmation: the order, the box that takes it and the trip leg, which the user may change; both
// buttons attach the order with the phone's position. "Confirm & Add Another" opens a fresh order scan for the
// same trip, leg and box; "Confirm" goes home.
import { shortToast } from 'src/Toast';
import { AttachOrder, AttachOrderList, Location } from 'src/model/client_to_server/attach_order';
import { debugPrint } from 'src/platform/logger';
import { backTo } from '../../kit/go_home';
import type { AddServices } from '../add_services';
import { ConfirmState, sayWhyNot, type ConfirmServices, type PressDialog } from '../confirm_shared';
import { nextOrderScan } from './order_flow';
import type { ConfirmOrderArgs } from '../../screen_args';
import { successBody } from 'src/api/answer';

type ConfirmOrderServices = ConfirmServices & Pick<AddServices, 'position'>;

export const ORDER_ATTACHED = 'Successfully attached order to box';

type Button = 'confirmAndAddAnother' | 'confirm';

export class ConfirmOrderState extends ConfirmState {
  attachOrders: AttachOrder[] = [];
  readonly templateDataList: never[] = [];
  latitude: number | null = null;
  longitude: number | null = null;

  constructor(
    readonly args: ConfirmOrderArgs,
    private readonly s: ConfirmOrderServices,
  ) {
    // A flow without a trip finds no legs, so each press ends as a failure.
    super(args.tripId ?? 0, s, args.tripLegId);
  }

  override initState(): void {
    super.initState();
    this.s.clock.setTimeout(() => {
      if (!this.closed) void this.getCurrentLocation();
    }, 0);
  }

  /** The position once, at best accuracy; without it the order goes with empty coordinates. */
  async getCurrentLocation(): Promise<void> {
    try {
      const p = await this.s.position.currentPosition('best');
      this.latitude = p.latitude;
      this.longitude = p.longitude;
      this.rebuild();
    } catch (err) {
      debugPrint(`position: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private get failedAttachText(): string {
    return `Failed to attach order to box id : ${this.args.boxId}`;
  }

  confirmAndAddAnother(): Promise<void> {
    return this.press((dialog) => this.run('confirmAndAddAnother', dialog));
  }

  confirm(): Promise<void> {
    return this.press((dialog) => this.run('confirm', dialog));
  }

  private async run(button: Button, dialog: PressDialog): Promise<void> {
    const a = this.args;
    // Built afresh per press: a press after a failed one sends the order once.
    this.attachOrders = [
      new AttachOrder(
        a.orderId,
        String(this.userId),
        new Location(this.latitude, this.longitude),
        this.templateDataList,
      ),
    ];
    const leg = this.selectedLeg;
    if (!leg || leg.id === null || a.tripId === null || a.boxId === null)
      throw new Error('no trip leg loaded');
    const res = await this.timed(
      this.cs.api.attachOrdertoBox(
        a.tripId,
        leg.id,
        a.boxId,
        new AttachOrderList(this.attachOrders).toJson(),
        this.companyName ?? '',
        String(this.userId),
      ),
      'order attach',
    );
    const body = res.bodyObject;
    debugPrint(`Attach order ${JSON.stringify(body ?? null)}`);
    if (button === 'confirm') debugPrint(`Attach order status ${res.statusCode}`);
    if (!body) {
      dialog.close();
      sayWhyNot(this.cs, res, this.failedAttachText);
      return;
    }
    if (!successBody(res)) {
      this.cs.toast(shortToast(typeof body.message === 'string' ? body.message : this.failedAttachText));
      dialog.close();
      this.goHome();
      return;
    }
    if (button === 'confirm') {
      this.cs.toast(shortToast(ORDER_ATTACHED));
      dialog.close();
      this.goHome();
      return;
    }
    dialog.close();
    // The next order goes to the leg this one went to.
    backTo(this.cs.navigator, this.cs.screens.scanOrder({ ...nextOrderScan(a), tripLegId: leg.id }));
  }

  /** The refresh icon of the order card: back to the scan beneath, to read the id again. */
  refresh(): void {
    this.cs.navigator.pop();
  }

  /** The back arrow and the system back key; the key itself closes nothing. */
  async onBackPressed(): Promise<boolean> {
    if (!this.isPressing) this.cs.navigator.pop();
    return false;
  }
}
