/*
 * Pins how rows of the installation lists are decoded, above all what each field holds when its
 * key is absent. Texts mostly fall back to "NA" and counts to null, with two exceptions tested
 * here: a locality's city id stays null, and a node's integers read "NA". The closing table shows
 * that a value of the wrong kind throws instead of taking the fallback, even under keys whose
 * values are not kept.
 */
import { describe, expect, test } from 'vitest';
import { Asset, AssetNodeData, FreeNode, LocationList, SubLocationList } from './Installation';

describe('installation rows', () => {
  test('an empty object gives "NA" texts and empty counts', () => {
    expect(FreeNode.fromJson({}).clientId).toBe('NA');
    // The spread copies the row's own fields into a plain object, so the full list of defaults is
    // compared, field by field.
    expect({ ...Asset.fromJson({}) }).toEqual({
      asset: 'NA',
      sublocation: 'NA',
      sublocationId: 'NA',
      location: 'NA',
      locationId: 'NA',
      asset_type: 'NA',
      asset_id: 'NA',
      subZone_count: null,
      dataHealth: null,
      tempCompliance: null,
      battReplaceCount: null,
    });
  });

  test('a city row', () => {
    const row = LocationList.fromJson({
      location: 'Pune',
      location_id: '12',
      sublocation_count: 3,
      asset_count: 9,
      data_health: 80,
      temp_compliance: 95,
    });
    // The expected row is built with field names, which checks the mapping from keys such as
    // "sublocation_count" to subLocationCount.
    expect(row).toEqual(
      new LocationList({
        location: 'Pune',
        locationId: '12',
        subLocationCount: 3,
        assetCount: 9,
        dataHealth: 80,
        tempCompliance: 95,
      }),
    );
  });

  test('a locality row without "location_id" keeps that id empty, the others fall back to "NA"', () => {
    const row = SubLocationList.fromJson({ sublocation: 'Kothrud', asset_count: 4 });
    // This id is read without the "NA" helper that the other texts go through, hence null.
    expect(row.locationId).toBeNull();
    expect(row.sublocationId).toBe('NA');
    expect(row.location).toBe('NA');
    // The locality screens read the same row by these names.
    expect([row.subLocation, row.locality, row.subLocationId, row.localityId, row.assetNumber]).toEqual([
      'Kothrud',
      'NA',
      'NA',
      null,
      4,
    ]);
  });

  test('a node row: absent texts and integers read "NA"', () => {
    // Absent tempCompliance is "NA" here, not null as in the city, locality and asset rows; a
    // present integer such as 75 stays a number.
    expect({ ...AssetNodeData.fromJson({ node: 'TAG1', data_health_15min: 75 }) }).toEqual({
      node: 'TAG1',
      rssi: 'NA',
      dataHealth_15min: 75,
      batteryLevel: 'NA',
      tempCompliance: 'NA',
    });
  });

  // Each row holds a function, so decoding runs inside the assertion and not while the table is
  // built. "install_health", a locality's "sublocation_count" and "data_health_1week" are read
  // only for their kind, so these rows would stop failing if those reads were removed.
  test.each([
    ['a city id that is a number', () => LocationList.fromJson({ location_id: 12 })],
    ['a real count', () => LocationList.fromJson({ asset_count: 1.5 })],
    ['a locality with a text install health', () => SubLocationList.fromJson({ install_health: '1' })],
    ['a locality with a text sublocation count', () => SubLocationList.fromJson({ sublocation_count: '1' })],
    ['an asset with a text install health', () => Asset.fromJson({ install_health: 'ok' })],
    ['an asset id that is a number', () => Asset.fromJson({ asset_id: 7 })],
    ['a node signal that is a number', () => AssetNodeData.fromJson({ rssi: -70 })],
    ['a node battery that is a number', () => AssetNodeData.fromJson({ battery_level: 90 })],
    ['a node week health that is a text', () => AssetNodeData.fromJson({ data_health_1week: '9' })],
    ['a free node id that is a number', () => FreeNode.fromJson({ client_id: 5 })],
  ])('fails on %s', (_name, decode) => {
    expect(decode).toThrow(TypeError);
  });
});
