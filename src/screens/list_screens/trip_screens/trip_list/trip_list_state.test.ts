/*
 * Drives MyTripsState and tripCardView without a browser or a service. Each test starts a
 * signed-in state through started(), which sends the first trip and excursion requests to FakeApi;
 * these stay open until the test resolves or rejects them, so the order of answers is in the
 * test's hands. Time is faked, which lets the 30-second limits and the five-minute location check
 * run at once. After each answer a test has to wait with settle() before it looks at the list, the
 * paging values, the toasts or the body view.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ApiResponse } from 'src/api/Response';
import { realClock } from 'src/platform/clock';
import { captureDebugPrint } from 'src/platform/logger';
import type { PrefValue } from 'src/platform/preferences';
import { Trip } from 'src/model/user_interface/trip_model';
import {
  answer,
  fakeScreenServices,
  settle,
  type FakeScreenKit,
} from 'src/screens/kit/screen_services.fixture';
import { CreatedTrips } from 'src/screens/kit/created_trips';
import { REDRAW } from '../trip_legs/trip_legs_state';
import type { MyLegsArgs } from 'src/screens/screen_args';
import { tripCardView } from './trip_card';
import { LOCATION_CHECK_MS, MyTripsState } from './trip_list_state';

/**
 * The state needs these three entries before it asks for anything. user_id is a number here, yet
 * it goes out as the text '101'.
 */
const SIGNED_IN = { user_gatewayid: 'GW-1', user_id: 101, company_name: 'Acme Cold Chain' };
const ALERT_CODE = 'alert-code';

/**
 * The id must be a number for the trip to be readable; tests that need an unreadable page replace
 * it with a text. The times span ten hours, on which the progress figures further down rest.
 */
function tripJson(id: number, status = 'ACTIVE', name = `Trip ${id}`) {
  return {
    id,
    name,
    source: 'Pune',
    destination: 'Mumbai',
    start_time: '2024-03-05T08:00:00',
    end_time: '2024-03-05T18:00:00',
    status,
  };
}

/**
 * The trips sit two levels deep: the outer `data` belongs to the answer, the inner one is the
 * page's list. A null inner list means there are no more pages.
 */
const page = (...trips: unknown[]) => answer(200, { status: 'success', data: { data: trips } });

/** One request the fake service has received, answered when the test says so. */
interface Pending {
  args: unknown[];
  resolve(r: ApiResponse): void;
  reject(e: unknown): void;
}

/**
 * Each list keeps its requests in the order they were sent, so trips[1] is the second trip
 * request, whether or not the first has been answered.
 */
class FakeApi {
  readonly trips: Pending[] = [];
  readonly alerts: Pending[] = [];
  readonly ends: Pending[] = [];
  /**
   * A promise's executor runs at once, so the request is in the list as soon as the call is made,
   * before anything is awaited.
   */
  private pending(list: Pending[], args: unknown[]): Promise<ApiResponse> {
    return new Promise((resolve, reject) => list.push({ args, resolve, reject }));
  }
  /**
   * Arrow fields, not methods: started() hands these functions over detached from the object, and
   * a method would lose its `this`.
   */
  getTrips = (...args: unknown[]) => this.pending(this.trips, args);
  getExcursionForGatewayId = (...args: unknown[]) => this.pending(this.alerts, args);
  endTrip = (...args: unknown[]) => this.pending(this.ends, args);
  /** "start" and "limit" of each trip request. */
  paging(): string[] {
    // Start and limit are the sixth and seventh arguments. The limit is the end of the window and
    // not a page size: the first page is 0/10, the second 10/20.
    return this.trips.map((p) => `${String(p.args[5])}/${String(p.args[6])}`);
  }
}

interface Harness {
  state: MyTripsState;
  api: FakeApi;
  kit: FakeScreenKit;
  /** The short (1 s) and the location check's (5 s) toasts shown. */
  readonly shortToasts: string[];
  readonly longToasts: string[];
  /** Closes the top page (the trip legs) with `result`. */
  popWith(result: unknown): void;
  /**
   * A box whose value the state reads through a callback, so a test can put a screen above the
   * list in the middle of a run.
   */
  current: { value: boolean };
  legsOpened: MyLegsArgs[];
  /** The native methods asked on "ble_channel". */
  nativeCalls(): string[];
}

/** Signed in and the first request sent (timers are fake). */
async function started(
  stored: Record<string, PrefValue> = SIGNED_IN,
  created = new CreatedTrips(),
): Promise<Harness> {
  // Built anew for every call, so no requests or opened screens carry over from one test to the
  // next.
  const api = new FakeApi();
  const legsOpened: MyLegsArgs[] = [];
  const current = { value: true };
  const kit = await fakeScreenServices({
    api: {
      getTrips: api.getTrips,
      getExcursionForGatewayId: api.getExcursionForGatewayId,
      endTrip: api.endTrip,
    },
    stored,
    clock: realClock,
    settings: { alertCode: ALERT_CODE },
    screens: {
      // Stands in for the legs screen: it records the arguments, and the name it returns is what
      // kit.pushed() reports.
      myLegs: (args) => {
        legsOpened.push(args);
        return 'MyLegs';
      },
    },
  });
  // Toasts are told apart by how long they show, the one mark that separates the trip messages
  // from those of the location check.
  const toasts = (ms: number) => kit.toasts.filter((t) => t.durationMs === ms).map((t) => t.message);
  // The same `created` object must reach both the state and the test, as its add() is how a test
  // reports a new trip.
  const state = new MyTripsState(kit.services, () => current.value, created);
  state.initState();
  // Lets timers that are already due fire without moving the clock, so the five-minute check still
  // has its whole wait ahead when the test begins.
  await vi.advanceTimersByTimeAsync(0);
  await settle(20);
  return {
    state,
    api,
    kit,
    // A getter, so that each look filters the toasts shown up to then; a plain property would hold
    // the list as it stood at the start.
    get shortToasts() {
      return toasts(1000);
    },
    get longToasts() {
      return toasts(5000);
    },
    // Closing the page is what lets the promise of openTrip go on, with `result` as the value it
    // gets.
    popWith: (result) => void kit.navigator.pop(result),
    current,
    legsOpened,
    nativeCalls: () => kit.native.methods('ble_channel'),
  };
}

