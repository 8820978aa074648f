/*
 * Checks both readers and the ISO writer against instants computed with Date.UTC, which counts
 * months from 0 while the code under test counts them from 1. The whole file runs in a zone 330
 * minutes ahead of UTC, so a local reading must come out exactly that much earlier than the same
 * fields read as UTC. Tables cover the accepted forms and the rejected ones, and rejected text
 * must raise FormatException.
 */
import { describe, expect, test } from 'vitest';
import { FormatException, isoText, localDate, parseByPattern, parseIsoDateTime, utcDate } from './date_text';
import { inTimeZone } from './time_zone.fixture';

// Run in a zone away from UTC so that local and UTC readings cannot be mixed up unnoticed.
inTimeZone('Asia/Kolkata', 330);

/**
 * Offset in milliseconds: 09:07:03 on a local clock is the instant 03:37:03 UTC, so it is
 * subtracted from the UTC reading.
 */
const IST = 330 * 60 * 1000;

describe('parseByPattern', () => {
  // Every row is read twice, as UTC and as local time. Out-of-range fields roll over: 30 February
  // 2024 is 1 March, and hour 25 moves it on to 01:00 on 2 March. For hh, 12 is stored as 0 and PM
  // then adds 12, giving 0 for 12 AM and 12 for 12 PM.
  test.each([
    ['full digits', '2024-03-05 09:07:03', 'yyyy-MM-dd HH:mm:ss', Date.UTC(2024, 2, 5, 9, 7, 3)],
    ['fewer digits', '2024-3-5 9:7:3', 'yyyy-MM-dd HH:mm:ss', Date.UTC(2024, 2, 5, 9, 7, 3)],
    ['more digits', '2024-003-05 09:07:03', 'yyyy-MM-dd HH:mm:ss', Date.UTC(2024, 2, 5, 9, 7, 3)],
    [
      'text after the last field',
      '2024-03-05T09:07:03.123Z',
      'yyyy-MM-ddTHH:mm:ss',
      Date.UTC(2024, 2, 5, 9, 7, 3),
    ],
    ['no range check', '2024-02-30T25:00:00', 'yyyy-MM-ddTHH:mm:ss', Date.UTC(2024, 2, 2, 1, 0, 0)],
    ['month 13', '2024-13-01T00:00:00', 'yyyy-MM-ddTHH:mm:ss', Date.UTC(2025, 0, 1)],
    ['12 AM is midnight', '05-03-2024 12:07 AM', 'dd-MM-yyyy hh:mm aa', Date.UTC(2024, 2, 5, 0, 7)],
    ['12 PM is noon', '05-03-2024 12:07 PM', 'dd-MM-yyyy hh:mm aa', Date.UTC(2024, 2, 5, 12, 7)],
    ['PM adds 12 hours', '05-03-2024 02:07 PM', 'dd-MM-yyyy hh:mm aa', Date.UTC(2024, 2, 5, 14, 7)],
    ['month names', '14:07 05-Mar-2024', 'HH:mm dd-MMM-yyyy', Date.UTC(2024, 2, 5, 14, 7)],
    ['quoted literal', '2024-03-05 at 09', "yyyy-MM-dd 'at' HH", Date.UTC(2024, 2, 5, 9)],
  ])('%s', (_name, text, pattern, wall) => {
    expect(parseByPattern(text, pattern, { utc: true }).getTime()).toBe(wall);
    expect(parseByPattern(text, pattern).getTime()).toBe(wall - IST);
  });

  // Date.UTC would turn year 24 into 1924, so this case reads the year back instead of joining the
  // table above.
  test('a two-digit year stays in the first century', () => {
    expect(parseByPattern('0024-01-01', 'yyyy-MM-dd', { utc: true }).getUTCFullYear()).toBe(24);
  });

  test.each([
    ['literal mismatch', '2024/03/05 09:07:03', 'yyyy-MM-dd HH:mm:ss'],
    ['missing field', '2024-03-05', 'yyyy-MM-dd HH:mm:ss'],
    ['letters for digits', '2024-03-xx', 'yyyy-MM-dd'],
    ['sign is no digit', '-2024-03-05', 'yyyy-MM-dd'],
    ['lower-case marker', '05-03-2024 02:07 pm', 'dd-MM-yyyy hh:mm aa'],
    ['empty text', '', 'yyyy'],
  ])('fails: %s', (_name, text, pattern) => {
    expect(() => parseByPattern(text, pattern)).toThrow(FormatException);
  });

  // The pattern is compiled before any text is read, so E throws a plain Error whatever the text
  // holds.
  test('an unsupported field is a programming error, not a format error', () => {
    expect(() => parseByPattern('5', 'E')).toThrow(/not supported/);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is taken off the minutes, which may go negative and roll over: 19:37 at +05:30
  // becomes hour 19, minute -293, which is 14:07 UTC. A fraction is padded or cut to three digits,
  // so ",5" gives 500 ms.
  test.each([
    ['Z', '2024-03-05T14:07:59Z', Date.UTC(2024, 2, 5, 14, 7, 59), true],
    ['lower-case z', '2024-03-05T14:07:59z', Date.UTC(2024, 2, 5, 14, 7, 59), true],
    ['offset with colon', '2024-03-05T19:37:59+05:30', Date.UTC(2024, 2, 5, 14, 7, 59), true],
    ['offset without colon', '2024-03-05T09:07:59-0500', Date.UTC(2024, 2, 5, 14, 7, 59), true],
    ['offset of hours', '2024-03-05T16:07:59+02', Date.UTC(2024, 2, 5, 14, 7, 59), true],
    ['blank and fraction', '2024-03-05 14:07:59.123456Z', Date.UTC(2024, 2, 5, 14, 7, 59, 123), true],
    ['comma fraction', '2024-03-05T14:07:59,5Z', Date.UTC(2024, 2, 5, 14, 7, 59, 500), true],
    ['basic form', '20240305T140759Z', Date.UTC(2024, 2, 5, 14, 7, 59), true],
    ['no zone is local', '2024-03-05T14:07:59', Date.UTC(2024, 2, 5, 14, 7, 59) - IST, false],
    ['date only', '2024-03-05', Date.UTC(2024, 2, 5) - IST, false],
    ['hours only', '2024-03-05T14Z', Date.UTC(2024, 2, 5, 14), true],
    ['rolls over', '2024-02-30T00:00:00Z', Date.UTC(2024, 2, 1), true],
  ])('%s', (_name, text, ms, isUtc) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed.date.getTime()).toBe(ms);
    expect(parsed.isUtc).toBe(isUtc);
  });

  // Unlike the pattern reader, this one needs two-digit months and days and matches to the end of
  // the text, so trailing words fail.
  test.each(['', 'garbage', '2024-3-5T14:07:59Z', '2024-03-05T14:07:59 UTC', '2024-03-05X14:07'])(
    'fails on %j',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(FormatException);
    },
  );
});

test.each([
  // Dates are built inside the test, once the zone is set.
  ['UTC', () => utcDate(2024, 3, 5, 14, 7, 59, 5), true, '2024-03-05T14:07:59.005Z'],
  ['local', () => localDate(2024, 3, 5, 14, 7, 59), false, '2024-03-05T14:07:59.000'],
  ['small year', () => utcDate(24, 1, 1), true, '0024-01-01T00:00:00.000Z'],
  ['large year', () => utcDate(12345, 1, 1), true, '+012345-01-01T00:00:00.000Z'],
])('isoText %s', (_name, date, isUtc, text) => {
  // The local row is built and printed with local fields, so the zone cancels out and no Z is
  // added. Years above 9999 get a sign and six digits.
  expect(isoText(date(), isUtc)).toBe(text);
});
