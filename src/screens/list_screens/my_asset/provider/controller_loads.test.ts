// Every load of the four controllers under the kit's rules: it ends within the time limit, a failure made
// offline runs again once the connection returns, and of two overlapping loads only the newest lands.
import { afterAll, describe, expect, test } from 'vitest';
import { captureDebugPrint } from 'src/platform/logger';
import { REQUEST_LIMIT_MS } from 'src/screens/kit/screen_state';
import { alertJson, answer, settle, success } from '../services/asset_api.fixture';
import type { AssetApi } from '../services/asset_api_services';
import {
  ASSET_TYPE_LOAD,
  AssetController,
  BAND_COMPLIANCE_LOAD,
  LOCATION_TREE_LOAD,
} from './asset_controller';
import { AssetDetailController, SENSOR_COMPLIANCE_LOAD, TELEMETRY_LOAD } from './asset_detail_controller';
import { controllerKit } from './controller.fixture';
import type { DashboardController } from './dependencies';
import { ALERTS_LOAD, NotificationController } from './notification_controller';
import {
  ASSET_LIST_LOAD,
  LOCATION_TREE_LOAD as LEVEL_TREE_LOAD,
  RegionCityLocalityController,
  statisticsLoad,
} from './region_city_locality_controller';

/**
 * The capture starts while the module loads, before any test runs, because the failing loads
 * report through `debugPrint`, as the telemetry load does when it gets no answer. It must be
 * stopped at the end, since it is set up for the whole module and not per test.
 */
const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());

/**
 * Shared by both location tree cases: they call the same REST operation from different controllers
 * and under kinds of their own.
 */
const TREE = success([{ id: 1, name: 'West', cities: [{ id: 201, name: 'Pune', localities: [] }] }]);

/**
 * One load described so that the same tests can drive it on any controller. The callbacks take
 * `never` because a function over one concrete controller is assignable to that type, which lets
 * cases of different controllers share one table; `kitOf` does the matching cast.
 */
interface LoadCase {
  make: (o: ConstructorParameters<typeof AssetController>[0]) => DashboardController;
  /**
   * The key for `loadStatus` and `retry`; it has to be the kind that `start` really loads, or the
   * status checks would look at another load.
   */
  kind: string;
  /**
   * The REST operation `start` ends up calling; the tests use it to find the held request they
   * answer or fail.
   */
  op: keyof AssetApi;
  start: (c: never) => unknown;
  busy: (c: never) => boolean;
  /**
   * Must carry enough data to end `loaded`. A telemetry answer without points, for example, counts
   * as empty, and the status checks would fail.
   */
  good: ReturnType<typeof answer>;
}

/**
 * The four factories share the options type read off `AssetController`'s constructor, and each
 * wraps `new` because a class can't be called as a plain function.
 */
const asset = (o: ConstructorParameters<typeof AssetController>[0]) => new AssetController(o);
const locations = (o: ConstructorParameters<typeof AssetController>[0]) =>
  new RegionCityLocalityController(o);
const alerts = (o: ConstructorParameters<typeof AssetController>[0]) => new NotificationController(o);
const details = (o: ConstructorParameters<typeof AssetController>[0]) => new AssetDetailController(o);

/**
 * The order matters: the overlap tests below pick cases by index (1, 2, 3 and 5), so add new cases
 * at the end or adjust those indexes.
 */
