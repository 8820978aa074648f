/*
 * Checks the step from a moment to week ranges and epoch windows, and the step from a window and
 * view settings to a trip request. The moment is passed in as an argument, so no clock has to be
 * faked. Expected windows are built from local date fields, which is why the time zone is fixed
 * for the whole file. The request cases share one window and one set of base settings and vary the
 * view flags.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import type { TripQuerySettings } from '../../kit/trip_query';
import { chosenHistoryWindow, defaultHistoryWindow, historyQuery, historyRanges } from './history_query';

inTimeZone('America/New_York', -300);

/**
 * Months count from 0 as in Date, so 3 is April. Rounds down to whole seconds, as the windows do.
 */
const epoch = (...fields: [number, number, number, number, number, number]) =>
  Math.floor(new Date(...fields).getTime() / 1000);

describe('history week ranges', () => {
  it('on the 3rd of a month begin in the previous month and end today', () => {
    // The 500 ms must vanish from the window. Seven days before 3 April is 27 March, and each
    // range ends on the day the next newer one starts.
    const now = new Date(2024, 3, 3, 9, 30, 15, 500);
    expect(historyRanges(now).map((r) => r.text)).toEqual([
      '27 Mar - 03 Apr',
      '20 Mar - 27 Mar',
      '13 Mar - 20 Mar',
      '06 Mar - 13 Mar',
    ]);
    expect(defaultHistoryWindow(now)).toEqual({
      start: epoch(2024, 2, 27, 9, 30, 15),
      end: epoch(2024, 3, 3, 9, 30, 15),
    });
  });

  // The text carries no year. Seven and fourteen days before 10 January give 3 January and 27
  // December, so the start must fall in 2024 and the end in 2025.
  it("asks for a chosen week at now's time of day, in the years the range covers", () => {
    const now = new Date(2025, 0, 10, 18, 5, 7);
    const ranges = historyRanges(now);
    expect(ranges[1].text).toBe('27 Dec - 03 Jan');
    expect(chosenHistoryWindow(ranges[1].text, ranges, now)).toEqual({
      start: epoch(2024, 11, 27, 18, 5, 7),
      end: epoch(2025, 0, 3, 18, 5, 7),
    });
  });

  // Half a range with no known ranges to match must throw rather than give a window with an
  // invalid date.
  it('fails on a range text that does not read', () => {
    expect(() => chosenHistoryWindow('27 Dec', [], new Date())).toThrow();
  });
});

describe('history request per view mode', () => {
  const window = { start: 1_700_000_000, end: 1_700_604_800 };
  // The bounds are crossed on purpose: a trip begun 1000 s before the window and ended 500 s into
  // it started before the window's end and ended after its start, so it counts.
  const time = {
    start_time: { data: window.end, operator: 'LESS_THAN' },
    end_time: { data: window.start, operator: 'GREATER_THAN' },
  };
  const statusThenId = [
    { property: 'status', direction: 'asc' },
    { property: 'id', direction: 'asc' },
  ];
  // The user-group and data-filter views sort by name downwards; the user and default views sort
  // by status. Both use the id to order equals.
  const nameDescThenId = [
    { property: 'name', direction: 'desc' },
    { property: 'id', direction: 'asc' },
  ];
  // With all flags false this is the default view; a case switches on what it needs. The tags are
  // one string with a comma in it, and the group view sends it as a single list element, not
  // split.
  const base: TripQuerySettings = {
    userId: 101,
    tags: 'North Zone,Pharma',
    dataFiltersText: '',
    isUserIdViewEnabled: false,
    isUserGroupViewEnabled: false,
    isDataFilterViewEnabled: false,
    isSystemCreated: false,
  };

  // The user view and the default view send the user's own id, the other two send '-1'. Show-all
  // is false in one case alone: the user view of a user who is not system-created.
  it.each([
    {
      view: 'user view (first true flag wins)',
      settings: { isUserIdViewEnabled: true, isUserGroupViewEnabled: true },
      body: { filters: { status: ['COMPLETED'], ...time }, sort: statusThenId },
      showAll: false,
      userId: '101',
    },
    {
      view: 'user view of a system-created user',
      settings: { isUserIdViewEnabled: true, isSystemCreated: true },
      body: { filters: { status: ['COMPLETED'], ...time }, sort: statusThenId },
      showAll: true,
      userId: '101',
    },
    {
      view: 'user-group view',
      settings: { isUserGroupViewEnabled: true },
      body: {
        filters: { status: ['COMPLETED'], ...time, tags: { data: ['North Zone,Pharma'], operator: 'or' } },
        sort: nameDescThenId,
      },
      showAll: true,
      userId: '-1',
    },
    {
      view: 'data-filter view without stored filters',
      settings: { isDataFilterViewEnabled: true },
      body: { filters: { status: ['COMPLETED'], ...time }, sort: nameDescThenId, data_filters: [] },
      showAll: true,
      userId: '-1',
    },
    {
      view: 'data-filter view with stored filters',
      settings: {
        isDataFilterViewEnabled: true,
        dataFiltersText: '[{"group_type":"region","mapped_values":["West"]}]',
      },
      body: {
        filters: { status: ['COMPLETED'], ...time },
        sort: nameDescThenId,
        data_filters: [{ group_type: 'region', mapped_values: ['West'] }],
      },
      showAll: true,
      userId: '-1',
    },
    {
      view: 'default view',
      settings: {},
      body: { filters: { status: ['COMPLETED'], ...time }, sort: statusThenId },
      showAll: true,
      userId: '101',
    },
  ])('$view', ({ settings, body, showAll, userId }) => {
    const query = historyQuery({ ...base, ...settings }, window);
    // Key order is what the service sees.
    expect(JSON.stringify(query.body)).toBe(JSON.stringify(body));
    expect(query.showAll).toBe(showAll);
    expect(query.userIdHeader).toBe(userId);
  });

  // The text is valid JSON, so it is the object in place of a list that must make the query fail.
  it('fails on stored data filters that are not a list', () => {
    expect(() =>
      historyQuery({ ...base, isDataFilterViewEnabled: true, dataFiltersText: '{"a":1}' }, window),
    ).toThrow();
  });
});
