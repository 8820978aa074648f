/*
 * Exercises the dashboard's row-merging helpers directly and its controller through a kit with a
 * fake service and a count of notices. A load test starts a load without awaiting it, lets
 * `settle` bring the call out, then answers or fails that call by hand; the load's promise stays
 * open until then, so awaiting it earlier would hang. `notifications()` lets the waiting
 * after-frame notices out and gives the count since it was last read, so reading it also clears
 * it.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { JsonMap } from 'src/model/json';
import { captureDebugPrint } from 'src/platform/logger';
import { Datum } from '../model/asset_type_model';
import { Data, Value } from '../model/band_compliance_model';
import { answer, settle, success } from '../services/asset_api.fixture';
import {
  ASSET_TYPE_LOAD,
  AssetController,
  BAND_COMPLIANCE_LOAD,
  bandComplianceRow,
  groupByAssetType,
} from './asset_controller';
import { controllerKit } from './controller.fixture';

const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());

const kit = () => controllerKit((o) => new AssetController(o));

/**
 * `extra` is spread last, so a case can replace a good field, as `day: 'Monday'` does to make the
 * row undecodable.
 */
const day = (ib: number, extra: JsonMap = {}) => ({
  metric: 'TEMP_SHADOW_24H',
  day: '2026-12-26T00:00:00.000Z',
  value: { ib, lb: 1.5, ub: 1.5 },
  key: 'temp_compliance',
  ...extra,
});

describe('band compliance row of a by-day answer', () => {
  // The last row decides alone: when it lacks a metric an empty record is decoded, so the 90 from
  // the row before is not used and `value` is null.
  test.each<[string, JsonMap[], number | null]>([
    ['no rows', [], null],
    ['the last row names its metric', [day(90), day(97.5)], 97.5],
    ['rows with a metric, then a last row without one', [day(90), { value: { ib: 80 } }], null],
    ['only the last row counts', [{ value: { ib: 80 } }, day(95)], 95],
  ])('%s', (_name, rows, ib) => {
    expect(bandComplianceRow(rows).value?.ib ?? null).toBe(ib);
  });
});

