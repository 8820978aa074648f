/*
 * Pins decoding and encoding of a raw record from JSON text and from a table row. Keys must match
 * letter for letter, and each value must be of the expected kind or decoding throws.
 */
import { describe, expect, test } from 'vitest';
import { VkRaw, vkRawFromJson } from './VkRaw';

const map = {
  NdId: 'AA:BB:CC:DD:EE:FF',
  NdTk: 7,
  GwEp: 1714558830,
  TgTp: 'T1',
  NdTs: 1714558800,
  NdRw: '0A0B0C',
};

describe('VkRaw', () => {
  test('decodes and encodes in key order', () => {
    const raw = vkRawFromJson(JSON.stringify(map));
    expect(raw.toJson()).toEqual(map);
    expect(Object.keys(raw.toJson())).toEqual(['NdId', 'NdTk', 'GwEp', 'TgTp', 'NdTs', 'NdRw']);
  });

  test('a table row (with its id column) decodes by the same keys', () => {
    // The extra "id" does not come back out; toEqual would fail on it.
    expect(VkRaw.fromJson({ id: 3, ...map }).toJson()).toEqual(map);
  });

  test('the iOS key "NdTK" is not "NdTk"', () => {
    // Takes "NdTk" out of the copy, so only the differently spelled key carries the 7.
    const { NdTk: _omit, ...rest } = map;
    expect(VkRaw.fromJson({ ...rest, NdTK: 7 }).NdTk).toBeNull();
  });

  test.each([
    ['"NdTk" a real number', { NdTk: 7.5 }],
    ['"NdTs" a text', { NdTs: '1714558800' }],
    ['"NdRw" a number', { NdRw: 12 }],
    ['"TgTp" a list', { TgTp: ['T1'] }],
  ])('fails with %s', (_name, bad) => {
    expect(() => VkRaw.fromJson({ ...map, ...bad })).toThrow(TypeError);
  });

  test('the text decoder needs an object', () => {
    // "[1]" parses as JSON, so the failure comes from its being a list.
    expect(() => vkRawFromJson('[1]')).toThrow(TypeError);
  });
});
