/*
 * Checks the date, elapsed-time and progress helpers through two tables, once per time zone. Rows
 * of the main table hold a function that calls a helper and the result expected from it; the
 * runner sets the clock, picks the expectation for the zone and only then calls the function. The
 * progress table is separate because that helper gets all its times as arguments. Debug output is
 * captured for the length of each zone's suite, and the last two tests read it. The clock slot is
 * shared state outside the suites, so each suite puts the real clock back when it ends.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AppUtils } from './app_utils';
import { localDate } from './date_text';
import { type Clock, clockSlot, realClock } from '../platform/clock';
import { captureDebugPrint } from '../platform/logger';
import { inTimeZone } from './time_zone.fixture';

// Every helper runs under two zones with a fixed clock. Where a helper's result depends on the zone, the
// table gives one expectation per zone, so a change to its zone handling fails in at least one of them.

const ZONES = [
  { tz: 'UTC', offsetMinutes: 0 },
  { tz: 'Asia/Kolkata', offsetMinutes: 330 },
] as const;

/** 2024-01-31 10:15:07.600 UTC, 15:45:07.600 in Kolkata. */
const NOW = Date.UTC(2024, 0, 31, 10, 15, 7, 600);
/** A reference "now" in epoch seconds for the elapsed-time helpers: 2024-03-05 12:30:00 UTC. */
const REF_S = Date.UTC(2024, 2, 5, 12, 30) / 1000;
/**
 * Marks a row whose call must throw. A unique symbol cannot be mistaken for a real result, whereas
 * null, "" and "NA" are all values that some helper returns.
 */
const THROWS = Symbol('throws');

type Expected = unknown;
/**
 * One table row. The rows are built while the module loads, before a zone or clock is in place, so
 * the call has to wait inside a function.
 */
interface Case {
  name: string;
  run: () => unknown;
  utc: Expected;
  /** Omitted when the result is the same in both zones. */
  kolkata?: Expected;
  /** The clock's time for this case, when not NOW. */
  at?: number;
}

/**
 * Builds a row with one expectation for both zones. It leaves the kolkata property out altogether,
 * since the runner tests for its presence; a property set to undefined would become the expected
 * value in Kolkata.
 */
const same = (name: string, run: () => unknown, expected: Expected, at?: number): Case => ({
  name,
  run,
  utc: expected,
  at,
});
/**
 * Builds a row whose result moves with the zone; the UTC expectation comes first. For example,
 * 20:00 UTC on 31 January is already 01:30 on 1 February in Kolkata, so getDateNow gives
 * "2024-1-31" and "2024-2-1".
 */
const zoned = (name: string, run: () => unknown, utc: Expected, kolkata: Expected, at?: number): Case => ({
  name,
  run,
  utc,
  kolkata,
  at,
});

/**
 * Turns a server text into the milliseconds that gettemptimediff takes. It must be called inside a
 * row's function, because it reads the text as local time: 12:30 becomes 12:30 UTC in one zone and
 * 07:00 UTC in the other.
 */
const sec8601 = (text: string) => AppUtils.tsToSec8601(text);

/**
 * Many rows sit on the edge of a rule. The clock at -1000 ms is second -1, which wraps to 86399
 * instead of staying negative. A difference of 1 day 23 hours still counts as one whole day and so
 * reads "47 hours ago"; 31 days stay days, while 32 give ceil(32 / 31) = 2 months. For the
 * wall-clock row, 12:00 UTC is 17:30 in Kolkata; read back as UTC that lies after the 12:30
 * reference, so the text is empty. The blank after "minutes ago" belongs to the expected text.
 */