const ids = (trips: readonly Trip[]) => trips.map((t) => t.id);

/**
 * Many tests provoke failures on purpose; capturing the debug output keeps their messages out of
 * the test report. It is given back once the whole file has run.
 */
const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());
// Has to come before started(), because a timer set with the real functions could not be moved on
// by the test.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the trip request', () => {
  // The order expected for the user view and the default view; the user-group and data-filter
  // views use byName.
  const byStatus = [
    { property: 'status', direction: 'asc' },
    { property: 'id', direction: 'asc' },
  ];
  const byName = [
    { property: 'name', direction: 'desc' },
    { property: 'id', direction: 'asc' },
  ];
  const filters = [
    { group_type: 'city', mapped_values: ['Pune', 'Mumbai'] },
    { group_type: 'region', mapped_values: [1] },
  ];
  // The preference holds the filters as JSON text, while the request carries them parsed, so the
  // expected body uses the list itself.
  const storedFilters = JSON.stringify(filters);
  // `showAll` is the value expected while isSystemCreated is unset or false. The user id is '-1'
  // in the views that pick trips by group or filter, and the signed-in user's in the others.
  test.each<{
    name: string;
    flags: Record<string, PrefValue>;
    body: unknown;
    showAll: boolean;
    userId: string;
  }>([
    {
      name: 'user view',
      flags: { is_user_id_enabled: true },
      body: { filters: { status: ['CREATED', 'ACTIVE'] }, sort: byStatus },
      showAll: false,
      userId: '101',
    },
    {
      name: 'user view wins over the other flags',
      flags: {
        is_user_id_enabled: true,
        is_user_group_view_enabled: true,
        is_data_filter_view_enabled: true,
      },
      body: { filters: { status: ['CREATED', 'ACTIVE'] }, sort: byStatus },
      showAll: false,
      userId: '101',
    },
    {
      name: 'user-group view, the stored group names as one text',
      flags: {
        is_user_group_view_enabled: true,
        is_data_filter_view_enabled: true,
        tags: 'North Zone,Pharma',
      },
      body: {
        filters: { status: ['ACTIVE', 'CREATED'], tags: { data: ['North Zone,Pharma'], operator: 'or' } },
        sort: byName,
      },
      showAll: true,
      userId: '-1',
    },
    {
      name: 'user-group view without stored groups',
      flags: { is_user_group_view_enabled: true },
      body: {
        filters: { status: ['ACTIVE', 'CREATED'], tags: { data: [''], operator: 'or' } },
        sort: byName,
      },
      showAll: true,
      userId: '-1',
    },
    {
      name: 'data-filter view',
      flags: { is_data_filter_view_enabled: true, user_trips_data_filters: storedFilters },
      body: { filters: { status: ['ACTIVE', 'CREATED'] }, sort: byName, data_filters: filters },
      showAll: true,
      userId: '-1',
    },
    {
      name: 'data-filter view without stored filters',
      flags: { is_data_filter_view_enabled: true },
      body: { filters: { status: ['ACTIVE', 'CREATED'] }, sort: byName, data_filters: [] },
      showAll: true,
      userId: '-1',
    },
    {
      name: 'default view',
      flags: { is_user_id_enabled: false },
      body: { filters: { status: ['CREATED', 'ACTIVE'] }, sort: byStatus },
      showAll: true,
      userId: '101',
    },
  ])('$name', async ({ flags, body, showAll, userId }) => {
    // The flag is tried unset, false and true in each view. Unset and false must behave alike;
    // true turns showAll on even in the user view and changes neither the body nor the user id.
    for (const isSystemCreated of [undefined, false, true]) {
      // For the unset case the key is left out altogether, not stored as undefined.
      const stored = isSystemCreated === undefined ? flags : { ...flags, isSystemCreated };
      const h = await started({ ...SIGNED_IN, ...stored });
      expect(h.api.trips).toHaveLength(1);
      // The arguments are positional, so a change in their order in the service call shows up
      // here.
      const [flag, sent, company, sentShowAll, sentUserId, start, limit] = h.api.trips[0].args;
      // Key order matters to the service's parser.
      expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
      // The body was compared as text above; what is left is compared by value. '0' and '10' are
      // texts, as the service call receives them.
      expect([flag, company, sentShowAll, sentUserId, start, limit]).toEqual([
        false,
        'Acme Cold Chain',
        isSystemCreated === true ? true : showAll,
        userId,
        '0',
        '10',
      ]);
      // Three states are started in one test; closing each stops its location timer before the
      // next begins.
      h.state.dispose();
    }
  });

  // With any one of the three entries missing, neither request goes out and the body stays on the
  // spinner; it turns neither to the failure nor to the empty text.
  test.each(['user_gatewayid', 'user_id', 'company_name'])('nothing is asked without %s', async (key) => {
    // A copy, because the delete below would otherwise take the entry from SIGNED_IN for all later
    // tests.
    const prefs: Record<string, PrefValue> = { ...SIGNED_IN };
    delete prefs[key];
    const h = await started(prefs);
    expect(h.api.trips).toHaveLength(0);
    expect(h.api.alerts).toHaveLength(0);
    expect(h.state._getBodyView()).toBe('loading');
  });
});

/** A scroll past half of the extent, a pull-to-refresh, or an answer to request `to` (default: the oldest open one). */
type Step =
  { answer: ApiResponse | Error; to?: number } | { refresh: true } | { scroll: true } | { retry: true };