describe('asset-type rows', () => {
  // A missing type or metric is left out as a key rather than set to undefined, because the
  // grouping asks `'metric' in first`, which is true for a key holding undefined as well.
  const count = (type: string | undefined, value: number, metric?: string): JsonMap => ({
    ...(type === undefined ? {} : { asset_type: type }),
    value,
    key: type ?? null,
    ...(metric ? { metric } : {}),
  });
  const A = 'ALERT_STATUS_SHADOW';
  // Pairs are merged by which row has the metric key, not by order. For 1 (A) and 2 (X) the first
  // row has a metric, so the second becomes the base: value 2, second value 1, metric A. A group
  // of any size but two uses its first row alone, so 5, 1, 9 gives value 5 and no second value.
  test.each<[string, JsonMap[], Datum[]]>([
    [
      'a count row and an alert row',
      [count('Freezer', 3), count('Freezer', 1, A)],
      [new Datum('Freezer', 3, 1, 'Freezer', A)],
    ],
    [
      'the alert row first',
      [count('Freezer', 1, A), count('Freezer', 3)],
      [new Datum('Freezer', 3, 1, 'Freezer', A)],
    ],
    [
      'two rows with a metric: row 1 is the base',
      [count('F', 1, A), count('F', 2, 'X')],
      [new Datum('F', 2, 1, 'F', A)],
    ],
    ['two rows without one: no metric', [count('F', 3), count('F', 4)], [new Datum('F', 3, 4, 'F', null)]],
    ['one row with a metric: no value', [count('F', 2, A)], [new Datum('F', null, 2, null, A)]],
    ['one row without one: no second value', [count('F', 2)], [new Datum('F', 2, null, 'F')]],
    [
      'three rows: only the first counts',
      [count('F', 5), count('F', 1, A), count('F', 9)],
      [new Datum('F', 5, null, 'F')],
    ],
    [
      'rows without a type form their own group; groups keep first-row order',
      [count('B', 1), count(undefined, 7), count('A', 2), count('B', 0, A)],
      [new Datum('B', 1, 0, 'B', A), new Datum(null, 7, null, null), new Datum('A', 2, null, 'A')],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(groupByAssetType(rows)).toEqual(expected);
  });

  test('a type that is not a text fails', () => {
    expect(() => groupByAssetType([{ asset_type: 3, value: 1 }])).toThrow();
  });
});

describe('loads', () => {
  // The flag is already up before the first load. The load gives one notice for raising it and one
  // for lowering it; the row is a plain field assigned just before the flag falls, so it reaches
  // the screens with that second notice.
  test('a band compliance load notifies twice after the frame and keeps one row', async () => {
    const { api, controller, notifications } = kit();
    expect(controller.isLoading).toBe(true);
    void controller.getBandComplianceData({ countryId: 1 });
    expect(notifications()).toBe(1);
    await settle();
    await api.last('assetTrackBandCompliance').answer(success([day(97.5)]));
    expect(controller.isLoading).toBe(false);
    expect(controller.bandComplianceData).toEqual([
      new Data(
        'TEMP_SHADOW_24H',
        { date: new Date(Date.UTC(2026, 11, 26)), isUtc: true },
        new Value(97.5, 1.5, 1.5),
        'temp_compliance',
      ),
    ]);
    expect(notifications()).toBe(1);
  });

  test.each<[string, ReturnType<typeof answer> | Error]>([
    ['status 500', answer(500, {})],
    ['no data list', success({ rows: [] })],
    ['a row that does not decode', success([day(97.5, { day: 'Monday' })])],
    ['a network failure', new TypeError('Failed to fetch')],
  ])(
    '%s after a good load: flags fall, both loads end failed, a retry loads again',
    async (_name, failure) => {
      const { api, controller } = kit();
      void controller.getBandComplianceData();
      void controller.getAssetTypeWithExcursion();
      await settle();
      await api.last('assetTrackBandCompliance').answer(success([day(97.5)]));
      await api.last('assetTypeWithExcursion').answer(success([{ asset_type: 'Freezer', value: 3 }]));
      expect(controller.transformedResponse).toHaveLength(1);

      void controller.getBandComplianceData({ localityId: 301 });
      // This promise is kept to show that a failed load resolves with the rows still held, here
      // the one Freezer row, instead of rejecting.
      const types = controller.getAssetTypeWithExcursion({ localityId: 301 });
      expect([controller.isLoading, controller.isLoadingAssetTypeCard]).toEqual([true, true]);
      await settle();
      for (const op of ['assetTrackBandCompliance', 'assetTypeWithExcursion'] as const) {
        if (failure instanceof Error) await api.last(op).fail(failure);
        else await api.last(op).answer(failure);
      }
      expect([controller.isLoading, controller.isLoadingAssetTypeCard]).toEqual([false, false]);
      expect([controller.loadStatus(BAND_COMPLIANCE_LOAD), controller.loadStatus(ASSET_TYPE_LOAD)]).toEqual([
        'failed',
        'failed',
      ]);
      // The rows before stay held; the cards show the failure line in their place.
      expect(controller.bandComplianceData?.[0].value?.ib).toBe(97.5);
      await expect(types).resolves.toHaveLength(1);

      // Four calls are recorded by now; `retry` repeats both failed kinds, giving six, and the
      // asset-type call filters by 301 again, the id of its failed load.
      const sent = api.calls.length;
      controller.retry();
      expect([controller.isLoading, controller.isLoadingAssetTypeCard]).toEqual([true, true]);
      await settle();
      expect(api.calls.length).toBe(sent + 2);
      expect(api.last('assetTypeWithExcursion').args[3]).toMatchObject({ filters: { localityIds: [301] } });
      await api.last('assetTrackBandCompliance').answer(success([day(60)]));
      await api.last('assetTypeWithExcursion').answer(success([]));
      expect(controller.bandComplianceData?.[0].value?.ib).toBe(60);
      expect(controller.transformedResponse).toEqual([]);
      // An answer without rows counts as `empty` for the asset types, while a successful band
      // compliance load ends `loaded` because its `isEmpty` gives false.
      expect([controller.loadStatus(BAND_COMPLIANCE_LOAD), controller.loadStatus(ASSET_TYPE_LOAD)]).toEqual([
        'loaded',
        'empty',
      ]);
    },
  );

  test('an asset-type answer with status 201 is still read', async () => {
    const { api, controller } = kit();
    const rows = controller.getAssetTypeWithExcursion();
    await settle();
    await api
      .last('assetTypeWithExcursion')
      .answer(answer(201, { data: [{ asset_type: 'Freezer', value: 3 }] }));
    await expect(rows).resolves.toEqual([new Datum('Freezer', 3)]);
  });

  // The flag falls with the newer answer while the older call is still open; the late 50 must
  // neither replace 95 nor touch the flag.
  test('of two overlapping loads the newest started wins, whichever answers last', async () => {
    const { api, controller } = kit();
    void controller.getBandComplianceData();
    await settle();
    void controller.getBandComplianceData({ localityId: 301 });
    await settle();
    const [older, newer] = api.calls;
    await newer.answer(success([day(95)]));
    expect(controller.isLoading).toBe(false);
    await older.answer(success([day(50)]));
    expect(controller.bandComplianceData?.[0].value?.ib).toBe(95);
    expect(controller.isLoading).toBe(false);
  });
});

describe('location tree', () => {
  const tree = (...localities: JsonMap[]) =>
    success([{ id: 1, name: 'West', cities: [{ id: 201, name: 'Pune', localities }] }]);
  const locality = (id: number, name: string, plan?: string) => ({
    id,
    name,
    zones: [],
    ...(plan ? { floor_plan_data: plan } : {}),
  });

  // `Open` has no floor plan data at all and is listed; `Off` has a plan without the
  // asset-management entry and is not.
  test('lists every region and city and only the asset-managed localities, then notifies', async () => {
    const { api, controller, notifications } = kit();
    void controller.getLocationTree();
    expect(controller.isLocationLoading).toBe(true);
    await settle();
    await api
      .last('getLocationTree')
      .answer(
        tree(
          locality(1, 'Open'),
          locality(2, 'Managed', '{"asset-management":"true"}'),
          locality(3, 'Off', '{}'),
        ),
      );
    expect(controller.localityList.map((l) => l.name)).toEqual(['Open', 'Managed']);
    expect(controller.persistingLocalityList).toEqual(controller.localityList);
    // Equal but not the same array: changing the shown list in place must not shorten the full
    // list that the search reads.
    expect(controller.localityList).not.toBe(controller.persistingLocalityList);
    expect(controller.cityList.map((c) => c.name)).toEqual(['Pune']);
    expect(controller.isLocationLoading).toBe(false);
    // Three notices: the flag raised, the flag lowered, and the one `setTree` asks for after
    // filling the lists.
    expect(notifications()).toBe(3);
  });

  // Status 200 is not enough: the region does not decode, and the failure handler puts empty lists
  // in place of the earlier tree, unlike the other two loads, which keep their rows.
  test('a failed load leaves all six lists empty and the flag down', async () => {
    const { api, controller } = kit();
    void controller.getLocationTree();
    await settle();
    await api.last('getLocationTree').answer(tree(locality(1, 'Open')));
    void controller.getLocationTree();
    await settle();
    await api
      .last('getLocationTree')
      .answer(answer(200, { status: 'success', data: [{ id: 'x', cities: [] }] }));
    expect([controller.regionList, controller.persistingCityList, controller.localityList]).toEqual([
      [],
      [],
      [],
    ]);
    expect(controller.isLocationLoading).toBe(false);
  });

  test('two overlapping loads list each location once', async () => {
    const { api, controller } = kit();
    void controller.getLocationTree();
    void controller.getLocationTree();
    await settle();
    await api.calls[1].answer(tree(locality(1, 'Open')));
    await api.calls[0].answer(tree(locality(1, 'Open')));
    expect(controller.localityList.map((l) => l.id)).toEqual([1]);
    expect(controller.regionList).toHaveLength(1);
  });
});

describe('chooser search', () => {
  async function withLocalities(n: number) {
    const k = kit();
    void k.controller.getLocationTree();
    await settle();
    const localities = Array.from({ length: n }, (_, i) => ({ id: i, name: `Cold Room ${i}`, zones: [] }));
    await k.api
      .last('getLocationTree')
      .answer(success([{ id: 1, name: 'West', cities: [{ id: 2, name: 'Pune', localities }] }]));
    // Clears the notices of the tree load, so a test counts only those of its search.
    k.notifications();
    return k;
  }

  // The cut starts above 200 rows: 200 are shown whole, while 201 shrink to 100.
  test.each([
    [200, 200],
    [201, 100],
  ])('over %i rows an empty query shows %i', async (n, shown) => {
    const { controller, notifications } = await withLocalities(n);
    controller.searchFor('', 'Locality');
    expect(controller.localityList).toHaveLength(shown);
    expect(notifications()).toBe(1);
  });

  // Names run from `Cold Room 0` to `Cold Room 11`, so `ROOM 1` finds 1, 10 and 11. The lower-case
  // kind matches no branch and returns before the notice, leaving those three rows shown.
  test('matching ignores case and finds the query anywhere; the kind is compared exactly', async () => {
    const { controller, notifications } = await withLocalities(12);
    controller.searchFor('ROOM 1', 'Locality');
    expect(controller.localityList.map((l) => l.id)).toEqual([1, 10, 11]);
    notifications();
    controller.searchFor('zzz', 'locality');
    expect(controller.localityList).toHaveLength(3);
    expect(notifications()).toBe(0);
  });
});
