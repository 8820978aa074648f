/*
 * Exercises the controller behind the location lists, their statistics and the asset list, along
 * with the two functions that turn answers into rows. The pure functions are checked on tables of
 * input and expected rows. The loads run against an API whose answers are released by hand, which
 * lets a test overlap them, reverse their order or fail them. Many checks look at a pair of lists,
 * the shown one and its persisting copy: loads fill both, and searches narrow the shown one.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { JsonMap } from 'src/model/json';
import { captureDebugPrint } from 'src/platform/logger';
import { RegionCityLocalityModel } from '../model/region_city_locality_model';
import { answer, settle, success } from '../services/asset_api.fixture';
import { controllerKit } from './controller.fixture';
import { assetRows, RegionCityLocalityController, transformData } from './region_city_locality_controller';

const quiet = captureDebugPrint({ quiet: true });
afterAll(() => quiet.stop());

const kit = () => controllerKit((o) => new RegionCityLocalityController(o));

/**
 * Builds the three rows that an answer holds for one location. Alerts end up in `valueOne`, active
 * assets in `valueTwo` and the `ib` share in `valueThree`; `lb` and `ub` are there only to show
 * that they are not picked.
 */
const summary = (id: unknown, alerts: unknown, active: unknown, ib: unknown): JsonMap[] => [
  { locality_id: id, key: 'ALERT_STATUS_SHADOW', metric: 'ALERT_STATUS_SHADOW', value: alerts },
  { locality_id: id, key: 'active_assets', value: active },
  { locality_id: id, key: 'TEMP_SHADOW_24H', metric: 'TEMP_SHADOW_24H', value: { ib, lb: 1, ub: 1 } },
];

describe('statistics join', () => {
  // The name follows the id unless one is given, so `at(301)` is "L301" and matches the expected
  // models below.
  const at = (id: number | null, name: string | null = `L${id}`) => ({ id, name });

  // Two kinds of absence are kept apart. A location without any matching row gets no figures at
  // all, while one that has rows but lacks a value gets "NA". Ids are compared with their type, so
  // the text '301' does not match the number 301. In the reversed case the extra alert row comes
  // first, so its 9 wins over the 2.
  test.each<[string, JsonMap[], RegionCityLocalityModel]>([
    [
      'a location with all three figures',
      summary(301, 2, 5, 97.5),
      new RegionCityLocalityModel('L301', 301, '2', '5', '97.5'),
    ],
    [
      'a location the answer does not mention',
      summary(302, 2, 5, 97.5),
      new RegionCityLocalityModel('L301', 301),
    ],
    ['a group value given as text', summary('301', 2, 5, 97.5), new RegionCityLocalityModel('L301', 301)],
    [
      'two alert rows: the first in answer order',
      [...summary(301, 2, 5, 97.5), { locality_id: 301, key: 'ALERT_STATUS_SHADOW', value: 9 }].reverse(),
      new RegionCityLocalityModel('L301', 301, '9', '5', '97.5'),
    ],
    [
      'rows without values give "NA"',
      [
        { locality_id: 301, key: 'active_assets' },
        { locality_id: 301, metric: 'TEMP_SHADOW_24H', value: { lb: 1 } },
      ],
      new RegionCityLocalityModel('L301', 301, 'NA', 'NA', 'NA'),
    ],
    // JSON cannot keep 97.0 apart from 97, so a whole share reads "97".
    [
      'a whole compliance share',
      summary(301, 0, 1, 97.0),
      new RegionCityLocalityModel('L301', 301, '0', '1', '97'),
    ],
  ])('%s', (_name, rows, row) => {
    expect(transformData(rows, 'locality_id', [at(301)])).toEqual([row]);
  });

  test('one row per location in location order; no locations give no rows', () => {
    // The answer lists location 2 before 1, but the result follows the locations passed in: 1, 3,
    // 2, null. Location 3 has no rows and the null id matches none, so both stay without a figure.
    const rows = [...summary(2, 1, 1, 50), ...summary(1, 0, 3, 99)];
    expect(
      transformData(rows, 'locality_id', [at(1), at(3), at(2), at(null, null)]).map((r) => [
        r.id,
        r.valueOne,
      ]),
    ).toEqual([
      [1, '0'],
      [3, null],
      [2, '1'],
      [null, null],
    ]);
    expect(transformData(rows, 'locality_id', [])).toEqual([]);
  });
});

