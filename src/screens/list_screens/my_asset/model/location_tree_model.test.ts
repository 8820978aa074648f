/*
 * Checks how a nested location answer is decoded, written back and flattened. Small builders make
 * a valid tree from the zone up to the whole answer, and each test overrides just the part it is
 * about. The decoding tests show that one bad node anywhere makes the whole tree throw, while the
 * floor plan tests work on a single locality. The last test runs decoding and flattening together,
 * so it depends on the rule that decides which localities are kept.
 */
import { describe, expect, test } from 'vitest';
import { flattenLocationTree, Locality, LocationTreeModel } from './location_tree_model';

type Json = Record<string, unknown>;

/**
 * `extra` is spread last in each builder, so an override replaces the default of the same key. An
 * overridden child list replaces the default list entirely and is not merged with it.
 */
const zone = (extra: Json = {}): Json => ({
  id: 1,
  name: 'Dock',
  latitude: '18.5',
  longitude: '73.7',
  ...extra,
});
const locality = (extra: Json = {}): Json => ({ id: 301, name: 'Hinjewadi', zones: [zone()], ...extra });
const city = (extra: Json = {}): Json => ({ id: 201, name: 'Pune', localities: [locality()], ...extra });
const region = (extra: Json = {}): Json => ({ id: 1, name: 'West', cities: [city()], ...extra });
const tree = (regions: Json[]): Json => ({ status: 'success', statusCode: 200, data: regions });

describe('LocationTreeModel.fromJson', () => {
  // The levels differ in what they accept: a latitude must be text in a zone or locality, while a
  // region or city takes it as it comes. The floor plan rows fail for different reasons: "tz" does
  // not parse, while "[1]" and the number 5 do parse but are not objects.
  test.each<[string, Json]>([
    ['a region without cities', tree([{ id: 1, name: 'West' }])],
    ['a city without localities', tree([region({ cities: [{ id: 2, name: 'Pune' }] })])],
    ['a locality without zones', tree([region({ cities: [city({ localities: [{ id: 3 }] })] })])],
    ['an answer without data', { status: 'success' }],
    ['a radius with a fraction', tree([region({ radius: 2.5 })])],
    [
      'a number as a locality latitude',
      tree([region({ cities: [city({ localities: [locality({ latitude: 18.5 })] })] })]),
    ],
    [
      'a number as a zone latitude',
      tree([region({ cities: [city({ localities: [locality({ zones: [zone({ latitude: 1 })] })] })] })]),
    ],
    [
      'a floor plan given as an object',
      tree([region({ cities: [city({ localities: [locality({ floor_plan_data: { tz: 'UTC' } })] })] })]),
    ],
    [
      'a floor plan text that is not JSON',
      tree([region({ cities: [city({ localities: [locality({ floor_plan_data: 'tz' })] })] })]),
    ],
    [
      'a floor plan text holding a list',
      tree([region({ cities: [city({ localities: [locality({ floor_plan_data: '[1]' })] })] })]),
    ],
    [
      'a floor plan given as a number',
      tree([region({ cities: [city({ localities: [locality({ floor_plan_data: 5 })] })] })]),
    ],
  ])('%s fails the whole tree', (_name, json) => {
    expect(() => LocationTreeModel.fromJson(json)).toThrow();
  });

  // An empty list passes where a missing one throws, so a region without cities has to say so with
  // [].
  test('empty child lists, a numeric region latitude and a whole radius decode', () => {
    const model = LocationTreeModel.fromJson(tree([region({ latitude: 19.07, radius: 2, cities: [] })]));
    expect(model.data[0]).toMatchObject({ latitude: 19.07, radius: 2, cities: [] });
  });

  test('a floor plan text loses every white-space character, also inside its values', () => {
    // The space in "Asia/ Kolkata" is there on purpose: it disappears together with the line
    // breaks and the tab. The JSON true and 5 come back as the texts "true" and "5".
    const plan = '{\n  "tz": "Asia/ Kolkata",\n\t"asset-management": true,\n  "offset": 5\n}';
    const l = Locality.fromJson(locality({ floor_plan_data: plan }));
    expect(l.floorPlanData).toMatchObject({ tz: 'Asia/Kolkata', assetManagement: 'true', offset: '5' });
    expect(l.floorPlanData?.staffManagement).toBeNull();
  });

  // Having no plan keeps a locality, but a plan that says nothing about asset management drops it.
  // The comparison is exact, so "True" is refused, while JSON true passes because its text form is
  // "true".
  test.each<[string, unknown, boolean]>([
    ['no floor plan', undefined, true],
    ['a null floor plan', null, true],
    ['asset management as the text "true"', '{"asset-management":"true"}', true],
    ['asset management as JSON true', '{"asset-management":true}', true],
    ['asset management "True"', '{"asset-management":"True"}', false],
    ['asset management "false"', '{"asset-management":"false"}', false],
    ['a plan without asset management', '{"tz":"UTC"}', false],
  ])('%s: kept on the dashboard %s', (_name, plan, kept) => {
    // For undefined the key is left out altogether, so the first row tests a missing key and the
    // second an explicit null.
    const l = Locality.fromJson(locality(plan === undefined ? {} : { floor_plan_data: plan }));
    expect(l.isAssetManaged).toBe(kept);
  });

  test('toJson writes every key in order, the floor plan as an object', () => {
    const l = Locality.fromJson(locality({ floor_plan_data: '{"tz":"UTC"}' }));
    const json = l.toJson();
    // Comparing the key array, not the object, makes the order count; toEqual on two objects would
    // ignore it.
    expect(Object.keys(json)).toEqual([
      'id',
      'code',
      'name',
      'zones',
      'radius',
      'city_id',
      'latitude',
      'longitude',
      'has_floor_plan',
      'floor_plan_data',
    ]);
    expect(json.floor_plan_data).toEqual({
      tz: 'UTC',
      offset: null,
      shipments: null,
      'asset-management': null,
      'staff-management': null,
    });
    // Writing and reading are not symmetric for a locality with a plan: toJson writes an object,
    // but fromJson takes only a JSON text there, so the written form cannot be decoded again.
    expect(() => Locality.fromJson(JSON.parse(JSON.stringify(json)))).toThrow();
  });
});

// The three localities cover the cases: no plan (kept), a plan with "false" (dropped) and the plan
// {} (dropped). City 202 thereby loses its only locality and must still be listed.
test('flattening keeps every region and city, and only the asset-managed localities', () => {
  const model = LocationTreeModel.fromJson(
    tree([
      region({
        cities: [
          city({
            localities: [
              locality({ id: 1, name: 'Open' }),
              locality({ id: 2, name: 'Off', floor_plan_data: '{"asset-management":"false"}' }),
            ],
          }),
          city({ id: 202, name: 'Empty', localities: [locality({ id: 3, floor_plan_data: '{}' })] }),
        ],
      }),
    ]),
  );
  const flat = flattenLocationTree(model);
  expect(flat.regions.map((r) => r.name)).toEqual(['West']);
  expect(flat.cities.map((c) => c.name)).toEqual(['Pune', 'Empty']);
  expect(flat.localities.map((l) => l.name)).toEqual(['Open']);
  // A null tree gives three empty lists rather than null, so callers can loop over the result
  // without a check.
  expect(flattenLocationTree(null)).toEqual({ regions: [], cities: [], localities: [] });
});
