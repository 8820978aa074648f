/*
 * Checks AssetAPIservices from both ends of a call. The first group sends real HTTP requests to a
 * local stub service and compares the path, query, body text and headers that arrived with a table
 * of expected requests. The second group swaps the REST service for heldApi, releases one chosen
 * answer or error per call and looks at what the method returns. Stored preferences, which supply
 * the company name and the data filters, are built anew for each service under test. Date is
 * frozen in the first group, since most requests carry a window counted back from the present.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from 'src/api/ApiService';
import { localDate } from 'src/app_config/date_text';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { captureDebugPrint } from 'src/platform/logger';
import { startStubService, type StubService } from '../../../../../stub-service/server';
import type { RecordedRequest } from '../../../../../stub-service/store';
import {
  answer,
  COMPANY,
  heldApi,
  prefsWith,
  settle,
  success,
  TWO_FILTERS,
  TWO_FILTERS_TEXT,
} from './asset_api.fixture';
import { AssetAPIservices, type AssetApi } from './asset_api_services';

inTimeZone('Europe/Berlin', 60);

const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());

/**
 * The order of the members is part of the expectation, because request bodies are compared as JSON
 * text. The same holds for every body in the table below.
 */
const ALERT_COUNT = {
  key: null,
  metric: 'ALERT_STATUS_SHADOW',
  operation: 'count',
  operationType: 'standard',
};
const COMPLIANCE_24H = {
  key: null,
  metric: 'TEMP_SHADOW_24H',
  operation: 'temp_compliance',
  operationType: 'custom',
};

