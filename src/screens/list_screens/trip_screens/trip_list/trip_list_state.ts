// The trip list's state: the user's CREATED and ACTIVE trips, ten more at a time as the list scrolls, merged by
// id; the running-excursion card; ending a trip; opening its legs and reloading on "redraw"; and the
// five-minute check that asks the user to switch location on.
import type { ApiResponse } from 'src/api/ApiService';
import {
  AnswerRefused,
  answeredWith,
  hasNoRows,
  HttpStatus,
  refusal,
  requireSuccess,
  rowsOf,
  successBody,
} from 'src/api/answer';
import { ApplicationSettings } from 'src/app_config/app_settings';
import { isJsonMap } from 'src/model/json';
import { ExcursionList } from 'src/model/user_interface/excursion_list_model';
import { Trip } from 'src/model/user_interface/trip_model';
import { PlatformException } from 'src/platform/channels';
import type { TimerHandle } from 'src/platform/clock';
import { debugPrint } from 'src/platform/logger';
import type { SharedPreferences } from 'src/platform/preferences';
import { longToast, shortToast } from 'src/Toast';
import { createdTrips as appCreatedTrips, type CreatedTrips } from 'src/screens/kit/created_trips';
import { errorText } from 'src/screens/kit/errors';
import { LocationSheetState } from 'src/screens/kit/location_sheet_state';
import type { ScreenServices } from 'src/screens/kit/screen_services';
import { REDRAW } from '../trip_legs/trip_legs_state';
import { alertsCardTexts, joinAlertTypes, type AlertsCardTexts } from './trip_card';
import {
  readStoredTripView,
  tripQuery,
  tripQuerySettings,
  type TripQuerySettings,
} from 'src/screens/kit/trip_query';
import { userOrMissing } from 'src/screens/kit/stored_sign_in';

const PAGE_STEP = 10;
export const LOCATION_CHECK_MS = 300_000;

type MyTripsServices = Pick<
  ScreenServices,
  | 'api'
  | 'prefs'
  | 'clock'
  | 'connectivity'
  | 'channels'
  | 'permissions'
  | 'toast'
  | 'progress'
  | 'settings'
  | 'navigator'
  | 'screens'
>;

/** Whether the list's route is the current one of its navigator (no page, dialog or sheet above it). */
type CurrentRouteTest = () => boolean;

/** A scroll notification of the list. */
interface ScrollPosition {
  offset: number;
  maxExtent: number;
  outOfRange: boolean;
}

/** The trips of a counted answer's "data"."data", or no page list at all. */
type Page = { trips: Trip[] } | { none: true };

/** A trip answer with status 200 that is not a readable success: nothing listed from it. */
class UnusableTripAnswer extends Error {
  constructor(
    reason: string,
    /** The service counted it as a page (no success envelope): the paging values still move. */
    readonly movesPaging: boolean,
  ) {
    super(`trip answer: ${reason}`);
    this.name = 'UnusableTripAnswer';
  }
}

function readPage(response: ApiResponse): Page {
  if (!answeredWith(response, HttpStatus.ok)) throw refusal(response, 'trips');
  const body = successBody(response);
  if (!body) throw new UnusableTripAnswer('not a success', true);
  if (hasNoRows(body, 'data.data')) return { none: true };
  try {
    return { trips: rowsOf(body, 'data.data', (json) => Trip.fromJson(json), 'trip answer') };
  } catch (err) {
    throw new UnusableTripAnswer(errorText(err), false);
  }
}

const TRIPS_FAILED_TEXT = 'Fail to Load Trips';
const END_TRIP_FAILED_TEXT = 'Failed to end trip';

/**
 * Adds a page to the listed trips: all of it into an empty list, else each trip whose id is not yet listed
 * (listed trips keep the data they were listed with).
 */
function mergeTrips(listed: readonly Trip[], page: readonly Trip[]): Trip[] {
  if (listed.length === 0) return [...page];
  const merged = [...listed];
  const ids = new Set(listed.map((t) => t.id));
  for (const trip of page) {
    if (ids.has(trip.id)) continue;
    ids.add(trip.id);
    merged.push(trip);
  }
  return merged;
}

