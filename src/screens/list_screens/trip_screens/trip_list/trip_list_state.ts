// The trip list's state: the user's CREATED and ACTIVE trips, ten more at a time as the list scrolls, merged by
// id; the running-excursion card; ending a trip; opening its legs and reloading on "redraw"; and the
// five-minute check that asks the user to switch location on.
import type { ApiResponse } from '../../../../api/ApiService';
import { ApplicationSettings } from '../../../../app_config/app_settings';
import { isJsonMap } from '../../../../model/json';
import { ExcursionList } from '../../../../model/user_interface/excursion_list_model';
import { Trip } from '../../../../model/user_interface/trip_model';
import { PlatformException } from '../../../../platform/channels';
import type { TimerHandle } from '../../../../platform/clock';
import { debugPrint } from '../../../../platform/logger';
import type { SharedPreferences } from '../../../../platform/preferences';
import { longToast, shortToast } from '../../../../Toast';
import { errorText } from '../../../kit/errors';
import { LocationSheetState } from '../../../kit/location_sheet_state';
import type { ScreenServices } from '../../../kit/screen_services';
import { REDRAW } from '../trip_legs/trip_legs_state';
import { alertsCardTexts, joinAlertTypes, type AlertsCardTexts } from './trip_card';
import {
  readStoredTripView,
  tripQuery,
  tripQuerySettings,
  type TripQuerySettings,
} from '../../../kit/trip_query';

export const PAGE_STEP = 10;
export const LOCATION_CHECK_MS = 300_000;

export type MyTripsServices = Pick<
  ScreenServices,
  | 'api'
  | 'prefs'
  | 'clock'
  | 'channels'
  | 'permissions'
  | 'toast'
  | 'progress'
  | 'settings'
  | 'navigator'
  | 'screens'
>;

/** Whether the list's route is the current one of its navigator (no page, dialog or sheet above it). */
export type CurrentRouteTest = () => boolean;

/** A scroll notification of the list. */
export interface ScrollPosition {
  offset: number;
  maxExtent: number;
  outOfRange: boolean;
}

/** The trips of an answer's "data"."data", or a reason why there is no page list. */
type Page = { trips: Trip[] } | { none: true };

function readPage(body: Record<string, unknown>): Page {
  const data = body.data;
  if (data === undefined || data === null) return { none: true };
  if (!isJsonMap(data)) throw new Error('trip answer: "data" is not an object');
  const list = data.data;
  if (list === undefined || list === null) return { none: true };
  if (!Array.isArray(list)) throw new Error('trip answer: "data"."data" is not a list');
  return {
    trips: list.map((entry: unknown, i) => {
      if (!isJsonMap(entry)) throw new Error(`trip answer: entry ${i} is not an object`);
      return Trip.fromJson(entry);
    }),
  };
}

/**
 * Adds a page to the listed trips: all of it into an empty list, else each trip whose id is not yet listed
 * (listed trips keep the data they were listed with).
 */