describe('paging and merging', () => {
  // Being an Error, it makes the step reject the request, as a lost connection does; an
  // ApiResponse of any status resolves it.
  const fail = new TypeError('Failed to fetch');
  // `paging` is the state's start/limit after the last step, while `sent` lists what the requests
  // asked for. They differ by a page once an answer has come in: after sending 0/10 and getting a
  // page, the state stands at 10/20. Fields left out are either checked against a default or, for
  // `more` and `sent`, not checked.
  test.each<{
    name: string;
    steps: Step[];
    ids: (number | null)[];
    paging: string;
    more?: boolean;
    /** A last scroll's page still on its way. */
    loadingMore?: boolean;
    toasts?: string[];
    sent?: string[];
    /** The body, when not the list or the empty text its trips imply. */
    view?: string;
    /** The failure line below the listed trips. */
    pageFailed?: boolean;
  }>([
    {
      name: 'pages add the trips not yet listed, in answer order',
      steps: [
        { answer: page(tripJson(1), tripJson(2)) },
        { scroll: true },
        { answer: page(tripJson(2), tripJson(3), tripJson(3), tripJson(4)) },
      ],
      ids: [1, 2, 3, 4],
      paging: '20/30',
      sent: ['0/10', '10/20'],
    },
    {
      name: 'an empty list takes the first page whole',
      steps: [{ answer: page(tripJson(1), tripJson(1)) }],
      ids: [1, 1],
      paging: '10/20',
    },
    {
      name: 'an empty first page',
      steps: [{ answer: page() }],
      ids: [],
      paging: '10/20',
      more: true,
    },
    {
      name: '200 without success adds nothing but still moves the paging values',
      steps: [
        { answer: page(tripJson(1)) },
        { scroll: true },
        { answer: answer(200, { status: 'failure' }) },
      ],
      ids: [1],
      paging: '20/30',
      pageFailed: true,
    },
    {
      name: 'no page list ends the paging',
      steps: [
        { answer: page(tripJson(1)) },
        { scroll: true },
        { answer: answer(200, { status: 'success', data: { data: null } }) },
        { scroll: true },
      ],
      ids: [1],
      paging: '20/30',
      more: false,
      sent: ['0/10', '10/20'],
    },
    {
      name: '500 after two pages keeps the listed trips and the paging values, with the failure line below',
      steps: [
        { answer: page(tripJson(1)) },
        { scroll: true },
        { answer: page(tripJson(2)) },
        { scroll: true },
        { answer: answer(500, { message: 'boom' }) },
      ],
      ids: [1, 2],
      paging: '20/30',
      toasts: ['Fail to Load Trips'],
      pageFailed: true,
    },
    {
      name: '500 for the first page empties the list',
      steps: [{ answer: answer(500, { message: 'boom' }) }],
      ids: [],
      paging: '0/10',
      toasts: ['Fail to Load Trips'],
      view: 'failed',
    },
    {
      name: 'a later page that never comes: the listed trips stay, with the failure line below',
      steps: [{ answer: page(tripJson(1)) }, { scroll: true }, { answer: fail }],
      ids: [1],
      paging: '10/20',
      pageFailed: true,
    },
    {
      name: 'a first load without an answer is a failed load',
      steps: [{ answer: fail }],
      ids: [],
      paging: '0/10',
      toasts: ['Fail to Load Trips'],
      view: 'failed',
    },
    {
      name: 'a first answer that is not JSON is a failed load, never "No trips assigned"',
      steps: [{ answer: answer(200, '<html>Bad gateway</html>') }],
      ids: [],
      paging: '10/20',
      toasts: ['Fail to Load Trips'],
      view: 'failed',
    },
    {
      name: 'a first answer without success is a failed load',
      steps: [{ answer: answer(200, { status: 'failure', message: 'denied' }) }],
      ids: [],
      paging: '10/20',
      toasts: ['Fail to Load Trips'],
      view: 'failed',
    },
    {
      name: 'an unreadable first page is a failed load and is asked for again',
      steps: [{ answer: page({ ...tripJson(3), id: '3' }) }],
      ids: [],
      paging: '0/10',
      toasts: ['Fail to Load Trips'],
      view: 'failed',
    },
    {
      name: 'a later page without an answer changes nothing; its "Try again" asks for it again',
      steps: [
        { answer: page(tripJson(1)) },
        { scroll: true },
        { answer: fail },
        { scroll: true },
        { retry: true },
      ],
      ids: [1],
      paging: '10/20',
      loadingMore: true,
      sent: ['0/10', '10/20', '10/20'],
    },
    {
      name: 'an unreadable later page lists nothing and shows the failure line',
      steps: [
        { answer: page(tripJson(1)) },
        { scroll: true },
        { answer: page(tripJson(2), { ...tripJson(3), id: '3' }) },
      ],
      ids: [1],
      paging: '10/20',
      pageFailed: true,
    },
    {
      name: 'an unreadable page lists nothing and is asked for again',
      steps: [
        { answer: page(tripJson(1)) },
        { scroll: true },
        { answer: page(tripJson(2), { ...tripJson(3), id: '3' }) },
        { retry: true },
      ],
      ids: [1],
      paging: '10/20',
      loadingMore: true,
      sent: ['0/10', '10/20', '10/20'],
    },
    {
      name: 'pull-to-refresh asks for the first page again',
      steps: [
        { answer: page(tripJson(1)) },
        { scroll: true },
        { answer: page(tripJson(2)) },
        { scroll: true },
        { answer: page(tripJson(3)) },
        { refresh: true },
        { answer: page(tripJson(3), tripJson(4)) },
      ],
      ids: [3, 4],
      paging: '10/20',
      sent: ['0/10', '10/20', '20/30', '0/10'],
    },
    {
      name: 'a page overtaken by a refresh is dropped',
      steps: [
        { answer: page(tripJson(1)) },
        { scroll: true },
        { refresh: true },
        { answer: page(tripJson(1), tripJson(2)), to: 2 },
        { answer: page(tripJson(9)), to: 1 },
        { scroll: true },
      ],
      ids: [1, 2],
      paging: '10/20',
      loadingMore: true,
      sent: ['0/10', '10/20', '0/10', '10/20'],
    },
  ])(
    '$name',
    async ({
      steps,
      ids: expected,
      paging,
      more,
      loadingMore = false,
      toasts = [],
      sent,
      view,
      pageFailed = false,
    }) => {
      const h = await started();
      // Indexes of the requests already answered, needed because a row may answer them out of
      // order.
      const answered = new Set<number>();
      for (const step of steps) {
        // 600 of 1000 is past half, so this asks for a page whenever the state is willing to; rows
        // use it as well to show that it is not.
        if ('scroll' in step) h.state._pagination({ offset: 600, maxExtent: 1000, outOfRange: false });
        else if ('refresh' in step) h.state._onRefresh();
        else if ('retry' in step) h.state.retryPage();
        else {
          // Without `to`, the oldest open request is answered. In the overtaken-page row, request
          // 0 is answered, 1 is left open and the refresh sends 2; `to: 2` answers the refresh
          // first and `to: 1` then delivers the stale page, whose trip 9 must not be listed.
          const n = step.to ?? h.api.trips.findIndex((_, i) => !answered.has(i));
          answered.add(n);
          if (step.answer instanceof Error) h.api.trips[n].reject(step.answer);
          else h.api.trips[n].resolve(step.answer);
        }
        // Each step has to be worked off before the next one: a scroll while a page is still on
        // its way would be ignored.
        await settle(20);
      }
      expect(ids(h.state.tripList)).toEqual(expected);
      // How far the values move depends on the kind of failure. After one good page (10/20), a
      // dropped connection leaves them there, whereas a 200 answer without success moves them to
      // 20/30.
      expect(`${h.state.start}/${h.state.limit}`).toBe(paging);
      expect(h.state.isLoaded).toBe(true);
      // Without an explicit `view`, listed trips imply the list and none imply the empty text.
      // Failed first loads must name 'failed', which keeps them apart from a list that is truly
      // empty.
      expect(h.state._getBodyView()).toBe(view ?? (expected.length > 0 ? 'list' : 'empty'));
      expect(h.state.isLoadingMore).toBe(loadingMore);
      expect(h.state.pageFailed).toBe(pageFailed);
      if (more !== undefined) expect(h.state.hasMorePages).toBe(more);
      // The default is an empty list, so a row without toasts also proves that none was shown, as
      // with a failed later page that gets the failure line instead.
      expect(h.shortToasts).toEqual(toasts);
      if (sent) expect(h.api.paging()).toEqual(sent);
    },
  );
});

