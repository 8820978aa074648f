// The time windows of an asset's telemetry: the date drop-down's weekly slices back to when the tag was
// attached, and the window a picked entry asks for. Dates move back by calendar days in local time, so a
// slice keeps its time of day across a change to or from summer time.

import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { AppUtils } from 'src/app_config/app_utils';
import { localDate, parseByPattern } from 'src/app_config/date_text';

export const LAST_24_HOURS = 'Last 24 Hours';
const TIME_PATTERN = "yyyy-MM-dd'T'HH:mm:ss";
const DAY_MS = 86_400_000;

/** A local time as "yyyy-MM-ddTHH:mm:ss". */
export function timeText(date: Date): string {
  return format(date, TIME_PATTERN, { locale: enUS });
}

/** "yyyy-MM-ddTHH:mm:ss" read back as a local time. */
function readTimeText(text: string): Date {
  return parseByPattern(text, 'yyyy-MM-ddTHH:mm:ss');
}

const dayText = (date: Date): string => format(date, 'dd MMM', { locale: enUS });

/** `date` moved back `days` calendar days, at the same time of day. */
function daysBack(date: Date, days: number): Date {
  return localDate(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate() - days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  );
}

/** One entry of the date drop-down: "dd MMM - dd MMM", older date first, with the dates it was built from. */
export interface DateEntry {
  text: string;
  from: Date;
  to: Date;
}

const entry = (from: Date, to: Date): DateEntry => ({ text: `${dayText(from)} - ${dayText(to)}`, from, to });

/**
 * The slices of an attachment from `startText` to `endText` (local time texts), newest first: up to four
 * weeks back from the end, the oldest one ending at the attachment (or four weeks back when it is older than
 * a month). An attachment of a week or less gives one entry; one of less than a day none.
 */
export function dateEntries(startText: string, endText: string): DateEntry[] {
  const age = AppUtils.getTripTimeDiff(startText, endText);
  const start = readTimeText(startText);
  const end = readTimeText(endText);
  let slices: number;
  let oldest: Date;
  if (age.includes('months')) {
    slices = 4;
    oldest = daysBack(end, 28);
  } else {
    const days = Math.min(parseInt(age.split(' ')[0], 10), 28);
    if (days <= 7) return days === 0 ? [] : [entry(start, end)];
    slices = Math.ceil(days / 7);
    oldest = start;
  }
  const entries: DateEntry[] = [];
  let upper = end;
  for (let k = 1; k <= slices; k++) {
    const lower = k < slices ? daysBack(end, 7 * k) : oldest;
    entries.push(entry(lower, upper));
    upper = lower;
  }
  return entries;
}

/** `date`'s calendar day at the time of day of `now`. */
function atTimeOf(date: Date, now: Date): Date {
  return localDate(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

export interface TimeWindow {
  start: string;
  end: string;
}

export function last24Hours(now: Date): TimeWindow {
  return { start: timeText(new Date(now.getTime() - DAY_MS)), end: timeText(now) };
}

/**
 * The window of a picked slice, at now's time of day. A slice built here keeps its years, so one across New
 * Year asks for the dates it shows; a text of unknown origin takes the year of now.
 */
export function sliceWindow(text: string, known: ReadonlyMap<string, DateEntry>, now: Date): TimeWindow {
  const found = known.get(text);
  if (found) return { start: timeText(atTimeOf(found.from, now)), end: timeText(atTimeOf(found.to, now)) };
  const [first, second] = text.split('-');
  const read = (piece: string | undefined) => {
    if (piece === undefined) throw new RangeError(`not a date entry: "${text}"`);
    const day = parseByPattern(piece.trim(), 'dd MMM');
    return atTimeOf(localDate(now.getFullYear(), day.getMonth() + 1, day.getDate()), now);
  };
  return { start: timeText(read(first)), end: timeText(read(second)) };
}
