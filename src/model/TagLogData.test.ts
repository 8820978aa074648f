/*
 * Pins the map and text forms of a tag's log position: key order, a round trip through JSON text,
 * and which error each kind of bad input raises. Well-formed JSON of the wrong shape gives a
 * TypeError, broken JSON a SyntaxError.
 */
import { describe, expect, test } from 'vitest';
import { TagLogData, tagLogDataFromJson } from './TagLogData';

describe('TagLogData', () => {
  test('its map lists deviceId, recordKey, unixTimestamp, tagUploadFlag, not the column order', () => {
    // The keys stand in another order than the expected output, so an encoder that merely copied
    // the row would fail.
    const row = { deviceId: 'AA:BB', unixTimestamp: 1714558800, recordKey: 12, tagUploadFlag: 1 };
    const data = TagLogData.fromJson(row);
    expect(Object.keys(data.toJson())).toEqual(['deviceId', 'recordKey', 'unixTimestamp', 'tagUploadFlag']);
    expect(data.toJson()).toEqual({
      deviceId: 'AA:BB',
      recordKey: 12,
      unixTimestamp: 1714558800,
      tagUploadFlag: 1,
    });
  });

  test('reads back from its own JSON text', () => {
    const data = new TagLogData({ deviceId: 'AA:BB', recordKey: 3, unixTimestamp: null, tagUploadFlag: 0 });
    // Stringifying the object goes through toJSON; the null time and the flag 0 must both survive
    // unchanged.
    expect(tagLogDataFromJson(JSON.stringify(data))).toEqual(data);
  });

  test('the text "[]" fails: not an object', () => {
    expect(() => tagLogDataFromJson('[]')).toThrow(TypeError);
  });

  test.each([
    ['"recordKey" a text', { recordKey: '12' }],
    ['"deviceId" a number', { deviceId: 5 }],
    ['"tagUploadFlag" a boolean', { tagUploadFlag: true }],
  ])('fails with %s', (_name, bad) => {
    expect(() => TagLogData.fromJson({ deviceId: 'AA', ...bad })).toThrow(TypeError);
  });

  test('malformed JSON text fails', () => {
    // The text breaks off after the colon, so parsing fails before any field is read.
    expect(() => tagLogDataFromJson('{"deviceId":')).toThrow(SyntaxError);
  });
});