const CASES: Case[] = [
  // localTime: the text's fields to the minute, taken as UTC, shown local on the 12-hour clock.
  zoned(
    'localTime Z',
    () => AppUtils.localTime('2024-03-05T14:07:59Z'),
    '05-03-2024 02:07 PM',
    '05-03-2024 07:37 PM',
  ),
  zoned(
    'localTime no zone',
    () => AppUtils.localTime('2024-03-05T14:07:59'),
    '05-03-2024 02:07 PM',
    '05-03-2024 07:37 PM',
  ),
  zoned(
    'localTime offset applied',
    () => AppUtils.localTime('2024-03-05T14:07:59.999+05:30'),
    '05-03-2024 08:37 AM',
    '05-03-2024 02:07 PM',
  ),
  zoned(
    'localTime midnight',
    () => AppUtils.localTime('2024-03-05 00:05:00'),
    '05-03-2024 12:05 AM',
    '05-03-2024 05:35 AM',
  ),
  same('localTime null', () => AppUtils.localTime(null), 'NA'),
  same('localTime empty', () => AppUtils.localTime(''), 'NA'),
  same('localTime not a date', () => AppUtils.localTime('garbage'), THROWS),

  zoned(
    'epochToLocalTimeForAsset',
    () => AppUtils.epochToLocalTimeForAsset('1709647679'),
    '14:07 05-Mar-2024',
    '19:37 05-Mar-2024',
  ),
  same('epochToLocalTimeForAsset null', () => AppUtils.epochToLocalTimeForAsset(null), 'NA'),
  same('epochToLocalTimeForAsset NA', () => AppUtils.epochToLocalTimeForAsset('NA'), 'NA'),
  same('epochToLocalTimeForAsset not an integer', () => AppUtils.epochToLocalTimeForAsset('12a'), THROWS),
  same('epochToLocalTimeForAsset fraction', () => AppUtils.epochToLocalTimeForAsset('1.5'), THROWS),

  same('getEpochSinceMidnight is UTC', () => AppUtils.getEpochSinceMidnight(), 36907),
  same('getEpochSinceMidnight before 1970', () => AppUtils.getEpochSinceMidnight(), 86399, -1000),

  zoned(
    'tsToSec8601 T',
    () => sec8601('2024-03-05T12:30:00'),
    Date.UTC(2024, 2, 5, 12, 30),
    Date.UTC(2024, 2, 5, 7, 0),
  ),
  zoned(
    'tsToSec8601 blank',
    () => sec8601('2024-03-05 12:30:00'),
    Date.UTC(2024, 2, 5, 12, 30),
    Date.UTC(2024, 2, 5, 7, 0),
  ),
  zoned(
    'tsToSec8601 few digits',
    () => sec8601('2024-3-5T9:7:3'),
    Date.UTC(2024, 2, 5, 9, 7, 3),
    Date.UTC(2024, 2, 5, 3, 37, 3),
  ),
  zoned(
    'tsToSec8601 ignores trailing text',
    () => sec8601('2024-03-05T12:30:00.000Z'),
    Date.UTC(2024, 2, 5, 12, 30),
    Date.UTC(2024, 2, 5, 7, 0),
  ),
  same('tsToSec8601 null', () => AppUtils.tsToSec8601(null), null),
  same('tsToSec8601 empty', () => sec8601(''), null),
  same('tsToSec8601 date only', () => sec8601('2024-03-05'), null),
  same('tsToSec8601 not a date', () => sec8601('yesterday'), null),

  zoned('tsToSecondsEpoch', () => AppUtils.tsToSecondsEpoch('2024-03-05T12:30:00'), 1709641800, 1709622000),
  same('tsToSecondsEpoch needs the T', () => AppUtils.tsToSecondsEpoch('2024-03-05 12:30:00'), null),
  same('tsToSecondsEpoch null', () => AppUtils.tsToSecondsEpoch(null), null),
  same('tsToSecondsEpoch empty', () => AppUtils.tsToSecondsEpoch(''), null),

  same('getDateNow', () => AppUtils.getDateNow(), '2024-1-31'),
  zoned(
    'getDateNow is local',
    () => AppUtils.getDateNow(),
    '2024-1-31',
    '2024-2-1',
    Date.UTC(2024, 0, 31, 20, 0),
  ),

  same('getCurrentTime cuts to seconds', () => AppUtils.getCurrentTime(), 1706696107),

  // gettemptimediff with tsToSec8601 measures from the server's UTC text in both zones.
  same(
    'gettemptimediff pairs with tsToSec8601',
    () => AppUtils.gettemptimediff(sec8601('2024-03-05T12:00:00'), REF_S),
    '30 minutes ago ',
  ),
  zoned(
    'gettemptimediff reads the local wall clock as UTC',
    () => AppUtils.gettemptimediff(Date.UTC(2024, 2, 5, 12, 0), REF_S),
    '30 minutes ago ',
    '',
  ),
  same(
    'gettemptimediff cuts to the minute',
    () => AppUtils.gettemptimediff(sec8601('2024-03-05T12:00:59'), REF_S),
    '30 minutes ago ',
  ),
  same(
    'gettemptimediff 59 minutes',
    () => AppUtils.gettemptimediff(sec8601('2024-03-05T11:31:00'), REF_S),
    '59 minutes ago ',
  ),
  same(
    'gettemptimediff 60 minutes',
    () => AppUtils.gettemptimediff(sec8601('2024-03-05T11:30:00'), REF_S),
    '1 hours ago',
  ),
  same(
    'gettemptimediff 1 day 23 hours',
    () => AppUtils.gettemptimediff(sec8601('2024-03-03T13:30:00'), REF_S),
    '47 hours ago',
  ),
  same(
    'gettemptimediff 2 days',
    () => AppUtils.gettemptimediff(sec8601('2024-03-03T12:30:00'), REF_S),
    '2 days ago',
  ),
  same(
    'gettemptimediff 31 days',
    () => AppUtils.gettemptimediff(sec8601('2024-02-03T12:30:00'), REF_S),
    '31 days ago',
  ),
  same(
    'gettemptimediff 32 days',
    () => AppUtils.gettemptimediff(sec8601('2024-02-02T12:30:00'), REF_S),
    '2 months ago',
  ),
  same(
    'gettemptimediff 400 days',
    () => AppUtils.gettemptimediff(sec8601('2023-01-30T12:30:00'), REF_S),
    '13 months ago',
  ),
  same('gettemptimediff future', () => AppUtils.gettemptimediff(sec8601('2024-03-05T12:31:00'), REF_S), ''),
  same('gettemptimediff no instant', () => AppUtils.gettemptimediff(null, REF_S), null),

  zoned(
    'tsToepoch few digits',
    () => AppUtils.tsToepoch('2024-3-5 9:7:3'),
    String(Date.UTC(2024, 2, 5, 9, 7, 3)),
    String(Date.UTC(2024, 2, 5, 3, 37, 3)),
  ),
  same('tsToepoch needs the blank', () => AppUtils.tsToepoch('2024-03-05T09:07:03'), null),
  same('tsToepoch null', () => AppUtils.tsToepoch(null), null),
  same('tsToepoch empty', () => AppUtils.tsToepoch(''), null),

  same(
    'getDateTimeAfterChange rolls into the next day',
    () => AppUtils.getDateTimeAfterChange(localDate(2024, 1, 31, 10, 20, 45, 123), { hour: 23, minute: 59 }),
    '2024-02-01 00:00:45',
  ),
  same(
    'getDateTimeAfterChange pads',
    () => AppUtils.getDateTimeAfterChange(localDate(2024, 3, 5, 8, 0, 9), { hour: 9, minute: 5 }),
    '2024-03-05 09:06:09',
  ),
  same(
    'getDateTimeAfterChange rolls into the next hour',
    () => AppUtils.getDateTimeAfterChange(localDate(2024, 3, 5), { hour: 10, minute: 59 }),
    '2024-03-05 11:00:00',
  ),

  same('getLastSync', () => AppUtils.getLastSync('2024-03-05T10:20:30Z'), '2024-03-05 10:20:30'),
  same(
    'getLastSync keeps the fraction',
    () => AppUtils.getLastSync('2024-03-05T10:20:30.123Z'),
    '2024-03-05 10:20:30.123',
  ),
  same('getLastSync empty', () => AppUtils.getLastSync(''), '0000-00-00'),
  same('getLastSync null', () => AppUtils.getLastSync(null), '0000-00-00'),

  zoned(
    'epochToLocalTime',
    () => AppUtils.epochToLocalTime('1709647679'),
    '05-03-2024 02:07 PM',
    '05-03-2024 07:37 PM',
  ),
  zoned(
    'epochToLocalTime epoch',
    () => AppUtils.epochToLocalTime('0'),
    '01-01-1970 12:00 AM',
    '01-01-1970 05:30 AM',
  ),
  same('epochToLocalTime NA', () => AppUtils.epochToLocalTime('NA'), 'NA'),
  same('epochToLocalTime null', () => AppUtils.epochToLocalTime(null), THROWS),
  same('epochToLocalTime not an integer', () => AppUtils.epochToLocalTime('x'), THROWS),

  same(
    'getCurrentTimeForCompliance Z',
    () => AppUtils.getCurrentTimeForCompliance('2024-03-05T14:07:59.999Z'),
    1709647679,
  ),
  same(
    'getCurrentTimeForCompliance offset',
    () => AppUtils.getCurrentTimeForCompliance('2024-03-05T19:37:59+05:30'),
    1709647679,
  ),
  zoned(
    'getCurrentTimeForCompliance local text with microseconds',
    () => AppUtils.getCurrentTimeForCompliance('2024-03-05 14:07:59.123456'),
    1709647679,
    1709627879,
  ),
  same(
    'getCurrentTimeForCompliance not a date',
    () => AppUtils.getCurrentTimeForCompliance('garbage'),
    THROWS,
  ),

  zoned(
    'getdatetimeforseed(0)',
    () => AppUtils.getdatetimeforseed(0),
    '2024-1-31 10:15:7',
    '2024-1-31 15:45:7',
  ),
  zoned(
    'getdatetimeforseed(1) on 31 January',
    () => AppUtils.getdatetimeforseed(1),
    '2024-2-1 10:15:7',
    '2024-2-1 15:45:7',
  ),
  zoned(
    'getdatetimeforseed(1) across the year',
    () => AppUtils.getdatetimeforseed(1),
    '2024-1-1 23:0:5',
    '2024-1-2 4:30:5',
    Date.UTC(2023, 11, 31, 23, 0, 5),
  ),

  zoned('getTime', () => AppUtils.getTime('2024-03-05T14:07:59'), '14:07', '19:37'),
  zoned('getTime past midnight', () => AppUtils.getTime('2024-03-05T20:00:00'), '20:00', '01:30'),
  zoned('getTime few digits', () => AppUtils.getTime('2024-3-5T9:7:0'), '09:07', '14:37'),
  same('getTime null', () => AppUtils.getTime(null), '00:00'),
  same('getTime empty', () => AppUtils.getTime(''), '00:00'),
  same('getTime not a date', () => AppUtils.getTime('bad'), '00:00'),

  same('getdelay no end', () => AppUtils.getdelay(null, REF_S), 'On Time'),
  same('getdelay before the end', () => AppUtils.getdelay(Date.UTC(2024, 2, 5, 13, 0), REF_S), 'On time'),
  same('getdelay at the end', () => AppUtils.getdelay(REF_S * 1000, REF_S), 'Delay 0 Hours'),
  same(
    'getdelay half an hour late',
    () => AppUtils.getdelay(Date.UTC(2024, 2, 5, 12, 0), REF_S),
    'Delay 0 Hours',
  ),
  same(
    'getdelay whole hours cut',
    () => AppUtils.getdelay(Date.UTC(2024, 2, 5, 6, 31), REF_S),
    'Delay 5 Hours',
  ),

  zoned('getDate', () => AppUtils.getDate('2024-03-05T20:00:00'), '5-3-2024', '6-3-2024'),
  same('getDate null', () => AppUtils.getDate(null), '00/00/0000'),
  same('getDate empty', () => AppUtils.getDate(''), '00/00/0000'),
  same('getDate not a date', () => AppUtils.getDate('05/03/2024'), '00/00/0000'),

  same(
    'getTripTimeDiff 2 days',
    () => AppUtils.getTripTimeDiff('2024-03-05T00:00:00', '2024-03-07T00:00:00'),
    '2 days ago',
  ),
  same(
    'getTripTimeDiff backwards',
    () => AppUtils.getTripTimeDiff('2024-03-07T00:00:00', '2024-03-05T00:00:00'),
    '-2 days ago',
  ),
  same(
    'getTripTimeDiff under a day',
    () => AppUtils.getTripTimeDiff('2024-03-05T00:00:00', '2024-03-05T23:59:59'),
    '0 days ago',
  ),
  same(
    'getTripTimeDiff under a day back',
    () => AppUtils.getTripTimeDiff('2024-03-05T12:00:00', '2024-03-05T00:00:00'),
    '0 days ago',
  ),
  same(
    'getTripTimeDiff 31 days',
    () => AppUtils.getTripTimeDiff('2024-01-01T00:00:00', '2024-02-01T00:00:00'),
    '31 days ago',
  ),
  same(
    'getTripTimeDiff 40 days',
    () => AppUtils.getTripTimeDiff('2024-01-01T00:00:00', '2024-02-10T00:00:00'),
    '2 months ago',
  ),
  same(
    'getTripTimeDiff not a date',
    () => AppUtils.getTripTimeDiff('2024-01-01', '2024-02-10T00:00:00'),
    THROWS,
  ),
];