describe('a failed later page', () => {
  // An error status, a refusal inside a 200 answer and a rejected request are handled on different
  // paths, yet must look the same to the user and recover the same way.
  test.each<[string, ApiResponse | Error]>([
    ['an error status', answer(502, 'bad gateway')],
    ['a refusal', answer(200, { status: 'failure' })],
    ['a dropped connection', new TypeError('Failed to fetch')],
  ])('%s: "Try again" asks for that page again and lists it below the others', async (_, failure) => {
    // Two good pages come first, so the failing request is the third, 20/30, and there are trips
    // to keep on screen.
    const h = await started();
    h.api.trips[0].resolve(page(tripJson(1), tripJson(2)));
    await settle(20);
    h.state._pagination({ offset: 600, maxExtent: 1000, outOfRange: false });
    await settle(20);
    h.api.trips[1].resolve(page(tripJson(3)));
    await settle(20);
    h.state._pagination({ offset: 600, maxExtent: 1000, outOfRange: false });
    await settle(20);
    // The mixed type is split here: an Error means no answer came at all.
    if (failure instanceof Error) h.api.trips[2].reject(failure);
    else h.api.trips[2].resolve(failure);
    await settle(20);
    expect([h.state._getBodyView(), h.state.pageFailed, ids(h.state.tripList)]).toEqual([
      'list',
      true,
      [1, 2, 3],
    ]);
    // Scrolling on asks nothing while the line shows: its "Try again" does.
    h.state._pagination({ offset: 900, maxExtent: 1000, outOfRange: false });
    await settle(20);
    expect(h.api.trips).toHaveLength(3);

    // Checked straight after the call, before any settle: the line has to give way to the spinner
    // row at once, or a second tap could ask again.
    h.state.retryPage();
    // The page is on its way as a scrolled one: its spinner row, no line, no second page by scrolling.
    expect([h.state.pageFailed, h.state.isLoadingMore]).toEqual([false, true]);
    h.state._pagination({ offset: 900, maxExtent: 1000, outOfRange: false });
    await settle(20);
    // The retry repeats the window of the request that failed. After the refusal the state's own
    // values have already moved on to 30/40, so a retry that read them would skip the trips from
    // 20 to 30.
    expect(h.api.paging()).toEqual(['0/10', '10/20', '20/30', '20/30']);
    h.api.trips[3].resolve(page(tripJson(4)));
    await settle(20);
    expect(ids(h.state.tripList)).toEqual([1, 2, 3, 4]);
    // The values end at 30/40 for all three failures: the repeated page counts once, even where
    // the refusal had moved them before.
    expect([h.state.pageFailed, h.state.isLoadingMore, `${h.state.start}/${h.state.limit}`]).toEqual([
      false,
      false,
      '30/40',
    ]);
  });

  // Ending a trip asks for the next page by itself, without a scroll. That request takes the same
  // failure path as a scrolled one: trip 1 is gone, trip 2 stays, and the line offers the retry.
  test('after END TRIP, the next page failing keeps the list and shows the line', async () => {
    const h = await started();
    h.api.trips[0].resolve(page(tripJson(1), tripJson(2)));
    await settle(20);
    h.state.onEndTrip(h.state.tripList[0]);
    void h.state.confirmEndTrip();
    await settle(20);
    h.api.ends[0].resolve(answer(200, { status: 'success' }));
    await settle(20);
    h.api.trips[1].resolve(answer(500, {}));
    await settle(20);
    expect(ids(h.state.tripList)).toEqual([2]);
    expect(h.state.pageFailed).toBe(true);
  });

  // A reload of the first page is not a later page, so there is no "Try again" below the list; and
  // since trips are listed, the full failure view doesn't replace them either.
  test('the first page failing again on a reload keeps the listed trips, with no line', async () => {
    const h = await started();
    h.api.trips[0].resolve(page(tripJson(1)));
    await settle(20);
    // Not awaited, as the promise stays open until the legs screen is closed below.
    void h.state.openTrip(h.state.tripList[0]);
    await settle(20);
    h.popWith(REDRAW);
    await settle(20);
    h.api.trips[1].reject(new TypeError('Failed to fetch'));
    await settle(20);
    expect(h.api.paging()).toEqual(['0/10', '0/10']);
    expect([ids(h.state.tripList), h.state.pageFailed, h.state._getBodyView()]).toEqual([[1], false, 'list']);
  });
});

