// The date ranges of the box's temperature chart and the time window each one asks for. A range keeps the
// dates it was built from, so a range across New Year is requested in the years it shows, not in now's year.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { AppUtils } from 'src/app_config/app_utils';
import { parseByPattern } from 'src/app_config/date_text';
import { type DateRange, chosenRangeDates, dateRange, daysBefore } from 'src/app_config/day_ranges';

export type { DateRange };

const WINDOW_PATTERN = "yyyy-MM-dd'T'HH:mm:ss";
const READ_PATTERN = 'yyyy-MM-ddTHH:mm:ss';

export interface TelemetryWindow {
  start: string;
  end: string;
}

/** What the first load works out from the leg's times. */
interface FirstLoadPlan {
  legAge: string;
  /** The leg's end after the load: a leg opened from the active list ends now. */
  endTime: string | undefined;
  ranges: DateRange[];
  window: TelemetryWindow;
}

const windowText = (date: Date): string => format(date, WINDOW_PATTERN, { locale: enUS });

/** A time text's clock reading as local time; a fraction or zone after the seconds is ignored. */
const readTimeText = (text: string): Date => parseByPattern(text, READ_PATTERN);

/** Now written with "yyyy-MM-ddTHH:mm:ss.mmm": the three digits after the point repeat the minute. */
function legEndNowText(now: Date): string {
  return `${windowText(now)}.${String(now.getMinutes()).padStart(3, '0')}`;
}

/** The text up to its first "." (a fraction and a zone are not sent). */
const cutAtPoint = (text: string): string => {
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.substring(0, dot);
};

/**
 * The leg age text, the ranges (newest first) and the first window, from the leg's start and end. `now` is
 * read once when the load starts. Throws when a time does not read or the leg's start lies in the future.
 */
export function planFirstLoad(args: {
  startTime: string;
  endTime: string | undefined;
  fromTripPage: boolean;
  now: Date;
}): FirstLoadPlan {
  const { startTime, fromTripPage, now } = args;
  let endTime = args.endTime;
  let legAge: string | null;
  if (endTime !== undefined && !fromTripPage) {
    legAge = AppUtils.getTripTimeDiff(startTime, endTime);
  } else if (endTime !== undefined) {
    const current = legEndNowText(now);
    legAge = AppUtils.getTripTimeDiff(startTime, current);
    endTime = current;
  } else {
    legAge = AppUtils.gettemptimediff(AppUtils.tsToSec8601(startTime), Math.floor(now.getTime() / 1000));
  }
  if (legAge == null || legAge === '') throw new RangeError(`no leg age for a start at "${startTime}"`);

  const reference = endTime !== undefined ? readTimeText(endTime) : now;
  const b = (k: number) => (k === 0 ? reference : daysBefore(reference, 7 * k));
  const end = endTime ?? windowText(now);
  const weekly = (count: number, oldest: Date): Pick<FirstLoadPlan, 'ranges' | 'window'> => {
    const ranges: DateRange[] = [];
    for (let i = 1; i <= count; i++) ranges.push(dateRange(i < count ? b(i) : oldest, b(i - 1)));
    return { ranges, window: { start: windowText(b(1)), end } };
  };

  let planned: Pick<FirstLoadPlan, 'ranges' | 'window'>;
  if (legAge.includes('months') || legAge.includes('years')) {
    planned = weekly(4, b(4));
  } else if (legAge.includes('hours') || legAge.includes('minutes')) {
    planned = {
      ranges: [dateRange(readTimeText(startTime), now)],
      window: { start: startTime, end: windowText(now) },
    };
  } else {
    const lead = legAge.substring(0, legAge.indexOf(' '));
    if (!/^[+-]?\d+$/.test(lead)) throw new RangeError(`leg age "${legAge}" has no day count`);
    const n = Math.min(parseInt(lead, 10), 28);
    planned =
      n <= 7
        ? {
            ranges: [dateRange(readTimeText(startTime), readTimeText(end))],
            window: { start: startTime, end },
          }
        : weekly(Math.ceil(n / 7), readTimeText(startTime));
  }
  return {
    legAge,
    endTime,
    ranges: planned.ranges,
    window: { start: cutAtPoint(planned.window.start), end: cutAtPoint(planned.window.end) },
  };
}

/** The window of a chosen range (see `chosenRangeDates`). */
export function chosenWindow(value: string, ranges: readonly DateRange[], now: Date): TelemetryWindow {
  const { start, end } = chosenRangeDates(value, ranges, now);
  return { start: windowText(start), end: windowText(end) };
}