describe('statistics loads', () => {
  test('a load empties its pair, sends the level and fills the pair with one list', async () => {
    const { api, controller, notifications } = kit();
    // The promise is kept and not awaited, so the emptied list can be seen while the request is
    // still open.
    const rows = controller.getComplianceExcursion(
      'locality',
      [{ id: 301, name: 'Hinjewadi' }],
      'locality_id',
      'locality',
    );
    expect(controller.subLocalityList).toEqual([]);
    await settle();
    const call = api.last('complianceExcursionForAsset');
    // The first argument is left out of the comparison; the next two carry the asset path and the
    // level.
    expect(call.args.slice(1, 3)).toEqual(['ASSET/all', 'locality']);
    await call.answer(success(summary(301, 1, 2, 98)));
    await expect(rows).resolves.toHaveLength(1);
    // `toBe` asks for the same array, not an equal one: after a load the shown list and its copy
    // are one object until something replaces either of them.
    expect(controller.subLocalityList).toBe(controller.subPersistingLocalityList);
    expect(controller.subLocalityList[0].valueThree).toBe('98');
    expect(controller.isLoading).toBe(false);
    // The count is read only here, so it covers the whole load from start to end.
    expect(notifications()).toBe(5);
  });

  test('a failed load after a good one shows no figures and lowers the flag', async () => {
    const { api, controller } = kit();
    const regions = [{ id: 1, name: 'West' }];
    // The last argument picks the pair to fill: 'general' goes to `regionCityLocalityList`, where
    // 'locality' and 'city' fill `subLocalityList` and `subCityList`.
    void controller.getComplianceExcursion('country', regions, 'country_id', 'general');
    await settle();
    await api
      .last('complianceExcursionForAsset')
      .answer(success([{ country_id: 1, key: 'active_assets', value: 4 }]));
    void controller.getComplianceExcursion('country', regions, 'country_id', 'general');
    await settle();
    await api.last('complianceExcursionForAsset').answer(answer(500, {}));
    // Both lists of the pair must be empty; a copy left over from the good load would bring old
    // figures back with the next search.
    expect([controller.regionCityLocalityList, controller.persistingRegionCityLocalityList]).toEqual([
      [],
      [],
    ]);
    expect(controller.isLoading).toBe(false);
  });

  test('the shared flag stays up while the newest load of another kind runs; older answers are dropped', async () => {
    const { api, controller } = kit();
    const cities = [{ id: 201, name: 'Pune' }];
    void controller.getComplianceExcursion('city', cities, 'city_id', 'city');
    void controller.getComplianceExcursion('city', cities, 'city_id', 'city');
    // A load of another kind beside the two city loads: it neither outdates them nor is outdated
    // by them, but it shares their flag.
    void controller.fetchAssetList(301);
    await settle();
    // The calls stand in the order they were started, so the first city request is the outdated
    // one.
    const [olderCity, newerCity, assets] = api.calls;
    await newerCity.answer(success([{ city_id: 201, key: 'active_assets', value: 2 }]));
    // The newest city load has ended, but the asset load still runs and holds the flag up.
    expect(controller.isLoading).toBe(true);
    await olderCity.answer(success([{ city_id: 201, key: 'active_assets', value: 7 }]));
    // The late answer carried 7, so a 2 here shows that it did not land.
    expect(controller.subCityList[0].valueTwo).toBe('2');
    await assets.answer(success([]));
    expect(controller.isLoading).toBe(false);
  });
});