describe('requests as the service receives them', () => {
  let service: StubService;
  let api: ApiService;
  // 10:15:42.987 local time: every window value is whole seconds.
  let now: number;
  let start: number;

  // One service runs for the whole group, so its record of requests grows from test to test;
  // received copes with that by counting.
  beforeAll(async () => {
    service = await startStubService();
    api = ApiService.create({ baseUrl: service.url });
  });
  afterAll(async () => {
    api.close();
    await service.close();
  });
  beforeEach(() => {
    // Only Date is faked. The timers stay real because actual HTTP traffic runs during these tests
    // and could stall on timers that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(localDate(2026, 12, 26, 10, 15, 42, 987));
    now = Math.floor(localDate(2026, 12, 26, 10, 15, 42).getTime() / 1000);
    // One day in seconds: with now at 10:15:42 on 26 December, start is 10:15:42 on 25 December.
    // Queries carry these seconds as they are, while bodies carry start * 1000, in milliseconds.
    start = now - 86_400;
  });
  afterEach(() => vi.useRealTimers());

  /** What the stand-in received, read through its control route. */
  async function requests(): Promise<RecordedRequest[]> {
    return (await (await fetch(`${service.url}/__control/requests`)).json()) as RecordedRequest[];
  }

  // Runs one call against the stub service and returns the single request it caused. A null filter
  // text leaves the key out of the store altogether, which is a different case from a stored empty
  // list.
  async function received(filters: string | null, run: (s: AssetAPIservices) => Promise<unknown>) {
    const prefs = prefsWith(
      filters === null
        ? { company_name: COMPANY }
        : { company_name: COMPANY, user_trips_data_filters: filters },
    );
    // The count taken before the run marks where the new requests begin: after 5 earlier ones the
    // slice starts at index 5. Expecting exactly one entry also catches a call that sends nothing
    // or sends twice.
    const before = (await requests()).length;
    await run(new AssetAPIservices(api, prefs));
    const got = (await requests()).slice(before);
    expect(got).toHaveLength(1);
    return got[0];
  }

  // Compares names exactly, so callers must give them in the case the record holds, here lower
  // case. The first match wins, and a missing header gives undefined.
  const header = (r: RecordedRequest, name: string) => r.headerList.find(([n]) => n === name)?.[1];

  // query and body are functions because the table is built while the tests are being collected,
  // before beforeEach has set now and start. Plain values would hold undefined times.
  interface Case {
    name: string;
    run: (s: AssetAPIservices) => Promise<unknown>;
    path: string;
    query: () => string;
    body: (filters: unknown[]) => unknown;
  }

  // Builds the body shared by the asset type and band compliance requests; ids come in the order
  // country, city, locality. [1, 201, null] gives countryIds [1], cityIds [201] and localityIds
  // [null]: an id that was not given is sent as a null entry, not left out.
  const area = (ids: [unknown, unknown, unknown], metrics: unknown[]) => (f: unknown[]) => ({
    data_filters: f,
    filters: {
      countryIds: [ids[0]],
      cityIds: [ids[1]],
      localityIds: [ids[2]],
      zoneIds: [],
      start: start * 1000,
    },
    contextFilters: {},
    metrics,
  });

  const cases: Case[] = [
    {
      name: 'location tree',
      run: (s) => s.getLocationTreeAPI(),
      path: '/external/v2/inventory/locationTree',
      query: () => '',
      body: (f) => ({ data_filters: f }),
    },
    {
      name: 'location statistics',
      run: (s) => s.getLocationTreeMeta('', '', '', 'city'),
      path: '/external/v2/asset-track/aggregate/summary/ASSET/all',
      query: () => 'groupBy=city',
      // Here data_filters comes after contextFilters, whereas area puts it first. The text
      // comparison makes that difference count.
      body: (f) => ({
        filters: { countryIds: [''], cityIds: [''], localityIds: [''], zoneIds: [], start: start * 1000 },
        contextFilters: {},
        data_filters: f,
        metrics: [ALERT_COUNT, COMPLIANCE_24H],
      }),
    },
    {
      name: 'asset types without ids',
      run: (s) => s.getAssetTypeWithExcursion(),
      path: '/external/v2/asset-track/aggregate/summary/ASSET/assetType',
      query: () => 'groupBy=asset_type',
      body: area([null, null, null], [ALERT_COUNT]),
    },
    {
      name: 'asset types of a city',
      run: (s) => s.getAssetTypeWithExcursion({ countryId: 1, cityId: 201 }),
      path: '/external/v2/asset-track/aggregate/summary/ASSET/assetType',
      query: () => 'groupBy=asset_type',
      body: area([1, 201, null], [ALERT_COUNT]),
    },
    {
      name: 'band compliance',
      run: (s) => s.getBandComplianceData({ localityId: 301 }),
      path: '/external/v2/asset-track/aggregate/summary/ASSET/assetType',
      query: () => 'groupBy=day',
      body: area([null, null, 301], [COMPLIANCE_24H]),
    },
    {
      name: 'assets of the tenant',
      run: (s) => s.fetchAssetList(),
      path: '/external/v2/asset-track/list',
      // The window has only a start, in seconds; no end time is sent.
      query: () => `startTime=${start}&seen_at=false&is_active=true`,
      body: (f) => ({ data_filters: f, filters: {}, sort: [{ property: 'id', direction: 'desc' }] }),
    },
    {
      name: 'assets of a locality',
      run: (s) => s.fetchAssetList(7),
      path: '/external/v2/asset-track/list',
      query: () => `startTime=${start}&seen_at=false&is_active=true`,
      // A locality id becomes a one-element list under filters. Without one, as in the case above,
      // filters is sent as an empty object.
      body: (f) => ({
        data_filters: f,
        filters: { locality_id: [7] },
        sort: [{ property: 'id', direction: 'desc' }],
      }),
    },
    {
      name: 'alerts of every type',
      run: (s) => s.getNotifications(),
      path: '/external/v2/rtanalytics/v2/excursion/list/all',
      query: () => `startTime=${start}&endTime=${now}`,
      // For every type, data_filters sits inside filters. As soon as one asset type is asked for,
      // as in the next case, it moves to the top level of the body, so the two shapes cannot be
      // merged into one expectation.
      body: (f) => ({
        filters: { context: { type: ['asset'] }, data_filters: f, excursionSeverity: 1 },
        pagination: { direction: 'fwd' },
      }),
    },
    {
      name: 'alerts of one asset type',
      run: (s) => s.getNotifications('Freezer'),
      path: '/external/v2/rtanalytics/v2/excursion/list/all',
      query: () => `startTime=${start}&endTime=${now}`,
      body: (f) => ({
        data_filters: f,
        filters: { context: { type: ['asset'], asset_type: ['Freezer'] }, excursionSeverity: 1 },
        pagination: { direction: 'fwd' },
      }),
    },
    {
      name: 'telemetry',
      run: (s) =>
        s.getAssetDetailTempData({
          startTime: '2026-12-25T10:15:42',
          endTime: '2026-12-26T10:15:42',
          tagId: 'T 1',
        }),
      path: '/external/v2/tel/temperature',
      // Form encoding: the space in "T 1" becomes a plus sign and each colon becomes %3A. The
      // times go out as the caller wrote them, without conversion.
      query: () => 'tagId=T+1&startTime=2026-12-25T10%3A15%3A42&endTime=2026-12-26T10%3A15%3A42&mkt=true',
      body: (f) => ({ data_filters: f }),
    },
    {
      name: 'sensor compliance of a closed window',
      run: (s) =>
        s.getAssetDetailBandCompliance({ assetId: 504, startTime: 1_766_000_000, endTime: 1_766_086_400 }),
      path: '/external/v2/asset-track/aggregate/summary/BOX/all',
      query: () => 'groupBy=sensor',
      // The caller gives seconds and the body holds milliseconds: 1,766,000,000 becomes
      // 1,766,000,000,000. A given end time also changes the metric from TEMP_SHADOW_24H to temp.
      body: (f) => ({
        data_filters: f,
        filters: { start: 1_766_000_000_000, end: 1_766_086_400_000, moduleId: 504 },
        contextFilters: {},
        metrics: [{ ...COMPLIANCE_24H, metric: 'temp' }],
      }),
    },
    {
      name: 'sensor compliance of an open window',
      run: (s) => s.getAssetDetailBandCompliance({ assetId: 504, startTime: 1_766_000_000 }),
      path: '/external/v2/asset-track/aggregate/summary/BOX/all',
      query: () => 'groupBy=sensor',
      // Without an end time the body still has the end member, as null, and the metric stays
      // TEMP_SHADOW_24H.
      body: (f) => ({
        data_filters: f,
        filters: { start: 1_766_000_000_000, end: null, moduleId: 504 },
        contextFilters: {},
        metrics: [COMPLIANCE_24H],
      }),
    },
  ];

  // Runs the 12 cases against three stores, 36 tests in all. A missing filter text and a stored
  // empty list must give the same empty data_filters; the two stored filters must arrive without
  // the label that the first one carries in the store.
  describe.each([
    ['no stored filters', null, []],
    ['"[]" stored', '[]', []],
    ['two stored filters', TWO_FILTERS_TEXT, TWO_FILTERS],
  ] as const)('with %s', (_label, stored, filters) => {
    test.each(cases)('$name', async (c) => {
      const r = await received(stored, c.run);
      expect(r.path).toBe(c.path);
      expect(r.queryText).toBe(c.query());
      // Compares text and not parsed objects, so the order of members and the presence of null
      // members are checked too, which toEqual would not do for the order.
      expect(r.bodyText).toBe(JSON.stringify(c.body([...filters])));
      expect(header(r, 'companyname')).toBe(COMPANY);
    });
  });

  test('the asset list and telemetry carry their metrics headers', async () => {
    expect(header(await received(null, (s) => s.fetchAssetList()), 'ismetricsenabled')).toBe('true');
    // The argument values are arbitrary, as only the headers are looked at.
    const tel = await received(null, (s) =>
      s.getAssetDetailTempData({ startTime: 'a', endTime: 'b', tagId: 't' }),
    );
    expect(header(tel, 'x-header-roll-up')).toBe('1800');
  });

  test('the stand-in answers every level of the statistics request with rows keyed by its id field', async () => {
    const s = new AssetAPIservices(api, prefsWith());
    for (const [level, key] of [
      ['country', 'country_id'],
      ['city', 'city_id'],
      ['locality', 'locality_id'],
    ]) {
      const body = await s.getLocationTreeMeta('', '', '', level);
      const rows = body?.data as Record<string, unknown>[];
      // Needed before the next check: every is true for an empty array, so an answer without rows
      // would otherwise pass.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((row) => typeof row[key] === 'number')).toBe(true);
    }
  });
});