export class MyTripsState extends LocationSheetState {
  companyName: string | undefined = undefined;
  gatewayId: string | undefined = undefined;
  userId: number | undefined = undefined;
  tags: string | undefined = undefined;
  dataFiltersText: string | undefined = undefined;
  isUserIdViewEnabled: boolean | undefined = undefined;
  isUserGroupViewEnabled: boolean | undefined = undefined;
  isDataFilterViewEnabled: boolean | undefined = undefined;
  isSystemCreated = false;

  tripList: Trip[] = [];
  start = 0;
  limit = PAGE_STEP;
  isLoaded = false;
  hasMorePages = true;
  isLoadingMore = false;

  alertTypes: string[] | undefined = undefined;
  alertsText: string | undefined = undefined;

  checkTimer: TimerHandle | undefined = undefined;

  /** The trip whose END TRIP dialog is open. */
  endTripDialog: Trip | undefined = undefined;
  /** False only when the stored "isShipmentEndEnabled" is false: END TRIP is hidden. */
  isShipmentEndEnabled = true;

  /** The later page whose load failed while trips were listed: the list keeps them, with the failure line. */
  failedPage: { start: number; limit: number } | undefined = undefined;

  private started = false;
  /** The trips made on this phone that the list has loaded since. */
  private createdSeen: number;

  constructor(
    private readonly s: MyTripsServices,
    private readonly isCurrentRoute: CurrentRouteTest,
    private readonly createdTrips: CreatedTrips = appCreatedTrips,
  ) {
    super(s.permissions, { clock: s.clock, connectivity: s.connectivity });
    this.createdSeen = createdTrips.count;
  }

  /** The last answer of "checkLocation". */
  get isLocationOn(): boolean {
    return this.locationOn;
  }

