/*
 * Fixes the decoding rules of tags, of box tag readings and of the list rows built from tags. Tag
 * fills gaps with defaults, whereas TagShadowForBox leaves them null, and the cases set the two
 * behaviours apart. Rows are made by decoding a Tag first, so those tests also depend on its
 * defaults.
 */
import { describe, expect, test } from 'vitest';
import { Tag, Temperature } from './taglist_model';
import { TagShadowForBox } from './tag_shadow_model';
import { TagShadowModel } from './tag_shadow_list_model';

describe('Tag', () => {
  test('an empty object gives the defaults', () => {
    const tag = Tag.fromJson({});
    // Spreading the tag lists its own fields in a plain object, so a field added to the class with
    // a default must be added here as well.
    expect({ ...tag }).toEqual({
      id: 0,
      clientId: '',
      status: '',
      isDeviceActive: false,
      deviceType: '',
      deviceStatus: '',
      statusId: 1,
      deviceId: '',
      networkSignal: 0,
      gwDeviceId: '',
      batteryLevel: 0,
      ndTimestamp: '',
      lastRecordKey: null,
      unixTs: 'NA',
      createdAt: null,
      temperature: null,
      isTagList: true,
    });
  });

  // Whatever type arrives, the result is a text. Only null becomes "NA"; true is not rejected but
  // turned into "true".
  test.each([
    ['a number', 1709647679, '1709647679'],
    ['a real', 1709647679.5, '1709647679.5'],
    ['a text', '2024-03-05', '2024-03-05'],
    ['null', null, 'NA'],
    ['a boolean', true, 'true'],
  ])('"unix_ts" as %s reads %j', (_name, value, text) => {
    expect(Tag.fromJson({ unix_ts: value }).unixTs).toBe(text);
  });

  // There is no type check on this key, so even a list passes through; toEqual is used because a
  // list needs a comparison by content.
  test.each([
    ['a text', '87%'],
    ['an integer', 87],
    ['a real', 3.6],
    ['a list', [1]],
  ])('"battery_level" as %s stays as it is', (_name, value) => {
    expect(Tag.fromJson({ battery_level: value }).batteryLevel).toEqual(value);
  });

  // An empty object still counts as a temperature and gets defaults, whereas an absent one leaves
  // the field null.
  test('"temperature": {} gives the temperature defaults', () => {
    expect(Tag.fromJson({ temperature: {} }).temperature).toEqual(
      new Temperature({ ts: '0000-00-00000:00:00Z', temp: 0 }),
    );
  });

  // These keys go through the strict readers, unlike "battery_level" and "unix_ts", which accept
  // any type.
  test.each([
    ['a signal as text', { network_signal: '-70' }],
    ['a temperature as text', { temperature: { temp: '5.5' } }],
    ['a temperature that is no object', { temperature: 5.5 }],
    ['an activity flag as text', { is_device_active: 'true' }],
    ['a status id as text', { status_id: '1' }],
    ['a list flag as number', { is_tag_list: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => Tag.fromJson(json)).toThrow(TypeError);
  });

  // The input sets "is_tag_list" to false to show that it is left out even when it differs from
  // its default. The number 17 comes back as the text "17", while the battery level stays the text
  // it was.
  test('toJson writes its keys in order, nulls for the unset ones, no "is_tag_list"', () => {
    const tag = Tag.fromJson({
      id: 3,
      client_id: 'C3',
      device_id: 'D3',
      network_signal: -70.5,
      battery_level: '87',
      unix_ts: 17,
      temperature: { ts: '2024-03-05T10:00:00Z', temp: 4.5 },
      is_tag_list: false,
    });
    expect(JSON.stringify(tag.toJson())).toBe(
      '{"id":3,"client_id":"C3","status":"","is_device_active":false,"device_type":"","device_status":"",' +
        '"status_id":1,"device_id":"D3","network_signal":-70.5,"gw_device_id":"","battery_level":"87",' +
        '"nd_timestamp":"","last_record_key":null,"unix_ts":"17","created_at":null,' +
        '"temperature":{"ts":"2024-03-05T10:00:00Z","temp":4.5}}',
    );
    // An unset temperature is the exception among the unset keys: it is absent, not null.
    expect(JSON.stringify(Tag.fromJson({}).toJson())).not.toContain('temperature');
  });
});

describe('TagShadowForBox', () => {
  test('decodes without defaults', () => {
    const shadow = TagShadowForBox.fromJson({ tag_id: 'T1', temperature: { ts: 'x', temp: -18.25 } });
    expect(shadow.tagId).toBe('T1');
    expect(shadow.temperature?.temp).toBe(-18.25);
    // The same empty temperature object that gives Tag a placeholder time and 0 gives nulls here.
    const empty = TagShadowForBox.fromJson({ temperature: {} });
    expect(empty.tagId).toBeNull();
    expect(empty.temperature?.ts).toBeNull();
    expect(empty.temperature?.temp).toBeNull();
    expect(TagShadowForBox.fromJson({ temperature: null }).temperature).toBeNull();
  });

  // The second input has "temp" before "ts", yet the output has "ts" first.
  test('toJson writes the temperature only when present', () => {
    expect(JSON.stringify(TagShadowForBox.fromJson({ tag_id: 'T1' }).toJson())).toBe('{"tag_id":"T1"}');
    expect(JSON.stringify(TagShadowForBox.fromJson({ temperature: { temp: 2.5, ts: 'x' } }).toJson())).toBe(
      '{"tag_id":null,"temperature":{"ts":"x","temp":2.5}}',
    );
  });

  test.each([
    ['a tag id number', { tag_id: 5 }],
    ['a temperature text', { temperature: { temp: '2' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => TagShadowForBox.fromJson(json)).toThrow(TypeError);
  });
});

describe('TagShadowModel', () => {
  test('a row from a tag with temperature and sync time', () => {
    // Only the time of the reading matters to a row, so the temperature value is left out; the
    // number 1700 has already become a text by the time the row is built.
    const tag = Tag.fromJson({ client_id: 'C1', device_id: 'D1', unix_ts: 1700, temperature: { ts: 'T' } });
    expect(TagShadowModel.fromTag(tag)).toEqual(new TagShadowModel('C1', 'D1', '1700', 'T'));
  });

  // The row supplies this default itself when the tag has no temperature. A tag with an empty
  // temperature object would show the decoder's default instead, which ends in "Z".
  test('a tag without temperature shows the time default without its "Z"', () => {
    const row = TagShadowModel.fromTag(Tag.fromJson({}));
    expect(row.lastSyncTime).toBe('NA');
    expect(row.tempSeenTime).toBe('0000-00-00000:00:00');
  });
});