export function mergeTrips(listed: readonly Trip[], page: readonly Trip[]): Trip[] {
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
  /** The END TRIP request is on its way. */
  endingTrip = false;

  private newestTripRequest = 0;
  private started = false;

  constructor(
    private readonly s: MyTripsServices,
    private readonly isCurrentRoute: CurrentRouteTest,
  ) {
    super(s.permissions);
  }

  /** The last answer of "checkLocation". */
  get isLocationOn(): boolean {
    return this.locationOn;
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
    const signedIn = [
      ApplicationSettings.userGatewayid,
      ApplicationSettings.userId,
      ApplicationSettings.companyName,
    ];
    if (!signedIn.every((key) => prefs.containsKey(key))) return;
    this.gatewayId = prefs.getString(ApplicationSettings.userGatewayid) ?? undefined;
    this.userId = prefs.getInt(ApplicationSettings.userId) ?? undefined;
    this.companyName = prefs.getString(ApplicationSettings.companyName) ?? undefined;
    void this.getTripsDetails();
    void this.getAlerts();
  }

  private querySettings(): TripQuerySettings {
    return tripQuerySettings(this);
  }

  /** One trip request with the current paging values; its answer is merged into the list. */
  async getTripsDetails(): Promise<void> {
    const request = ++this.newestTripRequest;
    let response: ApiResponse | undefined;
    let failure: unknown;
    try {
      const query = tripQuery(this.querySettings());
      response = await this.s.api.getTrips(
        false,
        query.body,
        this.companyName ?? 'null',
        query.showAll,
        query.userIdHeader,
        String(this.start),
        String(this.limit),
      );
    } catch (err) {
      failure = err;
    }
    if (this.closed) return;
    // An answer overtaken by a newer request (a refresh, a reload) would put an old page first.
    if (request !== this.newestTripRequest) {
      debugPrint(`trip list: answer to an older request dropped`);
      this.endLoadingMore();
      return;
    }
    if (response === undefined) {
      debugPrint(`trip list: trips not loaded: ${errorText(failure)}`);
      if (!this.isLoaded) this.failedLoad();
      this.endLoadingMore();
      return;
    }
    if (response.statusCode === 200) this.merge(response);
    else this.failedLoad();
    this.endLoadingMore();
  }

  private merge(response: ApiResponse): void {
    this.isLoaded = true;
    const body = response.bodyObject;
    if (body !== undefined && body.status === 'success') {
      let page: Page;
      try {
        page = readPage(body);
      } catch (err) {
        // Nothing of an unreadable page is listed, and the same page is asked for next time.
        debugPrint(`trip list: ${errorText(err)}`);
        this.rebuild();
        return;
      }
      if ('none' in page) {
        this.hasMorePages = false;
      } else {
        this.hasMorePages = true;
        this.tripList = mergeTrips(this.tripList, page.trips);
      }
    }
    this.start += PAGE_STEP;
    this.limit += PAGE_STEP;
    this.rebuild();
  }

  private failedLoad(): void {
    this._showToast('Fail to Load Trips');
    this.tripList = [];
    this.isLoaded = true;
    this.rebuild();
  }

  private endLoadingMore(): void {
    if (!this.isLoadingMore) return;
    this.isLoadingMore = false;
    this.rebuild();
  }

  /** Scroll listener: past half of the extent, one more page at a time. */
  _pagination(position: ScrollPosition): void {
    if (position.outOfRange || position.offset < position.maxExtent / 2) return;
    if (!this.hasMorePages || this.isLoadingMore) return;
    this.isLoadingMore = true;
    this.rebuild();
    void this.getTripsDetails();
  }

  /** Pull-to-refresh: the first page again; the running-excursion card is not reloaded. */
  _onRefresh(): void {
    this.tripList = [];
    this.start = 0;
    this.limit = PAGE_STEP;
    void this.getTripsDetails();
  }

  /** The running excursions of the user's gateway. */
  async getAlerts(): Promise<void> {
    const gatewayId = this.gatewayId;
    if (gatewayId === undefined) return;
    const userIdText = String(this.userId ?? null);
    let types: string[];
    try {
      const response = await this.s.api.getExcursionForGatewayId(
        gatewayId,
        this.s.settings.alertCode,
        userIdText,
        this.companyName ?? 'null',
        userIdText,
      );
      const body = response.bodyObject;
      if (body === undefined || body.status !== 'success' || !Array.isArray(body.data)) return;
      types = body.data.map((entry: unknown, i) => {
        if (!isJsonMap(entry)) throw new Error(`excursion answer: entry ${i} is not an object`);
        return ExcursionList.fromJson(entry).alertType ?? '';
      });
    } catch (err) {
      debugPrint(`trip list: running excursions not loaded: ${errorText(err)}`);
      return;
    }
    if (this.closed) return;
    if (types.length === 0) {
      // None running now: the card goes.
      this.alertTypes = undefined;
      this.alertsText = undefined;
    } else {
      this.alertTypes = types;
      this.alertsText = joinAlertTypes(types);
    }
    this.rebuild();
  }

  /** What the body shows: a spinner until the first answer, the list while it holds trips, else the empty text. */
  _getBodyView(): 'loading' | 'list' | 'empty' {
    if (!this.isLoaded) return 'loading';
    return this.tripList.length > 0 ? 'list' : 'empty';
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

  /** "END TRIP": closes any progress overlay and asks first. */
  onEndTrip(trip: Trip): void {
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

  /** "Yes": ends the trip; the dialog stays open until an answer with a JSON body. */
  async confirmEndTrip(): Promise<void> {
    const trip = this.endTripDialog;
    if (trip === undefined || this.endingTrip) return;
    this.endingTrip = true;
    let body: Record<string, unknown> | undefined;
    try {
      const response = await this.s.api.endTrip(
        String(trip.id ?? null),
        this.companyName ?? 'null',
        String(this.userId ?? null),
      );
      body = response.bodyObject;
    } catch (err) {
      debugPrint(`trip list: trip ${String(trip.id)} not ended: ${errorText(err)}`);
    } finally {
      this.endingTrip = false;
    }
    if (this.closed || body === undefined) return;
    if (body.status === 'success') {
      this._showToast(`Ended trip with ID: ${String(trip.id)}`);
      this.tripList = this.tripList.filter((t) => t.id !== trip.id);
      this.rebuild();
      void this.getTripsDetails();
    }
    if (this.endTripDialog === trip) this.endTripDialog = undefined;
    this.rebuild();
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
