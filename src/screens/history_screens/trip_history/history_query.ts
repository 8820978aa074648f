// The trip history's four week ranges, the window of each in epoch seconds, and the request body of each view
// mode.
import { type DateRange, chosenRangeDates, dateRange, daysBefore } from 'src/app_config/day_ranges';
import { type TripQuery, type TripQuerySettings, viewQuery } from '../../kit/trip_query';

export interface HistoryWindow {
  /** Whole epoch seconds. */
  start: number;
  end: number;
}

const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);

/** The four 7-day ranges ending now, newest first. */
export function historyRanges(now: Date): DateRange[] {
  const ranges: DateRange[] = [];
  for (let k = 1; k <= 4; k++) {
    ranges.push(dateRange(daysBefore(now, 7 * k), daysBefore(now, 7 * (k - 1))));
  }
  return ranges;
}

/** The last seven days up to now. */
export function defaultHistoryWindow(now: Date): HistoryWindow {
  return { start: seconds(daysBefore(now, 7)), end: seconds(now) };
}

/** The window of a chosen range (see `chosenRangeDates`). */
export function chosenHistoryWindow(value: string, ranges: readonly DateRange[], now: Date): HistoryWindow {
  const { start, end } = chosenRangeDates(value, ranges, now);
  return { start: seconds(start), end: seconds(end) };
}

/**
 * The request of the completed trips that overlap the window: begun before its end and ended after its
 * start. Every view sends the same time conditions. A stored data-filter text that does not decode fails.
 */
export function historyQuery(s: TripQuerySettings, window: HistoryWindow): TripQuery {
  return viewQuery(s, () => ({
    status: ['COMPLETED'],
    start_time: { data: window.end, operator: 'LESS_THAN' },
    end_time: { data: window.start, operator: 'GREATER_THAN' },
  }));
}
