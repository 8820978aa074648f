/*
 * Follows log records from text formatting to delivery: the formatters are checked against fixed
 * local dates, then whole runs let a Logger's records pass the root level and reach subscribers or
 * the debug output. The root level is module state that the tests change, so the hook after each
 * test puts INFO back, along with the real timers.
 */
import { afterEach, expect, test, vi } from 'vitest';
import {
  captureDebugPrint,
  formatLocalDateTime,
  formatRecord,
  Logger,
  printLogRecords,
  RootLogger,
} from './logger';

afterEach(() => {
  RootLogger.level = 'INFO';
  vi.useRealTimers();
});

// Date months count from zero, so month 11 prints as 12. Microseconds 42 are padded to 042 and
// follow milliseconds 005, while 0 adds no digits.
test.each([
  [new Date(2024, 0, 2, 13, 45, 6, 123), 0, '2024-01-02 13:45:06.123'],
  [new Date(2024, 11, 31, 0, 0, 0, 5), 0, '2024-12-31 00:00:00.005'],
  [new Date(2024, 11, 31, 0, 0, 0, 5), 42, '2024-12-31 00:00:00.005042'],
  [new Date(987, 5, 7, 8, 9, 10, 0), 0, '0987-06-07 08:09:10.000'],
])('local time %#', (time, micros, text) => {
  expect(formatLocalDateTime(time, micros)).toBe(text);
});

test('records print as level, local time and message separated by ": "', () => {
  expect(
    formatRecord({
      level: 'INFO',
      time: new Date(2024, 0, 2, 13, 45, 6, 7),
      loggerName: 'api',
      message: 'GET /x',
    }),
  ).toBe('INFO: 2024-01-02 13:45:06.007: GET /x');
});

test('with printing set up every level reaches the debug output, timed by the app clock', () => {
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 7, 8, 9, 10) });
  const capture = captureDebugPrint({ quiet: true });
  const stop = printLogRecords();
  const log = new Logger('cycle');
  log.finest('a');
  log.severe('b');
  stop();
  // stop() only unsubscribes and leaves the root level at ALL, so this record still passes the
  // level check; it is missing from the lines because no listener prints it.
  log.info('after');
  capture.stop();
  expect(capture.lines).toEqual(['FINEST: 2024-05-06 07:08:09.010: a', 'SEVERE: 2024-05-06 07:08:09.010: b']);
});

test('records below the root level are dropped', () => {
  const seen: string[] = [];
  const off = RootLogger.onRecord((r) => seen.push(r.level));
  RootLogger.level = 'WARNING';
  const log = new Logger('x');
  log.info('no');
  log.warning('yes');
  RootLogger.level = 'OFF';
  log.shout('no');
  off();
  expect(seen).toEqual(['WARNING']);
});