describe('asset rows', () => {
  // The metrics travel as a JSON text inside the element, so the rows have to parse them a second
  // time.
  const metrics = (...m: JsonMap[]) => JSON.stringify(m);
  // The two ids differ on purpose, so that the shown row (9) can be told from the copy (406).
  const element = (extra: JsonMap = {}): JsonMap => ({ id: 9, asset_id: 406, name: 'Fridge', ...extra });

  // Each case expects the last seen time and the temperature, in that order. With temperatures 5.5
  // and 9 under the same name the first one counts. A metric that is there but has an empty value
  // reads "NA", just like one that is missing.
  test.each<[string, JsonMap, [string, string]]>([
    ['no metrics', element(), ['NA', 'NA']],
    [
      'the first metric of each name',
      element({
        shadowmetrics: metrics(
          { metric: 'LATEST_TELEMETRY_TEMP_SHADOW', value: { avg: 5.5 } },
          { metric: 'LATEST_SEEN_SHADOW', value: { val: 1766740000 } },
          { metric: 'LATEST_TELEMETRY_TEMP_SHADOW', value: { avg: 9 } },
        ),
      }),
      ['1766740000', '5.5'],
    ],
    [
      'a metric without its entry',
      element({ shadowmetrics: metrics({ metric: 'LATEST_SEEN_SHADOW', value: {} }) }),
      ['NA', 'NA'],
    ],
  ])('%s', (_name, json, [seen, temp]) => {
    // One element gives two rows: the first takes its id from `id`, the second from `asset_id`,
    // and both carry the same last seen time.
    const [shown, copy] = assetRows(json);
    expect([shown.id, copy.id]).toEqual([9, 406]);
    expect([shown.lastSeenTime, shown.lastSeenTempCelc]).toEqual([seen, temp]);
    expect(copy.lastSeenTime).toBe(seen);
  });

  test('an element without name or sensors gives "NA" and no sensor list', () => {
    const [row] = assetRows({ id: 1 });
    expect([row.name, row.sensorList, row.assetType]).toEqual(['NA', null, null]);
  });

  test('a bad element ends the load there: the rows before it stay and the flag falls', async () => {
    const { api, controller } = kit();
    void controller.fetchAssetList();
    await settle();
    // The id 'ten' is not a number, so the second element fails. The third is good again, but it
    // comes after the failure and must not appear in either list.
    await api.last('assetTrackList').answer(success([element(), element({ id: 'ten' }), element()]));
    expect(controller.assetTrackList.map((r) => r.id)).toEqual([9]);
    expect(controller.persistingAssetTrackList.map((r) => r.id)).toEqual([406]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('search', () => {
  // Loads a tree with `n` localities and then their statistics, so that both lists are full before
  // a search. Odd ids are named "Cold Room", even ones "DECO STORE".
  async function withLocalities(n: number) {
    const k = kit();
    const localities = Array.from({ length: n }, (_, i) => ({
      id: i,
      name: i % 2 ? `Cold Room ${i}` : `DECO STORE ${i}`,
      zones: [],
    }));
    void k.controller.getInstallationLocationTree();
    await settle();
    await k.api
      .last('getLocationTree')
      .answer(success([{ id: 1, name: 'W', cities: [{ id: 2, name: 'P', localities }] }]));
    // This has to follow the tree's answer, since the locations it joins are the ones the tree has
    // just filled in.
    void k.controller.getComplianceExcursion(
      'locality',
      k.controller.installationLocalityList,
      'locality_id',
      'general',
    );
    await settle();
    await k.api
      .last('complianceExcursionForAsset')
      .answer(success(localities.flatMap((l) => summary(l.id, 0, 1, 99))));
    return k;
  }

  // A list of 200 is still shown whole; with one row more only the first 100 matches remain.
  test.each([
    [200, 200],
    [201, 100],
  ])('a full list of %i gives %i matches, statistics narrowed alike', async (n, shown) => {
    const { controller } = await withLocalities(n);
    controller.searchForInstallation('', 'locality', 'locality');
    expect(controller.installationLocalityList).toHaveLength(shown);
    // Ids are compared in order, because a location and its statistics are paired by their index:
    // narrowing only one list would put figures beside the wrong name.
    expect(controller.regionCityLocalityList.map((r) => r.id)).toEqual(
      controller.installationLocalityList.map((l) => l.id),
    );
  });

  test('"co" finds Cold Room and DECO STORE; a location and its row keep one index', async () => {
    const { controller } = await withLocalities(4);
    controller.searchForInstallation('ROOM', 'locality', 'locality');
    expect(controller.installationLocalityList.map((l) => l.name)).toEqual(['Cold Room 1', 'Cold Room 3']);
    expect(controller.regionCityLocalityList.map((r) => r.name)).toEqual(['Cold Room 1', 'Cold Room 3']);
    // The second search starts from the full lists and not from the two rows left by the first, or
    // it could not find 4. Case is ignored, so "co" matches inside "DECO" too.
    controller.searchForInstallation('co', 'locality', 'locality');
    expect(controller.installationLocalityList).toHaveLength(4);
  });

  test('an asset search lists the full copy, whose ids are the elements\' "asset_id"', async () => {
    const { api, controller } = kit();
    void controller.fetchAssetList();
    await settle();
    await api.last('assetTrackList').answer(success([{ id: 1, asset_id: 401, name: 'Freezer F1' }]));
    expect(controller.assetTrackList[0].id).toBe(1);
    // The load showed id 1. The search refills the shown list from the persisting copy, so the
    // same asset now carries 401.
    controller.searchForInstallation('freezer', 'asset', 'assets');
    expect(controller.assetTrackList[0].id).toBe(401);
  });

  test('a failure is logged with "SearchException " and notifies nothing', async () => {
    const { controller, notifications } = kit();
    // Put straight into the list the search reads; the cast gets the null name past the type, and
    // that null is what makes the search fail.
    controller.tempPersistingSubCity = [{ id: 1, name: null } as never];
    // Reading the count resets it, so the check at the end sees only what the search itself does.
    notifications();
    const log = captureDebugPrint({ quiet: true });
    controller.searchForInstallation('x', 'city', 'subCity');
    log.stop();
    expect(log.lines.some((l) => l.startsWith('SearchException '))).toBe(true);
    expect(notifications()).toBe(0);
  });
});

describe('location tree', () => {
  // One region and one city around the given names, each locality taking its index as its id.
  const tree = (names: string[]) =>
    success([
      {
        id: 1,
        name: 'W',
        cities: [{ id: 2, name: 'P', localities: names.map((name, id) => ({ id, name, zones: [] })) }],
      },
    ]);

  test('two overlapping loads, and a reset shown list, list every location once', async () => {
    const { api, controller } = kit();
    void controller.getInstallationLocationTree();
    void controller.getInstallationLocationTree();
    await settle();
    await api.calls[1].answer(tree(['A', 'B']));
    // The outdated answer comes last and holds a third name, so a "C" in the list would show that
    // it had landed.
    await api.calls[0].answer(tree(['A', 'B', 'C']));
    expect(controller.installationLocalityList.map((l) => l.name)).toEqual(['A', 'B']);
    // Replaces the shown list with a separate array of equal content. The next load must refill it
    // and not add to it, or A and B would be listed twice.
    controller.installationLocalityList = [...controller.installationPersistingLocalityList];
    void controller.getInstallationLocationTree();
    await settle();
    await api.last('getLocationTree').answer(tree(['A', 'B']));
    expect(controller.installationLocalityList.map((l) => l.name)).toEqual(['A', 'B']);
    expect(controller.installationPersistingLocalityList.map((l) => l.name)).toEqual(['A', 'B']);
    expect(controller.isLocationLoading).toBe(false);
  });

  test('a failed load leaves the lists empty and the flag down', async () => {
    const { api, controller } = kit();
    void controller.getInstallationLocationTree();
    await settle();
    // The request itself is rejected here, so there is no answer to read, and the flag must still
    // come down.
    await api.last('getLocationTree').fail(new TypeError('Failed to fetch'));
    expect([controller.installationRegionList, controller.installationCityList]).toEqual([[], []]);
    expect(controller.isLocationLoading).toBe(false);
  });
});
