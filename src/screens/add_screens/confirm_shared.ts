// What the box, tag and order confirmations share: the trip-leg load and its "Change Trip Leg" picker, the
// progress dialog of a press (closed exactly once), the 10-second limits with their toasts, going home, and the box and tag attach.
import { shortToast } from '../../Toast';
import type { AttachBox, AttachBoxList } from '../../model/client_to_server/attach_box';
import { FlowState } from './flow_state';
import { valueText } from '../../model/dart_number';
import { parseJsonMap } from '../../model/json';
import { TripLeg } from '../../model/user_interface/tripleg_model';
import { debugPrint } from '../../platform/logger';
import { stackText } from '../kit/errors';
import { OperationTimeout } from '../kit/time_limit';
import { SCAN_REQUEST_LIMIT_MS, type AddServices } from './add_services';
import type { TripContext } from '../screen_args';
import { backTo, goHome } from '../kit/go_home';
import { requireOk, serviceMessage, successBody } from '../../api/answer';
import type { ApiResponse } from '../../api/Response';
import { isJsonMap, type JsonMap } from '../../model/json';
import { userOrMissing } from '../kit/stored_sign_in';

export type ConfirmServices = Pick<
  AddServices,
  'api' | 'prefs' | 'navigator' | 'screens' | 'toast' | 'progress' | 'clock' | 'connectivity' | 'isOnline'
>;

/** The trip-leg query of every confirmation: the trip's created and running legs, by status then id. */
export const TRIP_LEG_QUERY = {
  filters: { status: ['CREATED', 'ACTIVE'] },
  sort: [
    { property: 'status', direction: 'asc' },
    { property: 'id', direction: 'asc' },
  ],
} as const;

const OFFLINE_TEXT = 'no internet connection available';
const TIMED_OUT_TEXT = 'Request did not fulfill Please try again';
const WENT_WRONG_TEXT = 'something went wrong';
/** The leg card's line, and a press's only toast, when the trip has no created or running leg. */
export const NO_OPEN_LEG_TEXT = 'This trip has no open leg';

/** "Leg 2/3" for the second of three legs. */
export function legPosition(index: number, count: number): string {
  return `Leg ${index + 1}/${count}`;
}

/**
 * A write answered without a body (an error status, such as a refused right): `text`, then the service's own
 * reason when the answer carries one.
 */
export function sayWhyNot(s: Pick<ConfirmServices, 'toast'>, res: ApiResponse, text: string): void {
  s.toast(shortToast(text));
  const reason = serviceMessage(res);
  if (reason !== undefined && reason !== text) s.toast(shortToast(reason));
}

/** A press's progress dialog: opened once, closed by the first `close` of any outcome. */
export class PressDialog {
  private open = true;

  constructor(private readonly progress: ConfirmServices['progress']) {
    progress.show('Loading', { modal: true });
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.progress.hide();
  }
}

function isNetworkError(err: unknown): boolean {
  return err instanceof TypeError && /fetch|network/i.test(err.message);
}

/**
 * The legs of a trip-leg answer, each a JSON text. Its "status" is not looked at; an answer that is not a 2xx
 * JSON object, one without a "data" list, or a leg that does not decode, is a failed load.
 */
function tripLegsOf(res: ApiResponse): TripLeg[] {
  const body = requireOk(res, 'trip legs').bodyObject;
  if (!body) throw new TypeError('trip legs: the answer is not a JSON object');
  const data = body.data;
  if (data === undefined || data === null) throw new TypeError('trip legs: no "data"');
  if (!Array.isArray(data)) throw new TypeError('trip legs: "data" is not a list');
  return data.map((text) => {
    if (typeof text !== 'string') throw new TypeError('a trip leg is not a JSON text');
    return TripLeg.fromJson(parseJsonMap(text, 'TripLeg'));
  });
}

/**
 * The envelope of a write's answer, or undefined when it has no decoded body (another status than 2xx, or an
 * empty text). A 2xx body that is there but is not a JSON object is unreadable: it throws, so the press ends
 * as "something went wrong" and never as a success.
 */
export function writeAnswer(res: ApiResponse, what: string): JsonMap | undefined {
  if (!res.isSuccessful) return undefined;
  const body = res.body;
  if (body === undefined || body === '') return undefined;
  if (!isJsonMap(body)) throw new TypeError(`${what}: the answer is not a JSON object`);
  return body;
}

/** The one press key of a confirmation: both buttons send the same attach. */
const PRESS = 'attach';

/**
 * The confirmations' state: the user's values and the trip legs loaded at opening (again when a load failed
 * and the connection returns, or on "Try again"), the picked leg, the progress dialog and the failure
 * handling of a press. Subclasses give the presses themselves.
 */
