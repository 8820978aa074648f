/*
 * Pins down which stretch of telemetry the box screen asks for, on opening and after a pick in the
 * date drop-down. `planFirstLoad` turns a leg's start and end into range texts, newest first, plus
 * the first window; `chosenWindow` then turns one of those texts back into a window, using the
 * dates kept with the ranges. The two are chained here as the screen chains them. Both take `now`
 * as an argument, so with the zone fixed as well the expected texts do not depend on when or where
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { readDayLabel } from 'src/app_config/day_ranges';
import { chosenWindow, planFirstLoad } from './telemetry_window';

// Leg start texts come from the service in UTC; "now" is the phone's local time, 5:30 ahead of UTC.
inTimeZone('Asia/Kolkata', 330);

/**
 * Months count from 0, so 2 is March. 2024 is a leap year, which is why seven days before 5 March
 * is 27 February in the rows below.
 */
const march5 = () => new Date(2024, 2, 5, 14, 7, 9); // 08:37:09 UTC

describe('first load of the box telemetry', () => {
  // A leg shorter than a week yields one range and a window from its own start; a longer one opens
  // on the last seven days. There are at most four ranges: at 29 days the oldest stretches back to
  // the start (05 Feb - 13 Feb, eight days), while at three months it stops 28 days back, at 06
  // Feb.
  it.each([
    {
      leg: 'running, started 20 hours ago',
      startTime: '2024-03-04T12:37:09',
      endTime: undefined,
      fromTripPage: true,
      age: '20 hours ago',
      ranges: ['04 Mar - 05 Mar'],
      window: ['2024-03-04T12:37:09', '2024-03-05T14:07:09'],
    },
    {
      leg: 'running, started 10 days ago',
      startTime: '2024-02-24T08:37:09',
      endTime: undefined,
      fromTripPage: true,
      age: '10 days ago',
      ranges: ['27 Feb - 05 Mar', '24 Feb - 27 Feb'],
      window: ['2024-02-27T14:07:09', '2024-03-05T14:07:09'],
    },
    {
      leg: 'running, started 20 days ago',
      startTime: '2024-02-14T08:37:09.000Z',
      endTime: undefined,
      fromTripPage: true,
      age: '20 days ago',
      ranges: ['27 Feb - 05 Mar', '20 Feb - 27 Feb', '14 Feb - 20 Feb'],
      window: ['2024-02-27T14:07:09', '2024-03-05T14:07:09'],
    },
    {
      leg: 'running, started 29 days ago (the last range is longer than a week)',
      startTime: '2024-02-05T08:37:09',
      endTime: undefined,
      fromTripPage: true,
      age: '29 days ago',
      ranges: ['27 Feb - 05 Mar', '20 Feb - 27 Feb', '13 Feb - 20 Feb', '05 Feb - 13 Feb'],
      window: ['2024-02-27T14:07:09', '2024-03-05T14:07:09'],
    },
    {
      leg: 'running for three months (four weeks back from now)',
      startTime: '2023-12-05T08:37:09',
      endTime: undefined,
      fromTripPage: true,
      age: '3 months ago',
      ranges: ['27 Feb - 05 Mar', '20 Feb - 27 Feb', '13 Feb - 20 Feb', '06 Feb - 13 Feb'],
      window: ['2024-02-27T14:07:09', '2024-03-05T14:07:09'],
    },
    {
      leg: 'finished 5-day leg opened from the history',
      startTime: '2024-02-28T10:00:00',
      endTime: '2024-03-04T18:30:00.000Z',
      fromTripPage: false,
      age: '5 days ago',
      ranges: ['28 Feb - 04 Mar'],
      window: ['2024-02-28T10:00:00', '2024-03-04T18:30:00'],
    },
    {
      leg: 'finished leg opened from the active list ends now',
      startTime: '2024-03-01T10:00:00',
      endTime: '2024-03-02T10:00:00',
      fromTripPage: true,
      age: '4 days ago',
      ranges: ['01 Mar - 05 Mar'],
      window: ['2024-03-01T10:00:00', '2024-03-05T14:07:09'],
      endAfter: '2024-03-05T14:07:09.007',
    },
    {
      leg: 'finished leg whose end lies before its start',
      startTime: '2024-03-05T10:00:00',
      endTime: '2024-03-03T09:00:00',
      fromTripPage: false,
      age: '-2 days ago',
      ranges: ['05 Mar - 03 Mar'],
      window: ['2024-03-05T10:00:00', '2024-03-03T09:00:00'],
    },
  ])('$leg', ({ startTime, endTime, fromTripPage, age, ranges, window, ...rest }) => {
    const plan = planFirstLoad({ startTime, endTime, fromTripPage, now: march5() });
    // For a leg from the history the age runs from start to end, not to now: 5 March 10:00 to 3
    // March 09:00 gives "-2 days ago", and an end before the start does not throw.
    expect(plan.legAge).toBe(age);
    expect(plan.ranges.map((r) => r.text)).toEqual(ranges);
    expect([plan.window.start, plan.window.end]).toEqual(window);
    // Only the row opened from the active list with an end carries `endAfter`, because its end is
    // replaced by now. In the other rows the end must come back untouched, undefined included.
    expect(plan.endTime).toBe('endAfter' in rest ? rest.endAfter : endTime);
  });

  // The screen relies on these throws: it catches them and shows an empty chart instead of sending
  // a request. `fromTripPage` is false so that the given end is used rather than replaced by now.
  it.each([
    ['a start in the future', '2024-03-06T08:00:00', undefined],
    ['an unreadable start', 'yesterday', undefined],
    ['an unreadable end', '2024-03-01T10:00:00', 'soon'],
  ])('builds nothing for %s', (_, startTime, endTime) => {
    expect(() => planFirstLoad({ startTime, endTime, fromTripPage: false, now: march5() })).toThrow();
  });
});

