/*
 * Checks how a scan record is read from a map or a JSON text and written back. The cases start
 * from one shared fixture map and spread it into changed copies, so the fixture itself stays as it
 * was.
 */
import { describe, expect, test } from 'vitest';
import { SCAN_MAP } from './scan.fixture';
import { VkScan, vkScanDataFromJson } from './VkScan';

const map = SCAN_MAP;

describe('VkScan', () => {
  test('decodes every key and writes them back in order', () => {
    const scan = VkScan.fromJson(map);
    // toEqual ignores key order, so the next check compares the order on its own.
    expect(scan.toJson()).toEqual(map);
    expect(Object.keys(scan.toJson())).toEqual(['NdBat', 'NdRssi', 'NdTs', 'recKey', 'NdId', 'Temp', 'Loc']);
  });

  test('null items of the position list become 0.0, numbers stay numbers', () => {
    expect(VkScan.fromJson({ ...map, Loc: [1, null, 2.5] }).Loc).toEqual([1, 0, 2.5]);
  });

  test('a missing key leaves its field empty', () => {
    // One key is removed and another set to null, since both must read as null.
    const { NdBat: _omit, ...rest } = map;
    const scan = VkScan.fromJson({ ...rest, NdTs: null });
    expect(scan.NdBat).toBeNull();
    expect(scan.NdTs).toBeNull();
    expect(scan.NdId).toBe('AA:BB:CC:DD:EE:FF');
  });

  // Text fields refuse integers instead of converting them, and "Loc" is the one key that may not
  // be absent or null.
  test.each([
    ['without "Loc"', { ...map, Loc: undefined }],
    ['with "Loc" null', { ...map, Loc: null }],
    ['with "Loc" a text', { ...map, Loc: '1,2,3' }],
    ['with a text item in "Loc"', { ...map, Loc: [1, '2', 3] }],
    ['with "NdRssi" the integer -67', { ...map, NdRssi: -67 }],
    ['with "NdBat" the integer 87', { ...map, NdBat: 87 }],
    ['with "recKey" a real number', { ...map, recKey: 46.5 }],
    ['with "recKey" a text', { ...map, recKey: '4660' }],
  ])('fails %s', (_name, bad) => {
    expect(() => VkScan.fromJson(bad)).toThrow(TypeError);
  });

  test('a JSON text of the record reads back as an equal record; the copy is its own', () => {
    const scan = VkScan.fromJson(map);
    const copy = vkScanDataFromJson(JSON.stringify(scan));
    expect(copy).toEqual(scan);
    copy.Loc[0] = 0;
    expect(scan.Loc[0]).toBe(12.97);
  });

  test('toJson gives a new position list', () => {
    const scan = VkScan.fromJson(map);
    scan.toJson().Loc.push(1);
    expect(scan.Loc).toHaveLength(3);
  });

  // All four are valid JSON, so the failure comes from the object check and not from JSON.parse.
  test.each(['[]', 'null', '"scan"', '42'])('the text decoder fails on %s (not an object)', (text) => {
    expect(() => vkScanDataFromJson(text)).toThrow(TypeError);
  });
});
