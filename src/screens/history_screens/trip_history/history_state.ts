// The trip history's state: the completed trips of one of the last four weeks, chosen in the title bar. Each
// choice sends one request for the whole week; an answer for a week no longer chosen is dropped.
import type { ReactNode } from 'react';
import type { ApiResponse } from 'src/api/Response';
import { hasNoRows, requireSuccess, rowsOf } from 'src/api/answer';
import { AppUtils } from 'src/app_config/app_utils';
import type { DateRange } from 'src/app_config/day_ranges';
import { Trip } from 'src/model/user_interface/trip_model';
import { debugPrint } from 'src/platform/logger';
import { errorText } from '../../kit/errors';
import type { ScreenServices } from '../../kit/screen_services';
import { ScreenState } from '../../kit/screen_state';
import type { MyLegsArgs } from '../../screen_args';
import { readStoredTripView, tripQuerySettings, type TripQuerySettings } from '../../kit/trip_query';
import {
  chosenHistoryWindow,
  defaultHistoryWindow,
  type HistoryWindow,
  historyQuery,
  historyRanges,
} from './history_query';
import { userOrMissing } from '../../kit/stored_sign_in';

export const NO_TRIPS_TEXT = 'No trips found in that Time period';

interface HistoryScreens {
  myLegs(args: MyLegsArgs): ReactNode;
}

type HistoryServices = Pick<ScreenServices, 'api' | 'prefs' | 'navigator' | 'clock' | 'connectivity'> & {
  screens: HistoryScreens;
};

/** The texts of one row. */
interface HistoryRow {
  source: string;
  destination: string;
  start: string;
  end: string;
  id: string;
  status: string;
}

/** "data"."data" of a counted answer as trips ("data" or its "data" absent: none); else a thrown refusal. */
function answeredTrips(response: ApiResponse): Trip[] {
  const body = requireSuccess(response, 'trip history');
  if (hasNoRows(body, 'data.data')) return [];
  return rowsOf(body, 'data.data', (json) => Trip.fromJson(json), 'trip history');
}

export class HistoryState extends ScreenState {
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

  constructor(private readonly s: HistoryServices) {
    super({ clock: s.clock, connectivity: s.connectivity });
  }

  /** The week's trips did not load: the body shows the failure line instead of the spinner. */
  get failed(): boolean {
    return this.tripList === undefined && this.loadStatus('trips') === 'failed';
  }

  initState(): void {
    this.s.clock.setTimeout(() => void this.setUserCredentials(), 0);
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
    this.rebuild();
    const user = userOrMissing(this.loads, prefs, 'trip history', 'trips');
    if (!user) return;
    this.userId = user.userId ?? undefined;
    this.companyName = user.companyName ?? undefined;
    this.rebuild();
    void this.getTripdetails();
  }

  private querySettings(): TripQuerySettings {
    return tripQuerySettings(this);
  }

  /**
   * Without `value`: builds the ranges and loads the last seven days; with it, loads that range. Only the
   * answer for the week chosen last lands; a failure shows the failure line.
   */
  async getTripdetails({ value }: { value?: string } = {}): Promise<void> {
    const now = new Date(this.s.clock.now());
    let window: HistoryWindow | undefined;
    let unreadable: unknown;
    try {
      if (value === undefined) {
        this.ranges = historyRanges(now);
        this.weekRanges = this.ranges.map((r) => r.text);
        this.selectedRange = this.weekRanges[0];
        this.rebuild();
        window = defaultHistoryWindow(now);
      } else {
        window = chosenHistoryWindow(value, this.ranges, now);
      }
    } catch (err) {
      unreadable = err;
    }
    await this.load(
      'trips',
      async () => {
        // A range or stored filter that cannot be read sends nothing and fails the load.
        if (window === undefined) throw unreadable;
        const query = historyQuery(this.querySettings(), window);
        const response = await this.s.api.getTrips(
          false,
          query.body,
          this.companyName ?? '',
          query.showAll,
          query.userIdHeader,
          '0',
          '1000',
        );
        return answeredTrips(response);
      },
      {
        what: 'trip history',
        apply: (trips) => {
          this.tripList = trips;
        },
      },
    );
  }

  /** A choice in the title bar's drop-down. */
  chooseRange(text: string): void {
    if (text === this.selectedRange) return;
    this.selectedRange = text;
    this.tripList = undefined;
    this.rebuild();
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
