// The trip history's state: the completed trips of one of the last four weeks, chosen in the title bar. Each
// choice sends one request for the whole week; an answer for a week no longer chosen is dropped.
import type { ReactNode } from 'react';
import type { ApiResponse } from '../../../api/Response';
import { ApplicationSettings } from '../../../app_config/app_settings';
import { AppUtils } from '../../../app_config/app_utils';
import { ChangeNotifier } from '../../../app_config/change_notifier';
import type { DateRange } from '../../../app_config/day_ranges';
import { isJsonMap } from '../../../model/json';
import { Trip } from '../../../model/user_interface/trip_model';
import { debugPrint } from '../../../platform/logger';
import { errorText } from '../../kit/errors';
import type { ScreenServices } from '../../kit/screen_services';
import type { MyLegsArgs } from '../../screen_args';
import { readStoredTripView, tripQuerySettings, type TripQuerySettings } from '../../kit/trip_query';
import {
  chosenHistoryWindow,
  defaultHistoryWindow,
  type HistoryWindow,
  historyQuery,
  historyRanges,
} from './history_query';

export const NO_TRIPS_TEXT = 'No trips found in that Time period';

export interface HistoryScreens {
  myLegs(args: MyLegsArgs): ReactNode;
}

export type HistoryServices = Pick<ScreenServices, 'api' | 'prefs' | 'navigator' | 'clock'> & {
  screens: HistoryScreens;
};

/** The texts of one row. */
export interface HistoryRow {
  source: string;
  destination: string;
  start: string;
  end: string;
  id: string;
  status: string;
}

/** "data"."data" of the answer as trips; undefined when the answer does not count. */
function answeredTrips(response: ApiResponse): Trip[] | undefined {
  const body = response.bodyObject;
  if (!body || body.status !== 'success') return undefined;
  const outer = body.data;
  if (outer === undefined || outer === null) return [];
  if (!isJsonMap(outer)) throw new TypeError('trip data is not an object');
  const inner = outer.data;
  if (inner === undefined || inner === null) return [];
  if (!Array.isArray(inner)) throw new TypeError('trip list is not a list');
  return inner.map((item: unknown) => {
    if (!isJsonMap(item)) throw new TypeError('trip is not an object');
    return Trip.fromJson(item);
  });
}

export class HistoryState extends ChangeNotifier {
  /** Unset while a load is under way. */
  tripList: Trip[] | undefined;
  userId: number | undefined;
  companyName: string | undefined;
  tags: string | undefined;
  dataFiltersText: string | undefined;
  isUserIdViewEnabled: boolean | undefined;
  isUserGroupViewEnabled: boolean | undefined;
  isDataFilterViewEnabled: boolean | undefined;
  isSystemCreated = false;
  weekRanges: string[] = [];
  selectedRange: string | undefined;

  private ranges: DateRange[] = [];
  private request = 0;
  private closed = false;

  constructor(private readonly s: HistoryServices) {
    super();
  }

  initState(): void {
    this.s.clock.setTimeout(() => void this.setUserCredentials(), 0);
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  async setUserCredentials(): Promise<void> {
    let prefs;
    try {
      prefs = await this.s.prefs();
    } catch (err) {
      debugPrint(`trip history: preferences not read: ${errorText(err)}`);
      return;
    }
    if (this.closed) return;
    readStoredTripView(prefs, this);
    this.redraw();
    const signedIn = [
      ApplicationSettings.userGatewayid,
      ApplicationSettings.companyName,
      ApplicationSettings.userId,
    ];
    if (!signedIn.every((key) => prefs.containsKey(key))) return;
    this.userId = prefs.getInt(ApplicationSettings.userId) ?? undefined;
    this.companyName = prefs.getString(ApplicationSettings.companyName) ?? undefined;
    this.redraw();
    void this.getTripdetails();
  }

  private querySettings(): TripQuerySettings {
    return tripQuerySettings(this);
  }

  /** Without `value`: builds the ranges and loads the last seven days; with it, loads that range. */
  async getTripdetails({ value }: { value?: string } = {}): Promise<void> {
    const request = ++this.request;
    const now = new Date(this.s.clock.now());
    let window: HistoryWindow;
    let query;
    try {
      if (value === undefined) {
        this.ranges = historyRanges(now);
        this.weekRanges = this.ranges.map((r) => r.text);
        this.selectedRange = this.weekRanges[0];
        this.redraw();
        window = defaultHistoryWindow(now);
      } else {
        window = chosenHistoryWindow(value, this.ranges, now);
      }
      query = historyQuery(this.querySettings(), window);
    } catch (err) {
      debugPrint(`trip history: no request: ${errorText(err)}`);
      return;
    }
    let response: ApiResponse;
    try {
      response = await this.s.api.getTrips(
        false,
        query.body,
        this.companyName ?? '',
        query.showAll,
        query.userIdHeader,
        '0',
        '1000',
      );
    } catch (err) {
      debugPrint(`trip history not loaded: ${errorText(err)}`);
      return;
    }
    if (this.closed || request !== this.request) return;
    let trips: Trip[] | undefined;
    try {
      trips = answeredTrips(response);
    } catch (err) {
      debugPrint(`trip history not read: ${errorText(err)}`);
      return;
    }
    if (!trips) return;
    this.tripList = trips;
    this.redraw();
  }

  /** A choice in the title bar's drop-down. */
  chooseRange(text: string): void {
    if (text === this.selectedRange) return;
    this.selectedRange = text;
    this.tripList = undefined;
    this.redraw();
    void this.getTripdetails({ value: text });
  }

  rowTexts(trip: Trip): HistoryRow {
    const when = (text: string | null) => `${AppUtils.getDate(text)} ${AppUtils.getTime(text)}`;
    return {
      source: trip.source ?? 'NA',
      destination: trip.destination ?? 'NA',
      start: when(trip.startTime),
      end: when(trip.actualEndTime),
      id: `ID ${String(trip.id)}`,
      status: trip.status ?? '',
    };
  }

  /** A row's tap: the trip's legs, read-only. */
  openTrip(index: number): void {
    const trip = this.tripList?.[index];
    if (!trip) return;
    void this.s.navigator.push(
      this.s.screens.myLegs({
        tripId: trip.id,
        source: trip.source,
        destination: trip.destination,
        tripData: trip,
        fromTripPage: false,
      }),
    );
  }
}