describe('result rules', () => {
  const TREE = { status: 'success', data: [] };
  const NOTIFICATIONS = { status: 'success', data: [] };
  const OBJECT = { status: 'success', data: [{ x: 1 }] };

  type Run = (s: AssetAPIservices) => Promise<unknown>;
  // [request, run, what a 200 JSON answer gives, what a 201 JSON answer gives]
  const requests: [string, Run, unknown, 'same' | 'none'][] = [
    ['location tree', (s) => s.getLocationTreeAPI(), TREE, 'same'],
    ['location statistics', (s) => s.getLocationTreeMeta('', '', '', 'city'), OBJECT, 'none'],
    ['asset types', (s) => s.getAssetTypeWithExcursion(), OBJECT, 'same'],
    ['band compliance', (s) => s.getBandComplianceData(), OBJECT, 'none'],
    ['asset list', (s) => s.fetchAssetList(), OBJECT, 'none'],
    ['alerts', (s) => s.getNotifications(), NOTIFICATIONS, 'none'],
    [
      'telemetry',
      (s) => s.getAssetDetailTempData({ startTime: 'a', endTime: 'b', tagId: 't' }),
      OBJECT,
      'none',
    ],
    [
      'sensor compliance',
      (s) => s.getAssetDetailBandCompliance({ assetId: 1, startTime: 1 }),
      OBJECT,
      'none',
    ],
  ];

  // Plays one call from start to end: starts the method, waits until its request is pending, then
  // releases the given answer, or rejects the request if an Error was given.
  async function resultOf(run: Run, response: ReturnType<typeof answer> | Error) {
    const api = heldApi();
    // Not awaited here: the method cannot finish before its request is answered, so an await at
    // this point would hang the test.
    const result = run(new AssetAPIservices(api, prefsWith()));
    // The service reads its preferences asynchronously before it sends, so the pending reactions
    // must run before the call shows up in api.calls.
    await settle();
    expect(api.calls).toHaveLength(1);
    if (response instanceof Error) await api.calls[0].fail(response);
    else await api.calls[0].answer(response);
    return result;
  }

  test.each(requests)('%s', async (_name, run, body, on201) => {
    const ok = await resultOf(run, answer(200, body));
    expect(ok).not.toBeNull();
    // Results with a toJson member are decoded records whose shape may differ from the raw body,
    // so they are only checked for not being null. Plain objects must equal the body.
    if (typeof ok === 'object' && ok !== null && !('toJson' in ok)) expect(ok).toEqual(body);
    const created = await resultOf(run, answer(201, body));
    if (on201 === 'same') expect(created).toEqual(ok);
    else expect(created).toBeNull();
    // The body is a valid one, so it is the status alone that gives null here. The next line turns
    // this round: status 200 with plain text in place of JSON.
    expect(await resultOf(run, answer(500, body))).toBeNull();
    expect(await resultOf(run, answer(200, 'Service Unavailable'))).toBeNull();
    // A request that fails outright is also turned into null; the method's promise does not
    // reject.
    expect(await resultOf(run, new TypeError('Failed to fetch'))).toBeNull();
  });

  // Two ways to fail decoding despite status 200: a region whose id is text, and an alerts answer
  // without its data member.
  test('an answer object that does not decode gives no record', async () => {
    expect(await resultOf((s) => s.getLocationTreeAPI(), success([{ id: 'x', cities: [] }]))).toBeNull();
    expect(await resultOf((s) => s.getNotifications(), answer(200, { status: 'success' }))).toBeNull();
  });

  test('a 201 location tree that decodes is handed back', async () => {
    // The body has neither status nor statusCode, so the tree is accepted because it decodes, not
    // because it reports success.
    const tree = await resultOf(
      (s) => s.getLocationTreeAPI(),
      answer(201, { data: [{ id: 1, cities: [] }] }),
    );
    expect(tree).toMatchObject({ data: [{ id: 1 }] });
  });

  // No answer has to be released, so the call can be awaited directly; had it sent a request, the
  // test would hang on it. Note that statusCode and dataCount are text in this fixed answer.
  test('an asset without tags gets the fixed empty answer and sends nothing', async () => {
    const api = heldApi();
    const model = await new AssetAPIservices(api, prefsWith()).getAssetDetailBandCompliance({
      isApiNotHit: true,
    });
    expect(api.calls).toHaveLength(0);
    expect(model).toMatchObject({
      status: 'success',
      statusCode: '200',
      data: [],
      dataCount: '0',
      message: 'Successful.',
    });
  });

  // Unlike a failed request, which gives null, these two errors arise before anything is sent and
  // reach the caller as a rejection.
  test.each<[string, Run]>([
    ['an unreadable stored filter text', (s) => s.fetchAssetList()],
    ['a sensor request without a start time', (s) => s.getAssetDetailBandCompliance({ assetId: 1 })],
  ])('%s rejects and sends nothing', async (name, run) => {
    const api = heldApi();
    // The test's name picks the store: a name containing "filter" gets a cut-off JSON text, the
    // other one an empty store. Renaming a row can therefore change what it tests.
    const prefs = prefsWith(
      name.includes('filter') ? { company_name: COMPANY, user_trips_data_filters: '{"group_type":' } : {},
    );
    await expect(run(new AssetAPIservices(api as AssetApi, prefs))).rejects.toThrow();
    expect(api.calls).toHaveLength(0);
  });
});

test('epoch seconds drop the fraction of a second', () => {
  const s = new AssetAPIservices(heldApi(), prefsWith());
  const date = localDate(2026, 12, 26, 10, 15, 42, 987);
  // With 42.987 seconds on the clock the result must end at second 42; rounding to the nearest
  // second would give 43. The next line checks the same from the other side, against a date built
  // without milliseconds.
  expect(s.getCurrentTime(date)).toBe(Math.floor(date.getTime() / 1000));
  expect(s.getCurrentTime(date) * 1000).toBe(localDate(2026, 12, 26, 10, 15, 42).getTime());
});
