// Reading date-time texts the way the server and the app's own texts need: the ISO 8601 forms the server sends
// (with or without a zone), and fixed patterns read leniently. date-fns formats by pattern, but its parse
// rejects text after the last field and fewer digits than the pattern shows; the server's texts need both.

import { FormatException } from '../model/dart_number';

export { FormatException };

const pad = (n: number, width: number): string => String(Math.abs(n)).padStart(width, '0');

/** The fields of a date-time, month counted from 1; the ones left out are the start of their range. */
type DateFields = [
  year: number,
  month: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  ms?: number,
];

/** A local date-time from its fields; out-of-range fields roll over (month 13 is January of the next year). */
export function localDate(
  ...[year, month, day = 1, hour = 0, minute = 0, second = 0, ms = 0]: DateFields
): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years 0..99 as they are (the Date constructor would read them as 19xx).
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

/** A UTC date-time from its fields, rolling over like `localDate`. */
export function utcDate(
  ...[year, month, day = 1, hour = 0, minute = 0, second = 0, ms = 0]: DateFields
): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date;
}

function checkedDate(date: Date, source: string): Date {
  if (Number.isNaN(date.getTime())) throw new FormatException('Time out of range', source);
  return date;
}

/** A parsed ISO text: the instant, and whether the text named a zone (then the date-time is UTC). */
export interface IsoDateTime {
  date: Date;
  isUtc: boolean;
}

const ISO_FORMAT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date-time: a date, optionally "T" or a blank and a time with optional seconds and fraction,
 * optionally "Z" or an offset. With a zone the result is UTC (the offset applied), without one it is local
 * time. Field values are not range-checked: they roll over. Digits of the fraction past milliseconds are cut.
 */
export function parseIsoDateTime(text: string): IsoDateTime {
  const m = ISO_FORMAT.exec(text);
  if (!m) throw new FormatException('Invalid date format', text);
  const num = (g: string | undefined): number => (g === undefined ? 0 : parseInt(g, 10));
  const ms = m[7] === undefined ? 0 : parseInt(m[7].padEnd(3, '0').substring(0, 3), 10);
  let minute = num(m[5]);
  const isUtc = m[8] !== undefined;
  if (m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    minute -= sign * (num(m[10]) * 60 + num(m[11]));
  }
  const build = isUtc ? utcDate : localDate;
  const date = build(num(m[1]), num(m[2]), num(m[3]), num(m[4]), minute, num(m[6]), ms);
  return { date: checkedDate(date, text), isUtc };
}

/** A date-time's fields down to the millisecond, month counted from 1: its UTC fields or its local ones. */
export function wallFields(date: Date, isUtc: boolean): Required<DateFields> {
  return isUtc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
}

/** The ISO text of a date-time with milliseconds, "Z" at the end when it is UTC, local fields otherwise. */
export function isoText(date: Date, isUtc: boolean): string {
  const [y, mo, d, h, mi, seconds, millis] = wallFields(date, isUtc);
  const year =
    y >= -9999 && y <= 9999 ? `${y < 0 ? '-' : ''}${pad(y, 4)}` : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
  return `${year}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(seconds, 2)}.${pad(millis, 3)}${isUtc ? 'Z' : ''}`;
}

type FieldKind = 'y' | 'M' | 'd' | 'H' | 'h' | 'm' | 's' | 'a';
type PatternPart = { field: FieldKind; width: number } | { literal: string };

const SUPPORTED = new Set<string>(['y', 'M', 'd', 'H', 'h', 'm', 's', 'a']);
// Letters that are fields in a date pattern; any other character (such as "T") is literal.
const FIELD_LETTERS = 'GyMkSEahKHcLQdDmsvzZ';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const compiled = new Map<string, PatternPart[]>();

function compile(pattern: string): PatternPart[] {
  const known = compiled.get(pattern);
  if (known) return known;
  const parts: PatternPart[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    let j = i + 1;
    if (FIELD_LETTERS.includes(c)) {
      while (pattern[j] === c) j++;
      if (!SUPPORTED.has(c)) throw new Error(`date pattern "${pattern}": field "${c}" is not supported`);
      parts.push({ field: c as FieldKind, width: j - i });
    } else if (c === "'") {
      // Quoted literal text; '' is a single quote.
      j = pattern.indexOf("'", i + 1);
      if (j < 0) throw new Error(`date pattern "${pattern}": unclosed quote`);
      parts.push({ literal: j === i + 1 ? "'" : pattern.substring(i + 1, j) });
      j++;
    } else {
      while (j < pattern.length && !FIELD_LETTERS.includes(pattern[j]) && pattern[j] !== "'") j++;
      parts.push({ literal: pattern.substring(i, j) });
    }
    i = j;
  }
  compiled.set(pattern, parts);
  return parts;
}

/**
 * Reads `text` by a date pattern (letters y M d H h m s a; other characters literal), en-US. Numbers may
 * have fewer (or more) digits than the pattern shows; what follows the last field is ignored; field values are
 * not range-checked. A field or literal that does not match is a FormatException. Local time unless `utc`.
 */
export function parseByPattern(text: string, pattern: string, options: { utc?: boolean } = {}): Date {
  const fields = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0 };
  let pm = false;
  let pos = 0;
  const mismatch = () => new FormatException(`Trying to read ${pattern} from ${text} at position ${pos}`);
  for (const part of compile(pattern)) {
    if ('literal' in part) {
      if (text.substring(pos, pos + part.literal.length) !== part.literal) throw mismatch();
      pos += part.literal.length;
      continue;
    }
    if (part.field === 'a') {
      const marker = text.substring(pos, pos + 2);
      if (marker !== 'AM' && marker !== 'PM') throw mismatch();
      pm = marker === 'PM';
      pos += 2;
      continue;
    }
    if (part.field === 'M' && part.width >= 3) {
      const index = MONTHS.findIndex((name) => text.startsWith(name, pos));
      if (index < 0) throw mismatch();
      fields.M = index + 1;
      pos += 3;
      continue;
    }
    const digits = /^\d+/.exec(text.substring(pos));
    if (!digits) throw mismatch();
    const value = parseInt(digits[0], 10);
    pos += digits[0].length;
    if (part.field === 'h') fields.H = value === 12 ? 0 : value;
    else if (part.field === 'H') fields.H = value;
    else fields[part.field] = value;
  }
  const hour = pm ? fields.H + 12 : fields.H;
  const build = options.utc ? utcDate : localDate;
  return checkedDate(build(fields.y, fields.M, fields.d, hour, fields.m, fields.s), text);
}