const CASES: [string, LoadCase][] = [
  [
    'band compliance',
    {
      make: asset,
      kind: BAND_COMPLIANCE_LOAD,
      op: 'assetTrackBandCompliance',
      start: (c: AssetController) => c.getBandComplianceData(),
      busy: (c: AssetController) => c.isLoading,
      good: success([{ metric: 'TEMP_SHADOW_24H', value: { ib: 90, lb: 5, ub: 5 } }]),
    },
  ],
  [
    'asset types',
    {
      make: asset,
      kind: ASSET_TYPE_LOAD,
      op: 'assetTypeWithExcursion',
      start: (c: AssetController) => c.getAssetTypeWithExcursion(),
      busy: (c: AssetController) => c.isLoadingAssetTypeCard,
      good: success([{ asset_type: 'Freezer', value: 3 }]),
    },
  ],
  [
    "the chooser's location tree",
    {
      make: asset,
      kind: LOCATION_TREE_LOAD,
      op: 'getLocationTree',
      start: (c: AssetController) => c.getLocationTree(),
      busy: (c: AssetController) => c.isLocationLoading,
      good: TREE,
    },
  ],
  [
    "the level lists' location tree",
    {
      make: locations,
      kind: LEVEL_TREE_LOAD,
      op: 'getLocationTree',
      start: (c: RegionCityLocalityController) => c.getInstallationLocationTree(),
      busy: (c: RegionCityLocalityController) => c.isLocationLoading,
      good: TREE,
    },
  ],
  [
    'location statistics',
    {
      make: locations,
      kind: statisticsLoad('general'),
      op: 'complianceExcursionForAsset',
      // The last argument is the same 'general' that `statisticsLoad` gets for `kind`; change both
      // together.
      start: (c: RegionCityLocalityController) =>
        c.getComplianceExcursion('country', [{ id: 1, name: 'West' }], 'country_id', 'general'),
      busy: (c: RegionCityLocalityController) => c.isLoading,
      good: success([{ country_id: 1, key: 'active_assets', value: 4 }]),
    },
  ],
  [
    'asset list',
    {
      make: locations,
      kind: ASSET_LIST_LOAD,
      op: 'assetTrackList',
      start: (c: RegionCityLocalityController) => c.fetchAssetList(),
      // The location statistics case reads this flag too. The cases don't disturb each other
      // because every test builds a controller of its own.
      busy: (c: RegionCityLocalityController) => c.isLoading,
      good: success([{ id: 7, asset_id: 70, name: 'Freezer 1' }]),
    },
  ],
  [
    'alerts',
    {
      make: alerts,
      kind: ALERTS_LOAD,
      op: 'notifications',
      start: (c: NotificationController) => c.getNotification(),
      busy: (c: NotificationController) => c.isLoading,
      good: success([alertJson(1)]),
    },
  ],
  [
    'sensor band compliance',
    {
      make: details,
      kind: SENSOR_COMPLIANCE_LOAD,
      op: 'assetDetailBandCompliance',
      // `isApiNotHit` must be false for a request to go out. The start time is parsed to the
      // number 1700000000, and the end time "0" is passed on as null, an open end.
      start: (c: AssetDetailController) =>
        c.getAssetDetailBandCompliance({
          isApiNotHit: false,
          moduleId: 5,
          startTime: '1700000000',
          endTime: '0',
        }),
      busy: (c: AssetDetailController) => c.isLoading,
      good: success([{ metric: 'TEMP_SHADOW_24H', value: { ib: 90 } }]),
    },
  ],
  [
    'telemetry',
    {
      make: details,
      kind: TELEMETRY_LOAD,
      op: 'getTelemetryTemperature',
      // With no `value` this is a first load: it fills the date drop-down and asks for the last 24
      // hours, whatever the start time says.
      start: (c: AssetDetailController) =>
        c.getTempData({ isApiNotHit: false, startTime: '1700000000', endTime: '0', tagId: 'T1' }),
      busy: (c: AssetDetailController) => c.isTempDataLoading,
      good: success([
        {
          telData: [{ tag_id: 'T1', ts: '2026-01-15T09:00:00Z', temp: -30, mkt: -30 }],
          lastSync: [],
          metrics: [],
        },
      ]),
    },
  ],
];

/**
 * `start` discards the promise on purpose: the load stays pending until the test answers its
 * request, so waiting for it here would hang the test.
 */
function kitOf(c: LoadCase) {
  const k = controllerKit(c.make);
  const controller = k.controller as never;
  return { ...k, start: () => void c.start(controller), busy: () => c.busy(controller) };
}