export abstract class ConfirmState extends FlowState {
  selectedLegIndex = 0;
  tripLegs: TripLeg[] = [];
  userId: number | null = null;
  companyName: string | null = null;
  legSheetOpen = false;

  constructor(
    readonly tripId: number,
    protected readonly cs: ConfirmServices,
    /** The leg the flow was opened for: picked when the loaded legs hold it. */
    private readonly openedForLegId: number | null = null,
  ) {
    super({ clock: cs.clock, connectivity: cs.connectivity });
  }

  initState(): void {
    this.cs.clock.setTimeout(() => {
      if (!this.closed) void this.setUserCredentials();
    }, 0);
  }

  /** A press is under way (its dialog open). */
  get isPressing(): boolean {
    return this.isBusy(PRESS);
  }

  async setUserCredentials(): Promise<void> {
    const prefs = await this.cs.prefs();
    const user = userOrMissing(this.loads, prefs, 'confirmation', 'legs');
    if (!user) return;
    this.userId = user.userId;
    this.companyName = user.companyName;
    this.rebuild();
    void this.getTripLegs();
  }

  /** The trip's legs; the leg card shows the failure line until they load. */
  async getTripLegs(): Promise<void> {
    await this.load(
      'legs',
      async () => {
        // No leg came back: the load ends empty, and the card says so (loading again would not help).
        return tripLegsOf(
          await this.cs.api.getTripLegs(this.tripId, TRIP_LEG_QUERY, this.companyName!, String(this.userId)),
        );
      },
      {
        what: 'trip legs',
        apply: (legs) => {
          this.tripLegs = legs;
          this.selectedLegIndex = Math.max(
            0,
            legs.findIndex((l) => l.id !== null && l.id === this.openedForLegId),
          );
        },
      },
    );
  }

  /** The leg card has nothing to show: the legs failed to load. */
  get legsMissing(): boolean {
    return this.loadStatus('legs') === 'failed';
  }

  /** The trip has no created or running leg: nothing can be attached to it. */
  get noOpenLeg(): boolean {
    return this.loadStatus('legs') === 'empty';
  }

  get selectedLeg(): TripLeg | undefined {
    return this.tripLegs[this.selectedLegIndex];
  }

  openLegSheet(): void {
    this.legSheetOpen = true;
    this.rebuild();
  }

  closeLegSheet(): void {
    if (!this.legSheetOpen) return;
    this.legSheetOpen = false;
    this.rebuild();
  }

  /** A row of the "Change Trip Leg" sheet. */
  chooseLeg(index: number): void {
    this.selectedLegIndex = index;
    this.legSheetOpen = false;
    this.rebuild();
  }

  /** The request under the scan flows' time limit. */
  protected timed<T>(request: Promise<T>, what: string): Promise<T> {
    return this.limited(request, what, SCAN_REQUEST_LIMIT_MS);
  }

  /**
   * Runs one press: nothing while another runs; offline, the toast and nothing else; otherwise the dialog
   * opens, `body` runs, and a failure closes the dialog with the time-out and "something went wrong" toasts.
   */
  protected async press(body: (dialog: PressDialog) => Promise<void>): Promise<void> {
    await this.once(PRESS, async () => {
      if (this.noOpenLeg) {
        this.cs.toast(shortToast(NO_OPEN_LEG_TEXT));
        return;
      }
      if (!(await this.cs.isOnline())) {
        this.cs.toast(shortToast(OFFLINE_TEXT));
        return;
      }
      const dialog = new PressDialog(this.cs.progress);
      try {
        await body(dialog);
      } catch (err) {
        dialog.close();
        const timedOut = err instanceof OperationTimeout;
        if (timedOut) this.cs.toast(shortToast(TIMED_OUT_TEXT));
        this.cs.toast(shortToast(WENT_WRONG_TEXT));
        if (!timedOut && !isNetworkError(err)) {
          debugPrint(`Network Exception : ${err instanceof Error ? err.message : String(err)} `);
          debugPrint(stackText(err));
        }
      } finally {
        // An outcome that forgot its dialog still ends it.
        dialog.close();
      }
    });
  }

  /** Starts the leg the box went onto, shows how that went and goes home. */
  protected async startLeg(tripLegId: number, dialog: PressDialog): Promise<void> {
    const res = await this.timed(
      this.cs.api.startTripLeg(this.tripId, tripLegId, this.companyName ?? '', String(this.userId)),
      'trip leg start',
    );
    const body = res.bodyObject;
    if (!body && !res.isSuccessful) {
      // An error status (a refused right among them): the press failed; the service's reason follows.
      dialog.close();
      sayWhyNot(this.cs, res, WENT_WRONG_TEXT);
      return;
    }
    if (!body) throw new Error('trip leg start answered without a body');
    if ('status' in body) {
      const data = valueText(body.data);
      this.cs.toast(
        shortToast(
          successBody(res)
            ? `Started tripleg with id : ${data}`
            : `Failed to start tripleg with id : ${data}`,
        ),
      );
    }
    dialog.close();
    this.goHome();
  }

