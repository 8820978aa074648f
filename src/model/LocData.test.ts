/*
 * Pins the decoding and encoding of a queued phone position, from JSON text and from a parsed map.
 * Coordinates and accuracy travel as texts and the speed as a number; a swapped kind throws, while
 * a missing key gives null.
 */
import { describe, expect, test } from 'vitest';
import { LocData, locDataFromJson } from './LocData';

const map = {
  Lat: '12.9716',
  Long: '77.5946',
  NdTs: '2024-05-01 10:20:30',
  Accu: '4.5',
  Prov: 'fused',
  Spd: 1.25,
};

describe('LocData', () => {
  test('decodes and encodes in key order', () => {
    const loc = locDataFromJson(JSON.stringify(map));
    expect(loc.toJson()).toEqual(map);
    // Checked apart because toEqual ignores key order.
    expect(Object.keys(loc.toJson())).toEqual(['Lat', 'Long', 'NdTs', 'Accu', 'Prov', 'Spd']);
  });

  // JSON and JavaScript keep no difference between 0 and 0.0: every number is accepted as a speed.
  test.each(['0.0', '0', '3.5'])('"Spd" %s is accepted', (spd) => {
    // The number is placed in the JSON text by hand, since stringifying 0.0 would already turn it
    // into 0.
    expect(locDataFromJson(`{"Spd": ${spd}}`).Spd).toBe(Number(spd));
  });

  test.each([
    ['"Spd" a text', { Spd: '0.0' }],
    ['"Lat" a number', { Lat: 12.97 }],
    ['"Prov" a boolean', { Prov: false }],
  ])('fails with %s', (_name, bad) => {
    // The bad entry is spread last, so it replaces the good value of the same key.
    expect(() => LocData.fromJson({ ...map, ...bad })).toThrow(TypeError);
  });

  test('a missing key leaves the field empty', () => {
    expect(LocData.fromJson({ Lat: '1' }).toJson()).toEqual({
      Lat: '1',
      Long: null,
      NdTs: null,
      Accu: null,
      Prov: null,
      Spd: null,
    });
  });
});
