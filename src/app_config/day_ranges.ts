// Ranges of days shown as "dd MMM - dd MMM" (the chart's and the trip history's date drop-downs). A range keeps
// the dates it was written from: its text has no year, and one across New Year must still be asked for in the
// years it covers.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { FormatException, localDate, wallFields } from './date_text';

export interface DateRange {
  text: string;
  from: Date;
  to: Date;
}

interface DayLabel {
  /** 1 to 12. */
  month: number;
  day: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date written as "dd MMM" ("05 Mar"). */
const dayLabel = (date: Date): string => format(date, 'dd MMM', { locale: enUS });

/** Reads "dd MMM" (what follows the month is ignored); without a year, so "29 Feb" stays the 29th. */
export function readDayLabel(text: string): DayLabel {
  const m = /^(\d+) ([A-Z][a-z]{2})/.exec(text);
  const month = m ? MONTHS.indexOf(m[2]) + 1 : 0;
  if (!m || month === 0) throw new FormatException('Not a day label', text);
  return { month, day: parseInt(m[1], 10) };
}

export const dateRange = (from: Date, to: Date): DateRange => ({
  text: `${dayLabel(from)} - ${dayLabel(to)}`,
  from,
  to,
});

/** The same local wall-clock time `days` calendar days earlier (day numbers below 1 roll back a month). */
export function daysBefore(date: Date, days: number): Date {
  const [y, mo, d, h, mi, s, ms] = wallFields(date, false);
  return localDate(y, mo, d - days, h, mi, s, ms);
}

/**
 * The two days of a chosen range text at `now`'s time of day (whole seconds), in the years of the dates the
 * range was built from (now's year for a text that is not one of `ranges`). Throws when the text does not read.
 */
export function chosenRangeDates(
  value: string,
  ranges: readonly DateRange[],
  now: Date,
): { start: Date; end: Date } {
  const dash = value.indexOf('-');
  if (dash < 0) throw new FormatException('Not a range of days', value);
  const first = readDayLabel(value.substring(0, dash));
  const second = readDayLabel(value.substring(dash + 1).trim());
  const known = ranges.find((r) => r.text === value);
  const [, , , h, mi, s] = wallFields(now, false);
  const at = (label: DayLabel, year: number) => localDate(year, label.month, label.day, h, mi, s);
  return {
    start: at(first, known?.from.getFullYear() ?? now.getFullYear()),
    end: at(second, known?.to.getFullYear() ?? now.getFullYear()),
  };
}