describe.each(CASES)('%s', (_name, c) => {
  test('a request that never answers ends failed at the time limit; the late answer is ignored', async () => {
    const k = kitOf(c);
    k.start();
    await settle();
    expect(k.busy()).toBe(true);
    expect(k.controller.loadStatus(c.kind)).toBe('loading');
    // One millisecond short of the limit the load must still run; the next single millisecond ends
    // it. The pair pins the limit exactly.
    await k.clock.advance(REQUEST_LIMIT_MS - 1);
    expect(k.busy()).toBe(true);
    await k.clock.advance(1);
    await settle();
    expect(k.busy()).toBe(false);
    expect(k.controller.loadStatus(c.kind)).toBe('failed');
    // The request itself is still held after the time limit, so it can be answered now; the result
    // must not turn the failed load into a loaded one.
    await k.api.last(c.op).answer(c.good);
    expect(k.controller.loadStatus(c.kind)).toBe('failed');
  });

  test('a failure made offline runs again once the connection returns, and then lands', async () => {
    const k = kitOf(c);
    // Set before the start, so that the connection is already gone when the request fails.
    k.online.value = 'none';
    k.start();
    await settle();
    await k.api.last(c.op).fail(new TypeError('Failed to fetch'));
    expect(k.controller.loadStatus(c.kind)).toBe('failed');
    expect(k.busy()).toBe(false);
    const sent = k.api.calls.length;
    // Ten seconds without a connection must not send anything: the rerun waits for the connection,
    // not just for time to pass.
    await k.clock.advance(10_000);
    expect(k.api.calls.length).toBe(sent);
    k.online.value = 'wifi';
    await k.clock.advance(2_000);
    await settle();
    // Exactly one more request, so the return of the connection does not trigger the rerun twice.
    expect(k.api.calls.length).toBe(sent + 1);
    expect(k.busy()).toBe(true);
    await k.api.last(c.op).answer(c.good);
    expect(k.controller.loadStatus(c.kind)).toBe('loaded');
    expect(k.busy()).toBe(false);
  });

  test('a refusal ends failed and a retry sends the request again', async () => {
    const k = kitOf(c);
    k.start();
    await settle();
    await k.api.last(c.op).answer(answer(500, { status: 'failure' }));
    expect(k.controller.loadStatus(c.kind)).toBe('failed');
    k.controller.retry(c.kind);
    // Checked without settling first: `retry` runs the load's start step synchronously, so the
    // flag is up before the request is sent again.
    expect(k.busy()).toBe(true);
    await settle();
    await k.api.last(c.op).answer(c.good);
    expect(k.controller.loadStatus(c.kind)).toBe('loaded');
  });

  test('a controller that has gone sends nothing, not even on a retry', async () => {
    const k = kitOf(c);
    k.start();
    await settle();
    await k.api.last(c.op).answer(answer(500, {}));
    k.controller.dispose();
    const sent = k.api.calls.length;
    // Without arguments this addresses every failed kind, and this load did fail; only the
    // disposed check stops it. The `start` that follows is dropped before its start step runs.
    k.controller.retry();
    k.start();
    await settle();
    expect(k.api.calls.length).toBe(sent);
  });
});

const tree = (name: string) => success([{ id: 1, name, cities: [] }]);

// Each row holds a name, the case, the older and the newer answer, and a reader for the names the
// controller shows.
describe.each<
  [string, LoadCase, ReturnType<typeof answer>, ReturnType<typeof answer>, (c: never) => unknown]
>([
  [
    'fetchAssetList',
    CASES[5][1],
    success([{ id: 1, asset_id: 10, name: 'Old freezer' }]),
    success([{ id: 2, asset_id: 20, name: 'New freezer' }]),
    (c: RegionCityLocalityController) => c.assetTrackList.map((r) => r.name),
  ],
  [
    'getAssetTypeWithExcursion',
    CASES[1][1],
    success([{ asset_type: 'Old type', value: 1 }]),
    success([{ asset_type: 'New type', value: 2 }]),
    (c: AssetController) => c.transformedResponse.map((r) => r.assetType),
  ],
  [
    "the chooser's location tree load",
    CASES[2][1],
    tree('Old region'),
    tree('New region'),
    (c: AssetController) => c.regionList.map((r) => r.name),
  ],
  [
    "the level lists' location tree load",
    CASES[3][1],
    tree('Old region'),
    tree('New region'),
    (c: RegionCityLocalityController) => c.installationRegionList.map((r) => r.name),
  ],
])('%s', (_name, c, older, newer, read) => {
  test.each([
    ['the newer answers first', true],
    ['the older answers first', false],
  ])('of two overlapping loads only the newest lands (%s)', async (_order, newerFirst) => {
    const k = kitOf(c);
    k.start();
    await settle();
    k.start();
    await settle();
    // Both requests are held at this point, in the order they were started, so the test decides
    // which one is answered first.
    const [first, second] = k.api.calls.filter((call) => call.op === c.op);
    if (newerFirst) {
      await second.answer(newer);
      // The overtaken answer arrives last and must not replace the newer data.
      await first.answer(older);
    } else {
      await first.answer(older);
      // The older answer must not lower the flag either, because the newest load is still running.
      expect(k.busy()).toBe(true);
      await second.answer(newer);
    }
    const shown = read(k.controller as never) as string[];
    // A length of one also rules out both answers being appended to the same list.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^New/);
    expect(k.busy()).toBe(false);
  });
});