// CreatedTrips is shared between the test and the state: add() reports a new trip, and
// shownAgain() acts on it once the list is on screen again.
describe('a trip made while the list is covered', () => {
  const scroll = { offset: 600, maxExtent: 1000, outOfRange: false };

  test('back on screen, the list comes afresh and pages on to the new trip', async () => {
    const created = new CreatedTrips();
    const h = await started(SIGNED_IN, created);
    h.api.trips[0].resolve(page(tripJson(1), tripJson(2)));
    await settle(20);
    h.state._pagination(scroll);
    await settle(20);
    h.api.trips[1].resolve(page(tripJson(3)));
    await settle(20);
    // Covered and shown again with no trip made (a dialog, the alert list): nothing is asked.
    h.state.shownAgain();
    expect(h.api.paging()).toEqual(['0/10', '10/20']);

    // From here the list is out of date, but nothing is asked until it is shown again.
    created.add();
    h.state.shownAgain();
    await settle(20);
    expect(h.api.paging()).toEqual(['0/10', '10/20', '0/10']);
    // The old trips are dropped and not merged into, so the spinner shows while the first page
    // comes.
    expect(h.state._getBodyView()).toBe('loading');
    h.api.trips[2].resolve(page(tripJson(1), tripJson(2)));
    await settle(20);
    h.state._pagination(scroll);
    await settle(20);
    // The new trip 31 falls into the second window. Two pages had been read before, so paging on
    // from there would have asked for 20/30 and passed it by; starting afresh is what reaches it.
    h.api.trips[3].resolve(page(tripJson(3), tripJson(31)));
    await settle(20);
    expect(ids(h.state.tripList)).toEqual([1, 2, 3, 31]);
    // Once loaded, showing it again asks for nothing more.
    h.state.shownAgain();
    expect(h.api.trips).toHaveLength(4);
  });

  // The trip is counted before the state exists, so the state must take the count it finds as
  // already seen. Treating it as news would load the first page twice.
  test('a trip made before the list opened is in its first load alone', async () => {
    const created = new CreatedTrips();
    created.add();
    const h = await started(SIGNED_IN, created);
    h.state.shownAgain();
    await settle(20);
    expect(h.api.paging()).toEqual(['0/10']);
  });
});

// Both answers would leave a trace on an open screen: the 500 a toast and a failed load, the
// excursion an alert type. After dispose() neither may show.
test('answers after the screen has closed change nothing', async () => {
  const h = await started();
  h.state.dispose();
  h.api.trips[0].resolve(answer(500, {}));
  h.api.alerts[0].resolve(answer(200, { status: 'success', data: [{ id: 1, alert_type: 'temp' }] }));
  await settle(20);
  expect(h.shortToasts).toEqual([]);
  expect(h.state.isLoaded).toBe(false);
  expect(h.state.alertTypes).toBeUndefined();
});

describe('scrolling', () => {
  // 499 of 1000 is just short of half, and 1200 is past it but out of range, so neither asks.
  // Exactly 500 does ask.
  test('only past half of the extent, within range, one page at a time', async () => {
    const h = await started();
    h.api.trips[0].resolve(page(tripJson(1)));
    await settle(20);
    for (const position of [
      { offset: 499, maxExtent: 1000, outOfRange: false },
      { offset: 1200, maxExtent: 1000, outOfRange: true },
    ]) {
      h.state._pagination(position);
    }
    expect(h.api.trips).toHaveLength(1);
    // Back and forth past half while the page is on its way.
    h.state._pagination({ offset: 500, maxExtent: 1000, outOfRange: false });
    // Falling back below half and crossing it again must not ask twice: the request sent at 500 is
    // still open, which leaves one page request besides the first.
    h.state._pagination({ offset: 300, maxExtent: 1000, outOfRange: false });
    h.state._pagination({ offset: 900, maxExtent: 1000, outOfRange: false });
    await settle(20);
    expect(h.state.isLoadingMore).toBe(true);
    expect(h.api.paging()).toEqual(['0/10', '10/20']);
  });
});

