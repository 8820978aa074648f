// Date, time, elapsed-time and progress helpers of the screens. Several of them pair up: `tsToSec8601` reads
// a server text (UTC) as local time, and `gettemptimediff` reads the local wall clock of its input back as UTC,
// so the two together measure from the server's UTC time. Change one only together with its callers.

import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { clock } from '../platform/clock';
import { debugPrint } from '../platform/logger';
import { FormatException, parseInteger } from '../model/dart_number';
import { localDate, parseByPattern, parseIsoDateTime, utcDate, wallFields } from './date_text';

/** A picked time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad2 = (n: number): string => String(n).padStart(2, '0');

function formatLocal(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

function printStack(err: unknown): void {
  debugPrint(err instanceof Error ? (err.stack ?? String(err)) : String(err));
}

/** Seconds as a local date-time; an instant outside the representable range fails. */
function fromEpochSeconds(text: string): Date {
  const date = new Date(parseInteger(text) * SECOND);
  if (Number.isNaN(date.getTime())) throw new RangeError(`epoch seconds out of range: ${text}`);
  return date;
}

/** Whole units of a difference, cut toward zero (never -0). */
/** The date's wall clock (its UTC fields, or its local ones), cut to the minute and read as a UTC time. */
function wallToMinuteAsUtc(date: Date, isUtc: boolean): Date {
  const [year, month, day, hour, minute] = wallFields(date, isUtc);
  return utcDate(year, month, day, hour, minute);
}

const whole = (ms: number, unit: number): number => Math.trunc(ms / unit) + 0;

function elapsedDaysText(days: number): string {
  return days <= 31 ? `${days} days ago` : `${Math.ceil(days / 31)} months ago`;
}

export class AppUtils {
  private constructor() {}

  /** A server date-time's fields to the minute, taken as UTC, shown local as "dd-MM-yyyy hh:mm aa"; "NA" for none. */
  static localTime(text: string | null | undefined): string {
    if (text == null || text === '') return 'NA';
    const pattern = 'dd-MM-yyyy hh:mm aa';
    const { date, isUtc } = parseIsoDateTime(text);
    // The parsed value's own wall clock (UTC fields for a zoned text), read back as a UTC time.
    return formatLocal(wallToMinuteAsUtc(date, isUtc), pattern);
  }

  /** Epoch seconds (text) as local "HH:mm dd-MMM-yyyy"; "NA" for none or "NA". */
  static epochToLocalTimeForAsset(text: string | null | undefined): string {
    if (text == null || text === 'NA') return 'NA';
    const shown = formatLocal(fromEpochSeconds(text), 'HH:mm dd-MMM-yyyy');
    const dot = shown.indexOf('.');
    return dot < 0 ? shown : shown.substring(0, dot);
  }

  /** Seconds since midnight UTC, 0 to 86399. */
  static getEpochSinceMidnight(): number {
    const seconds = Math.floor(clock().now() / SECOND);
    return ((seconds % 86400) + 86400) % 86400;
  }

  /** A server date-time ("T" or blank between date and time) read as local time, in epoch milliseconds. */
  static tsToSec8601(text: string | null | undefined): number | null {
    if (text == null || text === '') return null;
    try {
      return parseByPattern(text.replaceAll('T', ' '), 'yyyy-MM-dd HH:mm:ss').getTime();
    } catch (err) {
      printStack(err);
      return null;
    }
  }

  /** "yyyy-MM-ddTHH:mm:ss" read as local time, in whole epoch seconds. */
  static tsToSecondsEpoch(text: string | null | undefined): number | null {
    if (text == null || text === '') return null;
    try {
      return whole(parseByPattern(text, 'yyyy-MM-ddTHH:mm:ss').getTime(), SECOND);
    } catch (err) {
      printStack(err);
      return null;
    }
  }

  /** Today's local date, unpadded: "2024-3-5". */
  static getDateNow(): string {
    const now = new Date(clock().now());
    return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  }

  /** Now in whole epoch seconds. */
  static getCurrentTime(): number {
    return Math.floor(clock().now() / SECOND);
  }

  /**
   * Elapsed time from `ms` to `nowSeconds`: the local wall clock of `ms`, cut to the minute, is read as UTC
   * (which undoes `tsToSec8601` reading a UTC text as local). Null for no instant, "" for one in the future.
   */
  static gettemptimediff(ms: number | null | undefined, nowSeconds: number): string | null {
    if (ms == null) return null;
    const reading = wallToMinuteAsUtc(new Date(ms), false).getTime();
    const now = nowSeconds * SECOND;
    const diff = now - reading;
    const minutes = whole(diff, MINUTE);
    const hours = whole(diff, HOUR);
    const days = whole(diff, DAY);
    debugPrint(
      `reading ${reading} now ${now} difference ${diff} minutes ${minutes} hours ${hours} days ${days}`,
    );
    if (diff < 0) return '';
    if (days <= 1) return minutes < 60 ? `${minutes} minutes ago ` : `${hours} hours ago`;
    return elapsedDaysText(days);
  }