const START = Date.UTC(2024, 2, 5, 0, 0);
/**
 * Ten hours, so that one hour of the trip is exactly one tenth of the result.
 */
const END = START + 10 * 3600 * 1000;
/**
 * Each row is a name, start and end in milliseconds, now in seconds, and the share of time left.
 * With a third gone, 24000 of 36000 seconds remain, and 0.667 rounds to 0.7. One minute before the
 * end 60 / 36000 rounds down to 0, so 0 does not prove that the trip is over. Before the start the
 * ratio exceeds 1 and is capped.
 */
const PERCENTAGE: [string, number | null, number | null, number, number][] = [
  ['no start', null, END, START / 1000, 0],
  ['no end', START, null, START / 1000, 0],
  ['start after end', END, START, START / 1000, 0],
  ['equal start and end', START, START, START / 1000, 0],
  ['before the start', START, END, START / 1000 - 60, 1],
  ['at the start', START, END, START / 1000, 1],
  ['halfway', START, END, START / 1000 + 5 * 3600, 0.5],
  ['a third gone', START, END, START / 1000 + (10 * 3600) / 3, 0.7],
  ['almost over', START, END, END / 1000 - 60, 0],
  ['after the end', START, END, END / 1000 + 60, 0],
];

/**
 * Replaces only the current time; the other members are copied from the real clock.
 */