describe('the running-excursion card', () => {
  // Builds a successful answer with one excursion per type, numbered from 1. A null type stands
  // for an excursion without one; it still counts in the title.
  const excursions = (...types: (string | null)[]) =>
    answer(200, {
      status: 'success',
      data: types.map((alert_type, i) => ({ id: i + 1, alert_type, trip_id: 5001, box_name: `BOX-${i}` })),
    });

  // The user id goes out twice, as the third and the last argument, both times as text.
  test('asks for the gateway with the access code and the user', async () => {
    const h = await started();
    expect(h.api.alerts.map((p) => p.args)).toEqual([['GW-1', ALERT_CODE, '101', 'Acme Cold Chain', '101']]);
  });

  // alertsText joins at most the first three types, and with exactly two it ends in a comma. The
  // card's text cuts that to 20 characters: 'temperature,humidity' is 11 + 1 + 8 = 20, so the rest
  // gives way to "...". The "more" text counts from the third type on, so five types give "+ 3
  // more".
  test.each<{ types: (string | null)[]; alertsText: string; title: string; text: string; more: string }>([
    { types: ['temp'], alertsText: 'temp', title: '1 Alerts', text: 'temp', more: '' },
    { types: ['temp', 'shock'], alertsText: 'temp,shock,', title: '2 Alerts', text: 'temp,shock,', more: '' },
    {
      types: ['temp', 'shock', 'light'],
      alertsText: 'temp,shock,light',
      title: '3 Alerts',
      text: 'temp,shock,light',
      more: '+ 1 more',
    },
    {
      types: ['temperature', 'humidity', 'shock', 'temp', 'light'],
      alertsText: 'temperature,humidity,shock',
      title: '5 Alerts',
      text: 'temperature,humidity...',
      more: '+ 3 more',
    },
    // 19 characters stay whole; 20 are followed by "...".
    {
      types: ['abcdefghijklmnopqrs'],
      alertsText: 'abcdefghijklmnopqrs',
      title: '1 Alerts',
      text: 'abcdefghijklmnopqrs',
      more: '',
    },
    {
      types: ['abcdefghijklmnopqrst'],
      alertsText: 'abcdefghijklmnopqrst',
      title: '1 Alerts',
      text: 'abcdefghijklmnopqrst...',
      more: '',
    },
    { types: [''], alertsText: '', title: '1 Alerts', text: 'No Alerts', more: '' },
    { types: [null], alertsText: '', title: '1 Alerts', text: 'No Alerts', more: '' },
  ])('$types', async ({ types, alertsText, title, text, more }) => {
    const h = await started();
    // A trip has to be listed as well, since the card is withheld from an empty list.
    h.api.trips[0].resolve(page(tripJson(1)));
    h.api.alerts[0].resolve(excursions(...types));
    await settle(20);
    expect(h.state.alertsText).toBe(alertsText);
    expect(h.state.alertsCard()).toEqual({ title, text, more });
  });

  // Separates "nothing is running" from "not known": an empty list in a good answer clears the
  // card, while a failure leaves the last known excursions in place.
  test('no running excursions hide the card; a failed answer keeps it', async () => {
    const h = await started();
    h.api.trips[0].resolve(page(tripJson(1)));
    h.api.alerts[0].resolve(excursions('temp', 'shock'));
    await settle(20);
    // Goes through the legs screen and its REDRAW result, because that is a way back to the list
    // that asks for the excursions again.
    const reload = async (response: ApiResponse | Error) => {
      // Kept and awaited after the pop; awaiting it here would wait for a screen that nobody
      // closes.
      const opening = h.state.openTrip(h.state.tripList[0]);
      h.popWith(REDRAW);
      await opening;
      await settle(20);
      // Every reload adds a request, so the last one belongs to this reload and the earlier ones
      // are already answered.
      const p = h.api.alerts[h.api.alerts.length - 1];
      if (response instanceof Error) p.reject(response);
      else p.resolve(response);
      await settle(20);
    };
    // The third answer reports success but carries an object where a list belongs, so it must
    // count as failed and not as "no excursions".
    for (const failed of [
      answer(500, { message: 'down' }),
      answer(200, { status: 'failure', data: [] }),
      answer(200, { status: 'success', data: { rows: [] } }),
      new TypeError('Failed to fetch'),
    ]) {
      await reload(failed);
      expect(h.state.alertsCard()?.title).toBe('2 Alerts');
    }
    await reload(answer(200, { status: 'success', data: [] }));
    expect(h.state.alertTypes).toBeUndefined();
    expect(h.state.alertsCard()).toBeUndefined();
  });

  // The excursions are answered first here, so the card has its data and is still withheld until a
  // trip is listed.
  test('the card is drawn only while trips are listed, and opens the alert list', async () => {
    const h = await started();
    h.api.alerts[0].resolve(excursions('temp'));
    await settle(20);
    expect(h.state.alertsCard()).toBeUndefined();
    h.api.trips[0].resolve(page(tripJson(1)));
    await settle(20);
    expect(h.state.alertsCard()?.title).toBe('1 Alerts');
    h.state.openAlerts();
    expect(h.kit.pushed()).toEqual(['Notifications']);
  });
});

describe('a trip card', () => {
  // "now" is read as local time, as the bar reads the trip's times.
  const at = (text: string) => Math.floor(Date.parse(`${text}`) / 1000);
  // The default trip runs from 08:00 to 18:00 on one day; tests change the status or the start and
  // keep the rest.
  const trip = (status: string, start = '2024-03-05T08:00:00', end = '2024-03-05T18:00:00') =>
    Trip.fromJson({ ...tripJson(7, status), start_time: start, end_time: end });

  test('ACTIVE: dark texts, the bar, the done mark, blue chip and red END TRIP', () => {
    const view = tripCardView(trip('ACTIVE'), at('2024-03-05T15:30:00'));
    expect(view).toMatchObject({
      active: true,
      mark: 'done',
      idText: 'ID 7',
      status: 'ACTIVE',
      textColour: '#23252A',
      statusChipColour: '#244290',
      endTripColour: '#E03049',
    });
    // The bar shows the share of time left. At 15:30, 7.5 of the 10 hours are gone, which leaves
    // 0.25, and the card gives that as 0.3.
    expect(view.progress).toBe(0.3);
  });

  // Same trip and same moment as the ACTIVE test, so the differences come from the status alone: a
  // trip not under way has no bar even inside its hours.
  test('CREATED: grey texts, no bar, "NO RISK", grey chip and grey END TRIP', () => {
    expect(tripCardView(trip('CREATED'), at('2024-03-05T15:30:00'))).toMatchObject({
      active: false,
      progress: undefined,
      mark: 'NO RISK',
      status: 'CREATED',
      textColour: '#A6ACB7',
      statusChipColour: '#A6ACB7',
      endTripColour: '#A6ACB7',
    });
  });

  // The share stays between 0 and 1: a day after the start the end has passed and nothing is left,
  // a day before it the whole trip is still to come. A start that can't be read gives 0 and not
  // NaN.
  test.each([
    { name: 'end passed', start: '2024-03-05T08:00:00', now: '2024-03-06T08:00:00', progress: 0 },
    { name: 'start to come', start: '2024-03-05T08:00:00', now: '2024-03-04T08:00:00', progress: 1 },
    { name: 'unreadable start', start: 'soon', now: '2024-03-05T12:00:00', progress: 0 },
  ])('the bar: $name', ({ start, now, progress }) => {
    expect(tripCardView(trip('ACTIVE', start), at(now)).progress).toBe(progress);
  });

  // A trip built from nothing but a status must still give printable texts; the date and the time
  // fall back to zeros in their usual shape instead of "NA".
  test('missing texts show "NA"', () => {
    const view = tripCardView(Trip.fromJson({ status: 'ACTIVE' }), 0);
    expect([view.source, view.destination, view.name, view.idText, view.startDate, view.startTime]).toEqual([
      'NA',
      'NA',
      'NA',
      'ID NA',
      '00/00/0000',
      '00:00',
    ]);
  });
});