  /** The END TRIP request is on its way. */
  get endingTrip(): boolean {
    return this.isBusy('endTrip');
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    this.s.clock.setTimeout(() => void this.setUserCredentials(), 0);
    this.startTimer();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private _showToast(message: string): void {
    this.s.toast(shortToast(message));
  }

  /** Reads the settings, then starts the trip and alert loads without waiting for them. */
  async setUserCredentials(): Promise<void> {
    let prefs: SharedPreferences;
    try {
      prefs = await this.s.prefs();
    } catch (err) {
      debugPrint(`trip list: preferences not read: ${errorText(err)}`);
      return;
    }
    if (this.closed) return;
    readStoredTripView(prefs, this);
    // Only a stored false hides END TRIP: a role answer without trip rights stores nothing.
    this.isShipmentEndEnabled = prefs.getBool(ApplicationSettings.isShipmentEndEnabled) !== false;
    const user = userOrMissing(this.loads, prefs, 'trip list', 'trips');
    if (!user) return;
    this.gatewayId = user.gatewayId;
    this.userId = user.userId;
    this.companyName = user.companyName;
    void this.getTripsDetails();
    void this.getAlerts();
  }

  private querySettings(): TripQuerySettings {
    return tripQuerySettings(this);
  }

  /** One trip request with the current paging values; its answer is merged into the list. */
  async getTripsDetails(): Promise<void> {
    // An answer overtaken by a newer request (a refresh, a reload) would put an old page first: the load
    // lands only the newest.
    let sent = { start: this.start, limit: this.limit };
    await this.load(
      'trips',
      async () => {
        sent = { start: this.start, limit: this.limit };
        this.failedPage = undefined;
        const query = tripQuery(this.querySettings());
        const response = await this.s.api.getTrips(
          false,
          query.body,
          this.companyName ?? 'null',
          query.showAll,
          query.userIdHeader,
          String(this.start),
          String(this.limit),
        );
        return readPage(response);
      },
      {
        what: 'trips',
        isEmpty: () => false,
        apply: (page) => this.merge(page),
        onFailure: (err) => this.failedLoad(err, sent),
      },
    );
    this.endLoadingMore();
  }

  private merge(page: Page): void {
    this.isLoaded = true;
    if ('none' in page) {
      this.hasMorePages = false;
    } else {
      this.hasMorePages = true;
      this.tripList = mergeTrips(this.tripList, page.trips);
    }
    this.start += PAGE_STEP;
    this.limit += PAGE_STEP;
  }

  private failedLoad(err: unknown, sent: { start: number; limit: number }): void {
    // A later page keeps the trips listed above it and shows the failure line below them; its "Try again"
    // asks for that page again.
    const laterPage = sent.start > 0 && this.tripList.length > 0;
    if (err instanceof AnswerRefused) {
      // An error status tells it; the first page's empties the list. The paging values stay.
      this._showToast(TRIPS_FAILED_TEXT);
      if (laterPage) {
        this.failedPage = sent;
        return;
      }
      this.tripList = [];
      this.isLoaded = true;
      return;
    }
    // A 200 without a success envelope still moves the paging values; a page list that would not decode is
    // asked for again.
    if (err instanceof UnusableTripAnswer && err.movesPaging) {
      this.start += PAGE_STEP;
      this.limit += PAGE_STEP;
    }
    if (laterPage) {
      this.failedPage = sent;
      return;
    }
    // The first page again (a reload) while trips are listed: they stay, and nothing is shown.
    if (this.tripList.length > 0) return;
    // Nothing listed: the failure is shown, never the empty-list text.
    this._showToast(TRIPS_FAILED_TEXT);
    this.isLoaded = true;
  }

  private endLoadingMore(): void {
    if (!this.isLoadingMore) return;
    this.isLoadingMore = false;
    this.rebuild();
  }

  /**
   * Scroll listener: past half of the extent, one more page at a time. After a failed page the failure line's
   * "Try again" asks again: the line itself moves the list, and a scroll would ask again at once, for good.
   */
  _pagination(position: ScrollPosition): void {
    if (position.outOfRange || position.offset < position.maxExtent / 2) return;
    if (!this.hasMorePages || this.isLoadingMore || this.pageFailed) return;
    this.isLoadingMore = true;
    this.rebuild();
    void this.getTripsDetails();
  }

  /** The failure line below the listed trips: a later page did not load. */
  get pageFailed(): boolean {
    return this.failedPage !== undefined && this.tripList.length > 0 && this.loadStatus('trips') === 'failed';
  }

  /** That line's "Try again": the page that failed, with its own paging values, shown as a page on its way. */
  retryPage(): void {
    const page = this.failedPage;
    if (page === undefined || !this.pageFailed) return;
    this.start = page.start;
    this.limit = page.limit;
    this.isLoadingMore = true;
    this.rebuild();
    void this.getTripsDetails();
  }

  /** Pull-to-refresh: the first page again; the running-excursion card is not reloaded. */
  _onRefresh(): void {
    this.failedPage = undefined;
    this.tripList = [];
    this.start = 0;
    this.limit = PAGE_STEP;
    void this.getTripsDetails();
  }

  /**
   * The list is on screen again with nothing above it. A trip made meanwhile (the creation flow lies above the
   * home page, and is left by its back arrow, the system back or the home icon alike) brings the list afresh,
   * as a pull-to-refresh: the new trip is on a later page.
   */
  shownAgain(): void {
    if (this.createdTrips.count === this.createdSeen) return;
    this.createdSeen = this.createdTrips.count;
    // Before the settings are read the first load is still to come, and will list it.
    if (this.companyName === undefined || this.closed) return;
    this._onRefresh();
  }

  /** The failure line's "Try again": the first page again, as a pull-to-refresh. */
  retryTrips(): void {
    this._onRefresh();
  }

  /** The running excursions of the user's gateway. */
  async getAlerts(): Promise<void> {
    const gatewayId = this.gatewayId;
    if (gatewayId === undefined) return;
    const userIdText = String(this.userId ?? null);
    // A failure keeps the card as it was (or hidden); the load runs again when the connection returns.
    await this.load(
      'alerts',
      async () => {
        const response = await this.s.api.getExcursionForGatewayId(
          gatewayId,
          this.s.settings.alertCode,
          userIdText,
          this.companyName ?? 'null',
          userIdText,
        );
        const body = requireSuccess(response, 'running excursions');
        if (!Array.isArray(body.data)) throw new TypeError('running excursions: "data" is not a list');
        return body.data.map((entry: unknown, i) => {
          if (!isJsonMap(entry)) throw new TypeError(`running excursions: entry ${i} is not an object`);
          return ExcursionList.fromJson(entry).alertType ?? '';
        });
      },
      {
        what: 'running excursions',
        apply: (types) => {
          if (types.length === 0) {
            // None running now: the card goes.
            this.alertTypes = undefined;
            this.alertsText = undefined;
          } else {
            this.alertTypes = types;
            this.alertsText = joinAlertTypes(types);
          }
        },
      },
    );
  }

  /**
   * What the body shows: a spinner until the first answer, the list while it holds trips, the failure line
   * after a failed load, else (an empty answer) the empty text.
   */
  _getBodyView(): 'loading' | 'list' | 'failed' | 'empty' {
    if (this.tripList.length > 0) return 'list';
    const status = this.loadStatus('trips');
    // An empty list whose reload is on its way (a refresh, a retry) shows the spinner, not the empty text.
    if (!this.isLoaded || status === 'loading') return 'loading';
    return status === 'failed' ? 'failed' : 'empty';
  }

  /** The running-excursion card's texts, while it is shown (excursions known and trips listed). */
  alertsCard(): AlertsCardTexts | undefined {
    if (this.alertTypes === undefined || this.tripList.length === 0) return undefined;
    return alertsCardTexts(this.alertTypes, this.alertsText);
  }

  /** The alerts card: the alert list, whose result is not used. */
  openAlerts(): void {
    void this.s.navigator.push(this.s.screens.notifications());
  }

  /** "END TRIP": closes any progress overlay and asks first; hidden and ignored without the right. */
  onEndTrip(trip: Trip): void {
    if (!this.isShipmentEndEnabled) return;
    this.s.progress.hide();
    this.endTripDialog = trip;
    this.rebuild();
  }

  /** "No", or the dialog dismissed. */
  closeEndTripDialog(): void {
    if (this.endTripDialog === undefined) return;
    this.endTripDialog = undefined;
    this.rebuild();
  }

  /**
   * "Yes": ends the trip, ignored while its request runs; the dialog stays open until the answer and closes on
   * every outcome. A refusal, an error status, no answer and the time limit show the failure toast.
   */
  async confirmEndTrip(): Promise<void> {
    const trip = this.endTripDialog;
    if (trip === undefined) return;
    await this.once('endTrip', async () => {
      let ended = false;
      try {
        const response = await this.limited(
          this.s.api.endTrip(
            String(trip.id ?? null),
            this.companyName ?? 'null',
            String(this.userId ?? null),
          ),
          'end trip',
        );
        ended = successBody(response) !== undefined;
        if (!ended) debugPrint(`trip list: trip ${String(trip.id)} not ended: ${response.statusCode}`);
      } catch (err) {
        debugPrint(`trip list: trip ${String(trip.id)} not ended: ${errorText(err)}`);
      }
      if (this.closed) return;
      if (ended) {
        this._showToast(`Ended trip with ID: ${String(trip.id)}`);
        this.tripList = this.tripList.filter((t) => t.id !== trip.id);
        void this.getTripsDetails();
      } else {
        this._showToast(END_TRIP_FAILED_TEXT);
      }
      if (this.endTripDialog === trip) this.endTripDialog = undefined;
      this.rebuild();
    });
  }

  /** A card tap: the trip's legs; "redraw" on the return reloads the list and restarts the check. */
  async openTrip(trip: Trip): Promise<void> {
    this.stopTimer();
    const result = await this.s.navigator.push(
      this.s.screens.myLegs({
        tripId: trip.id,
        source: trip.source,
        destination: trip.destination,
        tripData: trip,
        fromTripPage: true,
      }),
    );
    if (this.closed || result !== REDRAW) return;
    this.start = 0;
    this.limit = PAGE_STEP;
    this.startTimer();
    await this.setUserCredentials();
  }

  startTimer(): void {
    this.stopTimer();
    this.checkTimer = this.s.clock.setInterval(
      () => void this._getBluetoothAndLocationStatus(),
      LOCATION_CHECK_MS,
    );
  }

  private stopTimer(): void {
    if (this.checkTimer === undefined) return;
    this.s.clock.clearInterval(this.checkTimer);
    this.checkTimer = undefined;
  }

  /** One location check; the sheet shows only while nothing covers the list. */
  async _getBluetoothAndLocationStatus(): Promise<void> {
    let location: unknown;
    try {
      await this.s.channels.ble.invokeMethod('checkBluetooth');
      location = await this.s.channels.ble.invokeMethod('checkLocation');
    } catch (err) {
      if (err instanceof PlatformException) {
        this.s.toast(longToast('Failed to get bluetooth and location status'));
      } else {
        debugPrint(`trip list: location check failed: ${errorText(err)}`);
      }
      return;
    }
    if (this.closed) return;
    this.locationOn = location === true;
    if (!this.locationOn && !this.locationSheetOpen && this.isCurrentRoute()) {
      this._showBluetoothAndLocationStatus();
    }
  }
}