describe('window of a chosen range', () => {
  it("takes the range's days at now's time of day", () => {
    const plan = planFirstLoad({
      startTime: '2024-02-14T08:37:09',
      endTime: undefined,
      fromTripPage: true,
      now: march5(),
    });
    // This `now` differs from the one the plan was built with, which shows where each part comes
    // from: the days from the range, 16:00:01 from the moment of the pick.
    expect(chosenWindow('20 Feb - 27 Feb', plan.ranges, new Date(2024, 2, 5, 16, 0, 1))).toEqual({
      start: '2024-02-20T16:00:01',
      end: '2024-02-27T16:00:01',
    });
  });

  it('requests a range across New Year in the years it was built from', () => {
    const now = new Date(2025, 0, 3, 14, 7, 9);
    const plan = planFirstLoad({
      startTime: '2024-12-14T08:37:09',
      endTime: undefined,
      fromTripPage: true,
      now,
    });
    expect(plan.ranges.map((r) => r.text)).toEqual(['27 Dec - 03 Jan', '20 Dec - 27 Dec', '14 Dec - 20 Dec']);
    // The text carries no year, so it has to come from the range's own dates: 27 December belongs
    // to 2024 although now is in 2025.
    expect(chosenWindow('27 Dec - 03 Jan', plan.ranges, now)).toEqual({
      start: '2024-12-27T14:07:09',
      end: '2025-01-03T14:07:09',
    });
    // Here both ends lie in the year before now, so taking now's year for either would be wrong.
    expect(chosenWindow('14 Dec - 20 Dec', plan.ranges, now).start).toBe('2024-12-14T14:07:09');
  });

  it('keeps the 29th of February of a leap-year range', () => {
    // In a year without a leap day, JavaScript's `Date` would roll 29 February over to 1 March.
    // The 09:00 of this hand-made range must not show up in the result, which takes its time from
    // `now`.
    const from = new Date(2024, 1, 29, 9);
    const to = new Date(2024, 2, 5, 9);
    expect(chosenWindow('29 Feb - 05 Mar', [{ text: '29 Feb - 05 Mar', from, to }], march5()).start).toBe(
      '2024-02-29T14:07:09',
    );
  });

  // In turn: no second day, month before day, and an unknown month name. The range list is empty,
  // so no stored range can answer for the text.
  it.each(['26 Feb', 'Feb 26 - Mar 05', '26 Fab - 05 Mar'])('rejects the range text "%s"', (text) => {
    expect(() => chosenWindow(text, [], march5())).toThrow();
  });

  it('reads a day label and ignores what follows the month', () => {
    // The month is counted from 1 here, so March is 3, unlike the 2 that `Date` takes.
    expect(readDayLabel('05 Mar ')).toEqual({ month: 3, day: 5 });
  });
});