describe('END TRIP', () => {
  // Three trips are listed and one page has been read, so the next page a test sees asked for is
  // 10/20.
  async function listed(): Promise<Harness> {
    const h = await started();
    h.api.trips[0].resolve(page(tripJson(1), tripJson(2), tripJson(3)));
    await settle(20);
    return h;
  }

  test('"Yes" ends the trip, removes its card and asks for the next page', async () => {
    const h = await listed();
    // The progress display is put up first so that the test can see onEndTrip take it down before
    // the dialog opens.
    h.kit.services.progress.show();
    h.state.onEndTrip(h.state.tripList[1]);
    expect(h.kit.progress).toEqual(['show', 'hide']);
    expect(h.state.endTripDialog?.id).toBe(2);
    // Two calls in a row, as from a double tap on "Yes"; the second finds the request running and
    // must not send another.
    void h.state.confirmEndTrip();
    void h.state.confirmEndTrip();
    await settle(20);
    expect(h.api.ends.map((p) => p.args)).toEqual([['2', 'Acme Cold Chain', '101']]);
    // Open while the request runs.
    expect(h.state.endTripDialog?.id).toBe(2);
    h.api.ends[0].resolve(answer(200, { status: 'success', message: 'Trip ended successfully' }));
    await settle(20);
    expect(h.shortToasts).toEqual(['Ended trip with ID: 2']);
    expect(ids(h.state.tripList)).toEqual([1, 3]);
    expect(h.state.endTripDialog).toBeUndefined();
    // The next page is asked for without a scroll once the card is gone.
    expect(h.api.paging()).toEqual(['0/10', '10/20']);
  });

  // The text shown is the same for all of these, so the service's own message, such as "Not
  // allowed", does not reach the user.
  test.each([
    { name: 'a refusal', response: answer(200, { status: 'failure' }) },
    { name: 'an error status', response: answer(409, { message: 'Trip already ended' }) },
    { name: 'a refusal of the role', response: answer(403, { status: 'failure', message: 'Not allowed' }) },
    { name: 'an answer that is not JSON', response: answer(200, '<html></html>') },
    { name: 'no answer', response: new TypeError('Failed to fetch') },
  ])('$name: the dialog closes, the card stays and the failure is shown', async ({ response }) => {
    const h = await listed();
    h.state.onEndTrip(h.state.tripList[0]);
    void h.state.confirmEndTrip();
    await settle(20);
    if (response instanceof Error) h.api.ends[0].reject(response);
    else h.api.ends[0].resolve(response);
    await settle(20);
    expect(ids(h.state.tripList)).toEqual([1, 2, 3]);
    expect(h.shortToasts).toEqual(['Failed to end trip']);
    expect(h.state.endTripDialog).toBeUndefined();
    // The flag has to be cleared on failure too, or the guard against double taps would block the
    // next attempt.
    expect(h.state.endingTrip).toBe(false);
    expect(h.api.trips).toHaveLength(1);
  });

  // The limit is 30 seconds: after 29 the dialog is still open, one more second closes it.
  test('a service that never answers: the dialog closes at the time limit with the failure', async () => {
    const h = await listed();
    h.state.onEndTrip(h.state.tripList[0]);
    void h.state.confirmEndTrip();
    await settle(20);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(h.state.endTripDialog?.id).toBe(1);
    // A tap just before the limit neither sends a second request nor starts the wait over, as the
    // dialog still closes one second later.
    void h.state.confirmEndTrip();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle(20);
    expect(h.api.ends).toHaveLength(1);
    expect(h.state.endTripDialog).toBeUndefined();
    expect(h.shortToasts).toEqual(['Failed to end trip']);
    // The late answer changes nothing.
    h.api.ends[0].resolve(answer(200, { status: 'success' }));
    await settle(20);
    expect(ids(h.state.tripList)).toEqual([1, 2, 3]);
  });

  // The right counts as granted unless false is stored, so a missing setting shows the button.
  test.each<[string, Record<string, PrefValue>, boolean]>([
    ['stored false', { isShipmentEndEnabled: false }, false],
    ['stored true', { isShipmentEndEnabled: true }, true],
    ['not stored', {}, true],
  ])('the end right %s', async (_name, stored, shown) => {
    const h = await started({ ...SIGNED_IN, ...stored });
    h.api.trips[0].resolve(page(tripJson(1)));
    await settle(20);
    expect(h.state.isShipmentEndEnabled).toBe(shown);
    // Called directly, past the hidden button: the state itself has to refuse to open the dialog
    // when the right is missing.
    h.state.onEndTrip(h.state.tripList[0]);
    expect(h.state.endTripDialog !== undefined).toBe(shown);
  });
});

describe('a failed first load', () => {
  test('a service that never answers ends the spinner at the time limit; "Try again" shows the trips', async () => {
    const h = await started();
    expect(h.state._getBodyView()).toBe('loading');
    // The first load has the same 30-second limit as END TRIP; without it the spinner would turn
    // for as long as the service stays silent.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(20);
    expect(h.state._getBodyView()).toBe('failed');
    expect(h.shortToasts).toEqual(['Fail to Load Trips']);
    // The body goes back to the spinner in the same call, so the failure text doesn't linger while
    // the new request is under way.
    h.state.retryTrips();
    expect(h.state._getBodyView()).toBe('loading');
    await settle(20);
    expect(h.api.paging()).toEqual(['0/10', '0/10']);
    h.api.trips[1].resolve(page(tripJson(1)));
    await settle(20);
    expect(h.state._getBodyView()).toBe('list');
    // The late first answer is dropped.
    h.api.trips[0].resolve(page(tripJson(9)));
    await settle(20);
    expect(ids(h.state.tripList)).toEqual([1]);
  });

  // Nobody taps "Try again" here: the state repeats the load by itself once there is a connection.
  test('made offline, it runs again once the connection returns', async () => {
    const h = await started();
    // Set before the request is rejected, so that the device is already offline when the load
    // fails.
    h.kit.connectivity.value = 'none';
    h.api.trips[0].reject(new TypeError('Failed to fetch'));
    await settle(20);
    expect(h.state._getBodyView()).toBe('failed');
    // Four seconds offline bring no new request; after the connection is back, two seconds are
    // enough for one.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.api.trips).toHaveLength(1);
    h.kit.connectivity.value = 'wifi';
    await vi.advanceTimersByTimeAsync(2_000);
    await settle(20);
    expect(h.api.paging()).toEqual(['0/10', '0/10']);
    h.api.trips[1].resolve(page(tripJson(1)));
    await settle(20);
    expect(h.state._getBodyView()).toBe('list');
  });
});