  /** Local "yyyy-MM-dd HH:mm:ss" (fewer digits accepted) as epoch milliseconds in decimal text. */
  static tsToepoch(text: string | null | undefined): string | null {
    if (text == null) return null;
    try {
      return String(parseByPattern(text, 'yyyy-MM-dd HH:mm:ss').getTime());
    } catch (err) {
      printStack(err);
      return null;
    }
  }

  /** The picked day at the picked time plus one minute, with the date's seconds: local "yyyy-MM-dd HH:mm:ss". */
  static getDateTimeAfterChange(date: Date, timeOfDay: TimeOfDay): string {
    const t = localDate(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      timeOfDay.hour,
      timeOfDay.minute + 1,
      date.getSeconds(),
    );
    return (
      `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ` +
      `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`
    );
  }

  /** The text with "T" as a blank and without "Z"; "0000-00-00" for none or an empty text. */
  static getLastSync(text: string | null | undefined): string {
    if (text == null) {
      debugPrint('getLastSync: no date-time text');
      return '0000-00-00';
    }
    if (text === '') return '0000-00-00';
    return text.replaceAll('T', ' ').replaceAll('Z', '');
  }

  /** Epoch seconds (text) as local "dd-MM-yyyy hh:mm aa"; "NA" for "NA"; anything else not an integer fails. */
  static epochToLocalTime(text: string | null | undefined): string {
    if (text === 'NA') return 'NA';
    if (text == null) throw new FormatException('No epoch seconds given');
    return formatLocal(fromEpochSeconds(text), 'dd-MM-yyyy hh:mm aa');
  }

  /** An ISO date-time (no zone: local; "Z" or an offset: that zone) in whole epoch seconds. */
  static getCurrentTimeForCompliance(text: string): number {
    return whole(parseIsoDateTime(text).date.getTime(), SECOND);
  }

  /** Local now (or one calendar day later when `nextDay` is not 0), unpadded: "2024-3-5 9:7:3". */
  static getdatetimeforseed(nextDay: number): string {
    const now = new Date(Math.floor(clock().now() / SECOND) * SECOND);
    const t =
      nextDay === 0
        ? now
        : localDate(
            now.getFullYear(),
            now.getMonth() + 1,
            now.getDate() + 1,
            now.getHours(),
            now.getMinutes(),
            now.getSeconds(),
          );
    return (
      `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ` +
      `${t.getHours()}:${t.getMinutes()}:${t.getSeconds()}`
    );
  }

  /** A UTC "yyyy-MM-ddTHH:mm:ss" as the local time of day "HH:mm"; "00:00" when it does not read. */
  static getTime(text: string | null | undefined): string {
    try {
      if (text == null || text === '') throw new FormatException('No date-time text');
      const t = parseByPattern(text, 'yyyy-MM-ddTHH:mm:ss', { utc: true });
      return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
    } catch (err) {
      printStack(err);
      return '00:00';
    }
  }

  /** "On Time" without a planned end, "On time" before it, else "Delay <whole hours> Hours". */
  static getdelay(endMs: number | null | undefined, nowSeconds: number): string {
    if (endMs == null) return 'On Time';
    const diff = nowSeconds * SECOND - endMs;
    if (diff < 0) return 'On time';
    return `Delay ${whole(diff, HOUR)} Hours`;
  }

  /** A UTC "yyyy-MM-ddTHH:mm:ss" as the local date "5-3-2024"; "00/00/0000" when it does not read. */
  static getDate(text: string | null | undefined): string {
    try {
      if (text == null || text === '') throw new FormatException('No date-time text');
      const t = parseByPattern(text, 'yyyy-MM-ddTHH:mm:ss', { utc: true });
      return `${t.getDate()}-${t.getMonth() + 1}-${t.getFullYear()}`;
    } catch (err) {
      printStack(err);
      return '00/00/0000';
    }
  }

  /** Whole days from `from` to `to` (both local "yyyy-MM-ddTHH:mm:ss") as " days ago" or " months ago" text. */
  static getTripTimeDiff(from: string, to: string): string {
    const pattern = 'yyyy-MM-ddTHH:mm:ss';
    const start = parseByPattern(from, pattern).getTime();
    const end = parseByPattern(to, pattern).getTime();
    return elapsedDaysText(whole(end - start, DAY));
  }

  /** The share of the trip's time still to run, 0 to 1 with one decimal; 0 without a valid span. */
  static getPercentage(
    startMs: number | null | undefined,
    endMs: number | null | undefined,
    nowSeconds: number,
  ): number {
    if (startMs == null || endMs == null || startMs >= endMs) return 0;
    const x = (nowSeconds - endMs / SECOND) / (startMs / SECOND - endMs / SECOND);
    if (x >= 1) return 1;
    if (x <= 0) return 0;
    return parseFloat(x.toFixed(1));
  }
}