function fixedClock(at: number): Clock {
  return { ...realClock, now: () => at };
}

// The body runs once for each zone, so each suite has its own capture variable and registers both
// tables again.
describe.each(ZONES)('AppUtils in $tz', ({ tz, offsetMinutes }) => {
  // The offset goes along with the zone name: 330 minutes is Kolkata's lead of 5 hours 30 minutes
  // over UTC.
  inTimeZone(tz, offsetMinutes);
  // Assigned before the first test of the suite and then shared by its tests, so lines from
  // earlier rows are still in it when the last two tests run.
  let debug: ReturnType<typeof captureDebugPrint>;

  beforeAll(() => {
    debug = captureDebugPrint({ quiet: true });
  });

  afterAll(() => {
    debug.stop();
    // The last table row leaves its fixed clock in the slot; without this it would outlive the
    // suite.
    clockSlot.set(realClock);
  });

  test.each(CASES)('$name', (c) => {
    // Set anew for each row, so a row with its own time cannot affect the next one. The ??
    // operator falls back to NOW only when no time is given, so a row could also use 0.
    clockSlot.set(fixedClock(c.at ?? NOW));
    // Only a Kolkata run looks for the second expectation, and a row without one is held to the
    // same result as in UTC.
    const expected = tz === 'Asia/Kolkata' && 'kolkata' in c ? c.kolkata : c.utc;
    // For a failure the function itself is handed over, since expect has to make the call to catch
    // the error. Any error satisfies it; the row does not fix the error's type.
    if (expected === THROWS) expect(c.run).toThrow();
    else expect(c.run()).toEqual(expected);
  });

  // The tuple is spread over the parameters, and its first element fills the %s in the title.
  test.each(PERCENTAGE)('getPercentage %s', (_name, start, end, nowSeconds, expected) => {
    // Exact comparison works even for fractions, because the helper parses its result from a text
    // with one decimal, which gives the same number as the literal 0.7.
    expect(AppUtils.getPercentage(start, end, nowSeconds)).toBe(expected);
  });

  test('the failing readers print the stack and give their fallback', () => {
    // Remembers where this test's output starts. The table has already run getTime on the same bad
    // text, so a search through all the lines could succeed on that older output.
    const before = debug.lines.length;
    expect(AppUtils.getTime('bad')).toBe('00:00');
    // Shows that the error behind the "00:00" fallback is reported and not lost, which the
    // returned text alone cannot tell.
    expect(debug.lines.slice(before).join('\n')).toMatch(/FormatException/);
  });

  // The returned text is ignored here, as the table already covers it; only the debug line counts.
  test('gettemptimediff writes its intermediate values', () => {
    const before = debug.lines.length;
    // 12:00 against the 12:30 reference is a difference of 1,800,000 ms, so the line holds
    // "minutes 30" in both zones: the local reading of the text and the reading back as UTC cancel
    // out.
    AppUtils.gettemptimediff(sec8601('2024-03-05T12:00:00'), REF_S);
    expect(debug.lines.slice(before).join('\n')).toMatch(/minutes 30/);
  });
});