describe('opening a trip', () => {
  // A second page is read first, to show that the reload starts at 0/10 again while the trips of
  // both pages stay listed.
  test('opens its legs with the trip; "redraw" re-reads the settings and merges the first page', async () => {
    const h = await started();
    h.api.trips[0].resolve(page(tripJson(1, 'ACTIVE'), tripJson(2)));
    await settle(20);
    h.state._pagination({ offset: 900, maxExtent: 1000, outOfRange: false });
    await settle(20);
    h.api.trips[1].resolve(page(tripJson(3)));
    await settle(20);
    const first = h.state.tripList[0];
    const opening = h.state.openTrip(first);
    // Checked without waiting: the location check has to stop as the legs open, not when they
    // close.
    expect(h.state.checkTimer).toBeUndefined();
    expect(h.kit.pushed()).toEqual(['MyLegs']);
    expect(h.legsOpened).toEqual([
      {
        tripId: 1,
        source: 'Pune',
        destination: 'Mumbai',
        tripData: first,
        fromTripPage: true,
      },
    ]);
    // toEqual above would accept a copy; this makes sure the legs screen gets the very object that
    // is listed.
    expect(h.legsOpened[0].tripData).toBe(first);
    h.popWith(REDRAW);
    await opening;
    await settle(20);
    expect(h.state.checkTimer).toBeDefined();
    expect(h.api.paging()).toEqual(['0/10', '10/20', '0/10']);
    expect(h.api.alerts).toHaveLength(2);
    // Trip 1 comes back with another status and trip 4 is new. A merge adds the ids not yet listed
    // and leaves the others as they are, so 4 goes to the end and trip 1 stays ACTIVE.
    h.api.trips[2].resolve(page(tripJson(1, 'CREATED'), tripJson(4)));
    await settle(20);
    expect(ids(h.state.tripList)).toEqual([1, 2, 3, 4]);
    expect(h.state.tripList[0].status).toBe('ACTIVE');
  });

  // REDRAW is what restarts the timer and the requests. With any other result, here undefined, two
  // whole periods pass without a native call.
  test('another result leaves the check stopped and asks for nothing', async () => {
    const h = await started();
    h.api.trips[0].resolve(page(tripJson(1)));
    await settle(20);
    const opening = h.state.openTrip(h.state.tripList[0]);
    h.popWith(undefined);
    await opening;
    await vi.advanceTimersByTimeAsync(2 * LOCATION_CHECK_MS);
    expect(h.state.checkTimer).toBeUndefined();
    expect(h.api.trips).toHaveLength(1);
    expect(h.nativeCalls()).toEqual([]);
  });
});

describe('the location check', () => {
  test('runs every five minutes, not at once', async () => {
    const h = await started();
    // One millisecond short of the period, so the first check is proved to wait the full time and
    // not to run at the start.
    await vi.advanceTimersByTimeAsync(LOCATION_CHECK_MS - 1);
    expect(h.nativeCalls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nativeCalls()).toEqual(['checkBluetooth', 'checkLocation']);
    await vi.advanceTimersByTimeAsync(LOCATION_CHECK_MS);
    // Each round makes two native calls, Bluetooth and then location, so two rounds give four;
    // after dispose() the count must stand still.
    expect(h.nativeCalls()).toHaveLength(4);
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(LOCATION_CHECK_MS);
    expect(h.nativeCalls()).toHaveLength(4);
  });

  // Null from the platform counts as off. With another screen on top the state still records that
  // location is off, but the sheet is not opened over that screen.
  test.each([
    { name: 'on', location: true, current: true, sheet: false },
    { name: 'off', location: false, current: true, sheet: true },
    { name: 'no value', location: null, current: true, sheet: true },
    { name: 'off with a screen above the list', location: false, current: false, sheet: false },
  ])('$name', async ({ location, current, sheet }) => {
    const h = await started();
    h.kit.native.answers.set('checkLocation', location);
    h.current.value = current;
    await vi.advanceTimersByTimeAsync(LOCATION_CHECK_MS);
    expect(h.state.isLocationOn).toBe(location === true);
    expect(h.state.locationSheetOpen).toBe(sheet);
    expect(h.longToasts).toEqual([]);
  });

  test.each(['checkBluetooth', 'checkLocation'])('a platform error in %s is shown', async (method) => {
    const h = await started();
    // Location is reported as off so that the sheet would open if the check went on after the
    // error; its staying closed shows that the check breaks off.
    h.kit.native.answers.set('checkLocation', false);
    h.kit.native.failWithPlatformError(method);
    await vi.advanceTimersByTimeAsync(LOCATION_CHECK_MS);
    expect(h.longToasts).toEqual(['Failed to get bluetooth and location status']);
    // The calls run one after the other, so an error in the Bluetooth call means location is not
    // asked for in that round.
    expect(h.nativeCalls()).toEqual(
      method === 'checkBluetooth' ? ['checkBluetooth'] : ['checkBluetooth', 'checkLocation'],
    );
    expect(h.state.locationSheetOpen).toBe(false);
  });

  // The platform still answers false in this test, so isLocationOn turning true comes from the
  // switch itself and not from a new check.
  test('the switch opens the location settings and closes the sheet', async () => {
    const h = await started();
    h.kit.native.answers.set('checkLocation', false);
    await vi.advanceTimersByTimeAsync(LOCATION_CHECK_MS);
    await h.state.onLocationSwitch(true);
    expect(h.kit.permissions.settingsOpened).toEqual(['location']);
    expect(h.state.locationSheetOpen).toBe(false);
    expect(h.state.isLocationOn).toBe(true);
  });
});
