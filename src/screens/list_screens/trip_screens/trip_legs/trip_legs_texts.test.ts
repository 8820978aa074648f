/*
 * Checks the strings that the trip legs helpers return, without rendering anything: each table row
 * holds the inputs and the exact text expected. The clock is frozen at local noon because a delay
 * with no arrival is counted to the current time, so the expected hours would otherwise drift. Log
 * output is captured around each test and released afterwards, when the real clock comes back too.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { TripLeg } from 'src/model/user_interface/tripleg_model';
import { captureDebugPrint } from 'src/platform/logger';
import { alertsLine, delayText, legTitle, moreAlertsText } from './trip_legs_texts';

inTimeZone('Asia/Kolkata', 330);
let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  // 15 Jan 2026, 12:00 local.
  vi.useFakeTimers({ now: new Date(2026, 0, 15, 12, 0) });
  log = captureDebugPrint({ quiet: true });
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

// The cut starts at 20 characters, not above: a text of exactly 20 loses nothing yet still gets
// the dots, while 19 passes unchanged.
test.each([
  [undefined, ''],
  ['', 'No Alerts'],
  ['a'.repeat(19), 'a'.repeat(19)],
  ['a'.repeat(20), `${'a'.repeat(20)}...`],
  ['a'.repeat(21), `${'a'.repeat(20)}...`],
])('alerts text %j shows %j', (text, shown) => {
  expect(alertsLine(text)).toBe(shown);
});

test.each([
  [['A', 'B'], undefined],
  [['A', 'B', 'C'], '+ 1 more'],
  [['A', 'B', 'C', 'D', 'E'], '+ 3 more'],
])('%j alert types: %j', (types, more) => {
  expect(moreAlertsText(types)).toBe(more);
});

test.each([
  [0, 0, 'Legs'],
  [1, 0, 'Leg 1/1'],
  [3, 1, 'Leg 2/3'],
])('%i legs, leg %i shown: %j', (n, index, title) => {
  expect(
    legTitle(
      Array.from({ length: n }, () => new TripLeg()),
      index,
    ),
  ).toBe(title);
});

// Whole hours are shown, rounded down: 08:40 to noon is 3 h 20 min, hence 3, and 40 minutes gives
// 0 Hours rather than "On time".
test.each([
  // The planned end is read as local time.
  ['2026-01-15T08:40:00', 'Delay 3 Hours'],
  ['2026-01-15T11:20:00', 'Delay 0 Hours'],
  ['2026-01-15T13:00:00', 'On time'],
  [null, 'On Time'],
])('planned end %j: %j', (end, chip) => {
  expect(delayText(end)).toBe(chip);
});

// An arrived leg's delay runs from its planned end to its arrival, however long ago that was; a leg under way
// (no arrival) counts to now.
test.each([
  ['arrived at its ETA two days ago', '2026-01-13T10:00:00', '2026-01-13T10:00:00', 'Delay 0 Hours'],
  ['arrived 3 h 20 min late', '2026-01-13T10:00:00', '2026-01-13T13:20:00', 'Delay 3 Hours'],
  ['arrived early', '2026-01-13T10:00:00', '2026-01-13T09:00:00', 'On time'],
  ['arrived without a planned end', null, '2026-01-13T09:00:00', 'On Time'],
  ['under way, due 3 h 20 min ago', '2026-01-15T08:40:00', null, 'Delay 3 Hours'],
  ['with an arrival that does not read', '2026-01-15T08:40:00', 'soon', 'Delay 3 Hours'],
])('a leg %s: %j', (_name, end, arrival, chip) => {
  expect(delayText(end, arrival)).toBe(chip);
});
