/*
 * Checks that a tag's state can be built from a scan's map or from a table row, with BoxId null
 * when the source lacks it. Keys outside the seven fields are dropped, and the output order is
 * fixed.
 */
import { describe, expect, test } from 'vitest';
import { SCAN_MAP } from './scan.fixture';
import { TagShadow } from './TagShadow';
import { VkScan } from './VkScan';

const scan = new VkScan(SCAN_MAP);

describe('TagShadow', () => {
  test("a scan's map gives its six values and an empty BoxId; Loc is ignored", () => {
    const shadow = TagShadow.fromJson(scan.toJson());
    expect(shadow.toJson()).toEqual({
      NdBat: '87',
      BoxId: null,
      NdRssi: '-67',
      NdTs: '2024-05-01 10:20:30',
      recKey: 4660,
      NdId: 'AA:BB:CC:DD:EE:FF',
      Temp: '25.12',
    });
    // The equality above does not look at order, so the key sequence is compared by itself.
    expect(Object.keys(shadow.toJson())).toEqual([
      'NdBat',
      'BoxId',
      'NdRssi',
      'NdTs',
      'recKey',
      'NdId',
      'Temp',
    ]);
    expect('Loc' in shadow).toBe(false);
  });

  test('a table row, which has no BoxId, gives an empty BoxId', () => {
    const row = {
      NdId: 'AA',
      NdBat: '50',
      NdRssi: '-70',
      NdTs: '2024-05-01 00:00:00',
      recKey: 1,
      Temp: '4.0',
    };
    const shadow = TagShadow.fromJson(row);
    expect(shadow.BoxId).toBeNull();
    expect(shadow.NdId).toBe('AA');
  });

  test('a BoxId of another kind fails', () => {
    // Only absence gives null; a number under "BoxId" is refused, not turned into text.
    expect(() => TagShadow.fromJson({ BoxId: 12 })).toThrow(TypeError);
  });
});
