// What the box, tag and order confirmations share: the trip-leg load and its "Change Trip Leg" picker, the
// progress dialog of a press (closed exactly once), the 10-second limits with their toasts, and going home.
import { shortToast } from '../../Toast';
import { FlowState } from './flow_state';
import { valueText } from '../../model/dart_number';
import { parseJsonMap } from '../../model/json';
import { TripLeg } from '../../model/user_interface/tripleg_model';
import { HOME_ROUTE_NAME, withName } from '../../navigation/route';
import { debugPrint } from '../../platform/logger';
import { stackText } from '../kit/errors';
import { OperationTimeout, withTimeLimit } from '../kit/time_limit';
import { SCAN_REQUEST_LIMIT_MS, storedUser, type AddServices } from './add_services';

export type ConfirmServices = Pick<
  AddServices,
  'api' | 'prefs' | 'navigator' | 'screens' | 'toast' | 'progress' | 'clock' | 'isOnline'
>;

/** The trip-leg query of every confirmation: the trip's created and running legs, by status then id. */
export const TRIP_LEG_QUERY = {
  filters: { status: ['CREATED', 'ACTIVE'] },
  sort: [
    { property: 'status', direction: 'asc' },
    { property: 'id', direction: 'asc' },
  ],
} as const;

export const OFFLINE_TEXT = 'no internet connection available';
export const TIMED_OUT_TEXT = 'Request did not fulfill Please try again';
export const WENT_WRONG_TEXT = 'something went wrong';

/** "Leg 2/3" for the second of three legs. */
export function legPosition(index: number, count: number): string {
  return `Leg ${index + 1}/${count}`;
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
 * The confirmations' state: the user's values and the trip legs loaded once at opening, the picked leg, the
 * progress dialog and the failure handling of a press. Subclasses give the presses themselves.
 */
export abstract class ConfirmState extends FlowState {
  selectedLegIndex = 0;
  tripLegs: TripLeg[] = [];
  userId: number | null = null;
  companyName: string | null = null;
  legSheetOpen = false;
  private pressing = false;

  constructor(
    readonly tripId: number,
    protected readonly cs: ConfirmServices,
  ) {
    super();
  }

  initState(): void {
    this.cs.clock.setTimeout(() => {
      if (this.mounted) void this.setUserCredentials();
    }, 0);
  }

  /** A press is under way (its dialog open). */
  get isPressing(): boolean {
    return this.pressing;
  }

  async setUserCredentials(): Promise<void> {
    const user = storedUser(await this.cs.prefs());
    if (!user) return;
    this.userId = user.userId;
    this.companyName = user.companyName;
    this.rebuild();
    void this.getTripLegs();
  }

  /** The trip's legs; any failure leaves the list empty and the leg card spinning. */
  async getTripLegs(): Promise<void> {
    try {
      const res = await this.cs.api.getTripLegs(
        this.tripId,
        TRIP_LEG_QUERY,
        this.companyName!,
        String(this.userId),
      );
      const data = res.bodyObject?.data;
      if (!Array.isArray(data)) return;
      const legs = data.map((text) => {
        if (typeof text !== 'string') throw new TypeError('a trip leg is not a JSON text');
        return TripLeg.fromJson(parseJsonMap(text, 'TripLeg'));
      });
      this.tripLegs = legs;
      this.rebuild();
    } catch (err) {
      debugPrint(`trip legs not loaded: ${err instanceof Error ? err.message : String(err)}`);
    }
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
    return withTimeLimit(request, SCAN_REQUEST_LIMIT_MS, this.cs.clock, what);
  }

  /**
   * Runs one press: nothing while another runs; offline, the toast and nothing else; otherwise the dialog
   * opens, `body` runs, and a failure closes the dialog with the time-out and "something went wrong" toasts.
   */
  protected async press(body: (dialog: PressDialog) => Promise<void>): Promise<void> {
    if (this.pressing) return;
    this.pressing = true;
    try {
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
    } finally {
      this.pressing = false;
    }
  }

  /** Starts the leg the flow was opened for, shows how that went and goes home. */
  protected async startLeg(tripLegId: number, dialog: PressDialog): Promise<void> {
    const res = await this.timed(
      this.cs.api.startTripLeg(this.tripId, tripLegId, this.companyName ?? '', String(this.userId)),
      'trip leg start',
    );
    const body = res.bodyObject;
    if (!body) throw new Error('trip leg start answered without a body');
    if ('status' in body) {
      const data = valueText(body.data);
      this.cs.toast(
        shortToast(
          body.status === 'success'
            ? `Started tripleg with id : ${data}`
            : `Failed to start tripleg with id : ${data}`,
        ),
      );
    }
    dialog.close();
    this.goHome();
  }

  /** A new home page above the first route, every screen between them closed. */
  protected goHome(): void {
    void this.cs.navigator.pushAndRemoveUntil(this.cs.screens.homePage(), withName(HOME_ROUTE_NAME));
  }
}
