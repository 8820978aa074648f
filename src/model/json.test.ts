/*
 * Exercises the typed readers and the parsing helpers that the record classes build on. One table
 * runs the single-value readers through the same four situations: a good value, an absent key,
 * null and a wrong kind. Separate cases cover bigint input, element checks in lists, required
 * values and top-level JSON.
 */
import { describe, expect, test } from 'vitest';
import {
  asJsonMap,
  JsonMissingError,
  JsonTypeError,
  parseJsonList,
  parseJsonMap,
  readBool,
  readInt,
  readInt64,
  readList,
  readMap,
  readMapList,
  readReal,
  readText,
  readTextList,
  required,
} from './json';

const R = 'Rec';

describe('typed readers', () => {
  // [reader, accepted value, rejected value]
  test.each([
    ['readText', readText, 'a', 1],
    ['readInt', readInt, 3, 3.5],
    ['readInt (text)', readInt, -2, '2'],
    ['readInt64', readInt64, 7, 7.5],
    ['readReal', readReal, 2.5, '2.5'],
    ['readReal (integral)', readReal, 2, true],
    ['readBool', readBool, false, 0],
    ['readMap', readMap, { a: 1 }, [1]],
    ['readList', readList, [1], { 0: 1 }],
  ] as const)('%s', (_name, reader, good, bad) => {
    // The map is built around the key "k" for each row, so every reader is held to the same
    // contract.
    expect(reader({ k: good }, 'k', R)).toEqual(good);
    expect(reader({}, 'k', R)).toBeNull();
    expect(reader({ k: null }, 'k', R)).toBeNull();
    expect(() => reader({ k: bad }, 'k', R)).toThrow(JsonTypeError);
  });

  test('readInt64 takes a bigint that fits and refuses one that does not', () => {
    expect(readInt64({ k: 4660n }, 'k', R)).toBe(4660);
    // 2 to the power of 60 converts to a number exactly, yet it is refused because it lies above
    // the safe limit of 2^53 - 1.
    expect(() => readInt64({ k: 2n ** 60n }, 'k', R)).toThrow(RangeError);
  });

  test('the error names the record and the key', () => {
    expect(() => readInt({ tenant_id: 'x' }, 'tenant_id', 'Trip')).toThrow(
      'Trip: "tenant_id" must be an integer, got string',
    );
  });

  test('readMapList decodes each object and rejects other elements', () => {
    expect(readMapList({ k: [{ a: 1 }, { a: 2 }] }, 'k', R, (m) => m.a)).toEqual([1, 2]);
    // The failing element's index becomes part of the key, which shows where in the list the bad
    // value sits.
    expect(() => readMapList({ k: [{ a: 1 }, 2] }, 'k', R, (m) => m.a)).toThrow(
      'Rec: "k[1]" must be an object',
    );
    // An absent list reads as null, not as an empty list, so the caller picks the default.
    expect(readMapList({}, 'k', R, (m) => m)).toBeNull();
  });

  test('readTextList rejects a non-text element', () => {
    expect(readTextList({ k: ['a', 'b'] }, 'k', R)).toEqual(['a', 'b']);
    expect(() => readTextList({ k: ['a', 1] }, 'k', R)).toThrow(JsonTypeError);
  });

  test('required fails on null', () => {
    // Only null counts as missing; 0 is a valid required value.
    expect(required(0, R, 'k')).toBe(0);
    expect(() => required(readBool({ k: null }, 'k', R), R, 'k')).toThrow(JsonMissingError);
  });

  test('object checks', () => {
    expect(asJsonMap({ a: 1 }, R)).toEqual({ a: 1 });
    expect(() => asJsonMap([], R)).toThrow(JsonTypeError);
    // At the top level null is an error, whereas under a key it reads as null.
    expect(() => asJsonMap(null, R)).toThrow(JsonTypeError);
    expect(() => parseJsonMap('[1]', R)).toThrow(JsonTypeError);
    // Malformed text fails inside JSON.parse, whose SyntaxError passes through unchanged.
    expect(() => parseJsonMap('{', R)).toThrow(SyntaxError);
  });

  test('list texts', () => {
    expect(parseJsonList('[1, {"a": 2}]', R, 'k')).toEqual([1, { a: 2 }]);
    // Given an error instance, toThrow compares messages, so this also pins the record, the key
    // and the kind found.
    expect(() => parseJsonList('{"a": 1}', R, 'k')).toThrow(new JsonTypeError(R, 'k', 'a list', { a: 1 }));
    expect(() => parseJsonList('null', R, 'k')).toThrow(JsonTypeError);
    expect(() => parseJsonList('[', R, 'k')).toThrow(SyntaxError);
  });
});