  /** The home page, every screen above it closed. */
  protected goHome(): void {
    goHome(this.cs, { page: 'homePage' });
  }
}

interface GatewayUpdate {
  tripId: number;
  gatewayId: string;
}

export type AttachButton = 'confirmAndAddAnother' | 'confirm';

/** What the box and tag confirmations are opened with that their presses share. */
interface AttachArgs extends TripContext {
  tripId: number;
  tripLegId: number;
  gatewayattached: boolean;
  gatewayId: string;
  isFromCreateTrip?: boolean;
}

/**
 * The box and tag confirmations: a press attaches the box once per screen (a later press goes straight on),
 * then "Confirm & Add Another" opens the next box scan and "Confirm" starts the leg and goes home.
 */
export abstract class AttachConfirmState extends ConfirmState {
  attachBoxes: AttachBox[] = [];
  readonly templateDataList: never[] = [];
  gatewayUpdates: GatewayUpdate[] = [];
  abstract readonly args: AttachArgs;
  /**
   * The leg the box went onto: a later press must not attach it (or update the gateway) a second time, and it
   * is the leg started and the one the next box scan is for.
   */
  private attachedTo: number | null = null;

  protected get failedAttachText(): string {
    return `Failed to attach box to trip id : ${this.tripId}`;
  }

  confirmAndAddAnother(): Promise<void> {
    return this.press((dialog) => this.run('confirmAndAddAnother', dialog));
  }

  confirm(): Promise<void> {
    return this.press((dialog) => this.run('confirm', dialog));
  }

  /** The gateway update and the attach; true when the box is on the leg. */
  protected abstract attach(button: AttachButton, dialog: PressDialog): Promise<boolean>;

  private async run(button: AttachButton, dialog: PressDialog): Promise<void> {
    if (this.attachedTo === null) {
      // The dialog keeps the sheet shut while the press runs, so this is the leg the attach goes to.
      const picked = this.selectedLeg?.id ?? null;
      if (!(await this.attach(button, dialog)) || picked === null) return;
      this.attachedTo = picked;
    }
    if (button === 'confirmAndAddAnother') {
      dialog.close();
      const a = this.args;
      backTo(
        this.cs.navigator,
        this.cs.screens.scanBox({
          tripId: a.tripId,
          tripLegId: this.attachedTo,
          isFromConfirmTag: true,
          isFromCreateTrip: a.isFromCreateTrip,
          id: a.id,
          source: a.source,
          destination: a.destination,
          tripData: a.tripData,
          fromTripPage: a.fromTripPage,
        }),
        'push',
      );
      return;
    }
    await this.startLeg(this.attachedTo, dialog);
  }

  /** The box's gateway put on the trip when it has one; a toast says how that went. */
  protected async updateGateway(company: string, user: string): Promise<void> {
    const a = this.args;
    this.gatewayUpdates = [];
    if (!a.gatewayattached) return;
    this.gatewayUpdates = [{ tripId: a.tripId, gatewayId: String(a.gatewayId) }];
    const res = await this.timed(
      this.cs.api.updateGatewayFortrip(this.gatewayUpdates, company, user),
      'trip gateway update',
    );
    // An answer without a body says nothing: the attach that follows tells how the press went.
    if (!res.isSuccessful || res.body === undefined || res.body === '') return;
    const body = res.bodyObject;
    if (successBody(res)) this.cs.toast(shortToast('Gateway Details Updated'));
    else if (typeof body?.message === 'string') this.cs.toast(shortToast(body.message));
    else this.cs.toast(shortToast(`Failed to update Gateway details to trip id : ${a.tripId}`));
  }

  /** The attach of `list` to the picked leg. */
  protected attachToLeg(list: AttachBoxList, company: string, user: string) {
    const leg = this.selectedLeg;
    if (!leg || leg.id === null) throw new Error('no trip leg loaded');
    return this.timed(
      this.cs.api.attachBoxtoTripLeg(this.args.tripId, leg.id, list.toJson(), company, user),
      'box attach',
    );
  }

  /** An attach answered without a body: the failure text, then the service's reason when it gave one. */
  protected notAttached(res: ApiResponse, text: string, dialog: PressDialog): false {
    dialog.close();
    sayWhyNot(this.cs, res, text);
    return false;
  }

  /** An attach the service refused: its message (or the failure text) and home. */
  protected refused(body: Record<string, unknown>, dialog: PressDialog): false {
    this.cs.toast(shortToast(typeof body.message === 'string' ? body.message : this.failedAttachText));
    dialog.close();
    this.goHome();
    return false;
  }
}
