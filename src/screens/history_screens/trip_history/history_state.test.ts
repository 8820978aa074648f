/*
 * Runs the trip history's state against fake services, a hand-moved clock and scripted getTrips
 * answers. The open helper starts the state and lets its first load finish, so a case begins with
 * that load's result. Further loads come from choosing a week, retrying or the connection
 * returning, and each has to settle before its list is read. An undefined list means no trips have
 * been loaded, which the cases keep apart from an empty list, and the failed flag tells a failed
 * load from one still running.
 */
import { describe, expect, it } from 'vitest';
import type { ApiService } from 'src/api/ApiService';
import type { ApiResponse } from 'src/api/Response';
import { ApplicationSettings } from 'src/app_config/app_settings';
import type { PrefValue } from 'src/platform/preferences';
import { answer, fakeScreenServices, ManualClock, settle } from '../../kit/screen_services.fixture';
import { HistoryState } from './history_state';

const SIGNED_IN: Record<string, PrefValue> = {
  [ApplicationSettings.userGatewayid]: 'GW-1',
  [ApplicationSettings.companyName]: 'Acme',
  [ApplicationSettings.userId]: 7,
};

/**
 * The extra fields are spread last, so a case can override a default, such as a null end time.
 */
const trip = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Trip ${id}`,
  source: 'Pune',
  destination: 'Mumbai',
  start_time: '2026-01-10T08:00:00',
  actual_end_time: '2026-01-11T09:05:00',
  status: 'COMPLETED',
  ...extra,
});

/**
 * Trips sit two "data" levels deep. The rows are untyped so that a case can pass one that is not
 * an object.
 */
const trips = (...list: unknown[]) =>
  answer(200, { status: 'success', data: { data: list, count: list.length } });

/**
 * Answers are functions, so a rejected or hanging promise is created when its request is made, not
 * before. They are used up in call order; after the last, a request gets trip 1.
 */
async function open(
  stored: Record<string, PrefValue> = SIGNED_IN,
  answers: (() => Promise<ApiResponse>)[] = [],
) {
  const calls: Parameters<ApiService['getTrips']>[] = [];
  const api: Partial<ApiService> = {
    getTrips: async (...a) => {
      calls.push(a);
      const next = answers.shift();
      return next ? next() : trips(trip(1));
    },
  };
  // The clock stands at 15 January 2026, 9:30:20 local time, which the expected week texts and
  // windows are worked out from.
  const clock = new ManualClock(new Date(2026, 0, 15, 9, 30, 20).getTime());
  const kit = await fakeScreenServices({ api, stored, clock });
  // The legs screen is replaced by a text of its arguments, so a pushed screen can be compared as
  // a string.
  const state = new HistoryState({
    ...kit.services,
    screens: { myLegs: (a) => `MyLegs ${a.tripId} ${a.source} ${a.destination} ${a.fromTripPage}` },
  });
  state.initState();
  await clock.advance(0);
  await settle();
  return { state, kit, calls, clock };
}

describe('trip history', () => {
  it('first lists the completed trips of the last seven days', async () => {
    const { state, calls } = await open();
    expect(state.weekRanges).toEqual([
      '08 Jan - 15 Jan',
      '01 Jan - 08 Jan',
      '25 Dec - 01 Jan',
      '18 Dec - 25 Dec',
    ]);
    expect(state.selectedRange).toBe('08 Jan - 15 Jan');
    expect(calls).toHaveLength(1);
    const [flag, body, company, showAll, userId, start, limit] = calls[0];
    // The user id is stored as the number 7 but sent as text, as are the start and the limit.
    expect([flag, company, showAll, userId, start, limit]).toEqual([false, 'Acme', true, '7', '0', '1000']);
    const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
    // A partial match: the sort order is left to the query's own tests.
    expect(body).toMatchObject({
      filters: {
        status: ['COMPLETED'],
        start_time: { data: seconds(new Date(2026, 0, 15, 9, 30, 20)), operator: 'LESS_THAN' },
        end_time: { data: seconds(new Date(2026, 0, 8, 9, 30, 20)), operator: 'GREATER_THAN' },
      },
    });
    expect(state.tripList?.map((t) => t.id)).toEqual([1]);
  });

  // Taking out the gateway id alone is enough to stop the load, and the week ranges stay empty
  // too.
  it('loads nothing while a sign-in key is missing', async () => {
    const { [ApplicationSettings.userGatewayid]: _, ...rest } = SIGNED_IN;
    const { state, calls } = await open(rest);
    expect(calls).toEqual([]);
    expect(state.tripList).toBeUndefined();
    expect(state.weekRanges).toEqual([]);
  });

  // A null at either "data" level counts as no trips and gives an empty list. The other answers
  // are failures, even the refusal that carries a trip.
  it.each([
    ['"data" null', answer(200, { status: 'success', data: null }), []],
    ['"data"."data" null', answer(200, { status: 'success', data: { data: null } }), []],
    ['a refusal', answer(200, { status: 'failure', data: { data: [trip(1)] } }), undefined],
    ['an error status', answer(500, 'down'), undefined],
    ['an answer that is not JSON', answer(200, '<html>Bad gateway</html>'), undefined],
    ['a trip that is not an object', trips('x'), undefined],
  ])('after %s the list is %j', async (_, response, ids) => {
    const { state } = await open(SIGNED_IN, [async () => response]);
    expect(state.tripList?.map((t) => t.id)).toEqual(ids);
    // A failure shows the failure line, never the spinner for good nor the empty text.
    expect(state.failed).toBe(ids === undefined);
  });

  // The stored text decodes to an object, so building the request fails before anything is sent.
  it('a stored data filter that is not a list sends nothing and fails the load', async () => {
    const { state, calls } = await open({
      ...SIGNED_IN,
      [ApplicationSettings.isDataFilterViewEnabled]: true,
      [ApplicationSettings.userTripsDataFilters]: '{"group_type":"x"}',
    });
    expect(calls).toEqual([]);
    expect(state.failed).toBe(true);
  });

  it.each<[string, () => Promise<ApiResponse>]>([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no answer within the time limit', () => new Promise<ApiResponse>(() => {})],
  ])('%s ends the spinner with the failure line; "Try again" shows the week', async (_, fail) => {
    const { state, clock, calls } = await open(SIGNED_IN, [fail, async () => trips(trip(4))]);
    // The dropped connection has failed by now; the promise that does not settle needs these 30 s
    // to run into the time limit.
    await clock.advance(30_000);
    await settle();
    expect(state.failed).toBe(true);
    state.retry('trips');
    // The failure line must go as soon as the retry starts, before its answer is in.
    expect(state.failed).toBe(false);
    await settle();
    expect(calls).toHaveLength(2);
    expect(state.tripList?.map((t) => t.id)).toEqual([4]);
  });

  // Built without the open helper, because the connection has to be down before the first load
  // starts.
  it('a load failed offline runs again once the connection returns', async () => {
    const clock = new ManualClock(new Date(2026, 0, 15, 9, 30, 20).getTime());
    let calls = 0;
    const kit = await fakeScreenServices({
      api: {
        getTrips: async () => {
          calls++;
          // The kit is still being made where this function is written; that works because
          // requests begin after initState, when it has its value.
          if (kit.connectivity.value === 'none') throw new TypeError('Failed to fetch');
          return trips(trip(8));
        },
      },
      stored: SIGNED_IN,
      clock,
    });
    kit.connectivity.value = 'none';
    const state = new HistoryState({ ...kit.services, screens: { myLegs: () => '' } });
    state.initState();
    await clock.advance(0);
    await settle();
    expect(state.failed).toBe(true);
    // Four seconds offline must bring no second request; once the connection is back, one must
    // follow within two seconds.
    await clock.advance(4_000);
    expect(calls).toBe(1);
    kit.connectivity.value = 'wifi';
    await clock.advance(2_000);
    await settle();
    expect(calls).toBe(2);
    expect(state.tripList?.map((t) => t.id)).toEqual([8]);
  });

  it('another week shows the spinner, then its trips; the same week again sends nothing', async () => {
    const { state, calls } = await open();
    state.chooseRange('08 Jan - 15 Jan');
    expect(calls).toHaveLength(1);
    state.chooseRange('25 Dec - 01 Jan');
    // Read before settling: the old week's trips are cleared at once, not when the new answer
    // lands.
    expect(state.tripList).toBeUndefined();
    await settle();
    expect(calls).toHaveLength(2);
    const filters = (calls[1][1] as { filters: Record<string, { data: number }> }).filters;
    // The week across New Year starts in December of the year before.
    expect(new Date(filters.end_time.data * 1000)).toEqual(new Date(2025, 11, 25, 9, 30, 20));
    // The window's end travels in the start_time filter and its start in end_time, so the two
    // checks look swapped.
    expect(new Date(filters.start_time.data * 1000)).toEqual(new Date(2026, 0, 1, 9, 30, 20));
  });

  // The middle request is held back until the third has been answered. Its trip 2 then arrives
  // last and would replace trip 3 if answers were taken without checking the chosen week.
  it('drops the answer of a week no longer chosen', async () => {
    let releaseOld: () => void = () => {};
    const slow = new Promise<void>((r) => (releaseOld = r));
    const { state } = await open(SIGNED_IN, [
      async () => trips(trip(1)),
      async () => {
        await slow;
        return trips(trip(2));
      },
      async () => trips(trip(3)),
    ]);
    state.chooseRange('01 Jan - 08 Jan');
    state.chooseRange('25 Dec - 01 Jan');
    await settle();
    releaseOld();
    await settle();
    expect(state.selectedRange).toBe('25 Dec - 01 Jan');
    expect(state.tripList?.map((t) => t.id)).toEqual([3]);
  });

  it("a row shows the trip's times and opens its legs read-only", async () => {
    const { state, kit } = await open(SIGNED_IN, [
      async () => trips(trip(5), trip(6, { actual_end_time: null })),
    ]);
    const [withEnd, withoutEnd] = state.tripList ?? [];
    expect(state.rowTexts(withEnd)).toMatchObject({ id: 'ID 5', status: 'COMPLETED' });
    // A trip without an end time gets a row of zeros instead of failing to format.
    expect(state.rowTexts(withoutEnd).end).toBe('00/00/0000 00:00');
    // The argument is a position in the list, not an id: 1 opens the second trip, whose id is 6.
    // The final false is the fromTripPage argument.
    state.openTrip(1);
    expect(kit.pushed()).toEqual(['MyLegs 6 Pune Mumbai false']);
  });
});
