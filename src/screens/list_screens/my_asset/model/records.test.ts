// The alert, band compliance and asset-type records.
import { describe, expect, test } from 'vitest';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { AssetDetailBandComplianceModel } from './asset_detail_band_compliance_model';
import { Datum as AssetTypeRow } from './asset_type_model';
import { Data, Value } from './band_compliance_model';
import { Context, dateTimeText, Info, NotificationModel } from './notification_model';

type Json = Record<string, unknown>;

// In a zone other than UTC, local and UTC times with the same digits are different instants, so
// mixing them up shows in the date-time tests.
inTimeZone('Asia/Kolkata', 330);

/**
 * `times` is left out on purpose: the default info also serves as the case where it is absent.
 */
const info = (extra: Json = {}): Json => ({
  avg: 5,
  max: 9.5,
  min: 1,
  coords: ['18.5', '73.7'],
  consistency: 80,
  ...extra,
});
/**
 * The date-times come in different forms: without a zone and with a space, in UTC with and without
 * milliseconds, and with an offset. The empty context is the smallest one accepted.
 */
const alert = (extra: Json = {}): Json => ({
  id: 1,
  alert_type: 'temp',
  value: '9.5',
  timestamp_from: '2026-12-26 10:00:00',
  timestamp_to: '2026-12-26T10:05:30.250Z',
  created_at: '2026-12-26T10:00:00Z',
  updated_at: '2026-12-26T10:05:30Z',
  start_time: '2026-12-26T10:00:00+05:30',
  info: info(),
  context: {},
  ...extra,
});
const answer = (...alerts: Json[]): Json => ({ status: 'success', statusCode: 200, data: alerts });

describe('NotificationModel', () => {
  // Each row spoils one thing in an otherwise valid answer, so the throw can be put down to that
  // one thing. An override of undefined stands for a missing key; the `created_at` row shows that
  // null is refused as well.
  test.each<[string, Json]>([
    ['no "data"', { status: 'success' }],
    ['an alert without "start_time"', answer(alert({ start_time: undefined }))],
    ['an alert without "created_at"', answer(alert({ created_at: null }))],
    ['an unreadable date-time', answer(alert({ timestamp_to: 'yesterday' }))],
    ['a number as the value', answer(alert({ value: 9.5 }))],
    ['info without "coords"', answer(alert({ info: info({ coords: undefined }) }))],
    ['info with a text as "avg"', answer(alert({ info: info({ avg: '5' }) }))],
    ['info with a fraction in "times"', answer(alert({ info: info({ times: [1.5] }) }))],
    ['an alert without "context"', answer(alert({ context: undefined }))],
  ])('%s fails the answer', (_name, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow();
  });

  test('an empty data list gives no alerts', () => {
    expect(NotificationModel.fromJson(answer()).data).toEqual([]);
  });

  // One alert covers both cases: `timestamp_from` names no zone and stays local, so its text has
  // no "Z", while `timestamp_to` ends in "Z" and keeps its 250 milliseconds through both text
  // forms.
  test('date-times keep whether they named a zone, and their text form reads back', () => {
    const a = NotificationModel.fromJson(answer(alert())).data[0];
    expect(a.timestampFrom.isUtc).toBe(false);
    expect(dateTimeText(a.timestampFrom)).toBe('2026-12-26 10:00:00.000');
    expect(a.timestampTo.isUtc).toBe(true);
    expect(dateTimeText(a.timestampTo)).toBe('2026-12-26 10:05:30.250Z');
    // An offset is applied: 10:00 at +05:30 is 04:30 UTC.
    expect(dateTimeText(a.startTime)).toBe('2026-12-26 04:30:00.000Z');
    expect(a.toJson().timestamp_to).toBe('2026-12-26T10:05:30.250Z');
  });

  // `avg` is the whole number 5 and still passes as a real number. The missing `alerts_enabled`
  // becomes null, not false, so "unknown" stays distinct from "off".
  test('info reads any number, absent times as empty; an empty context has no fields', () => {
    const i = Info.fromJson(info());
    expect(i).toMatchObject({ avg: 5, times: [], coords: ['18.5', '73.7'], alertsEnabled: null });
    expect(Context.fromJson({})).toEqual(new Context());
  });
});

describe('AssetDetailBandComplianceModel', () => {
  // The first row mixes numbers with an absent share, and the second has only a module id, to set
  // a missing share apart from a missing value object.
  test('values are kept as text forms, absent ones as "null"', () => {
    const m = AssetDetailBandComplianceModel.fromJson({
      status: 'success',
      statusCode: 200,
      data: [
        { module_id: 504, asset_name: 'Fridge', metric: 'temp', value: { ib: 97.5, lb: 2 }, key: 'T11' },
        { module_id: '505' },
      ],
    });
    expect(m).toMatchObject({ status: 'success', statusCode: '200', dataCount: 'null', message: 'null' });
    expect(m.data[0]).toMatchObject({ moduleId: '504', value: { ib: '97.5', lb: '2', ub: 'null' } });
    // A parsed 97.0 is the number 97: its text form is "97".
    expect(
      AssetDetailBandComplianceModel.fromJson({ data: [{ value: { ib: 97.0 } }] }).data[0].value.ib,
    ).toBe('97');
    // Two kinds of absence meet in this row: the missing name is the text "null", while the
    // missing value object gives three empty texts.
    expect(m.data[1]).toMatchObject({
      moduleId: '505',
      assetName: 'null',
      value: { ib: '', lb: '', ub: '' },
    });
  });

  // Unlike the alert answer, this one may lack `data`. What is present must still have the right
  // shape, so 1 as a row and "x" as a value both throw.
  test('no data is an empty list; a row that is not an object, or a value that is not one, fails', () => {
    expect(AssetDetailBandComplianceModel.fromJson({}).data).toEqual([]);
    expect(() => AssetDetailBandComplianceModel.fromJson({ data: [1] })).toThrow();
    expect(() => AssetDetailBandComplianceModel.fromJson({ data: [{ value: 'x' }] })).toThrow();
  });
});

describe('band compliance row', () => {
  // The third column is the expected record, or null when decoding must throw.
  test.each<[string, Json, Data | null]>([
    ['an empty object', {}, new Data()],
    [
      'a full row with a UTC day',
      {
        metric: 'TEMP_SHADOW_24H',
        day: '2026-12-25T00:00:00.000Z',
        value: { ib: 97.5, lb: 1.25, ub: 1.25 },
        key: 'k',
      },
      new Data(
        'TEMP_SHADOW_24H',
        { date: new Date(Date.UTC(2026, 11, 25)), isUtc: true },
        new Value(97.5, 1.25, 1.25),
        'k',
      ),
    ],
    ['a whole share', { value: { ib: 100 } }, new Data(null, null, new Value(100))],
    ['a share as text', { value: { ib: '97.5' } }, null],
    ['a value that is not an object', { value: [97.5] }, null],
    ['an unreadable day', { day: 'Monday' }, null],
    ['a numeric metric', { metric: 1 }, null],
  ])('%s', (_name, json, expected) => {
    // Null can serve as the marker for a throw because fromJson returns a record even for an empty
    // object, so no row could expect null as a result.
    if (expected === null) expect(() => Data.fromJson(json)).toThrow();
    else expect(Data.fromJson(json)).toEqual(expected);
  });
});

describe('asset-type row', () => {
  // Both counts are optional but must be whole numbers sent as numbers: 3 passes, while 3.5 and
  // "3" throw. In the second row the null before the metric is the absent key, which is not filled
  // in from the asset type.
  test.each<[string, Json, AssetTypeRow | null]>([
    [
      'no second value',
      { asset_type: 'Freezer', value: 3, key: 'Freezer' },
      new AssetTypeRow('Freezer', 3, null, 'Freezer'),
    ],
    [
      'a second value with its metric',
      { asset_type: 'Freezer', value: 3, secondValue: 1, metric: 'ALERT_STATUS_SHADOW' },
      new AssetTypeRow('Freezer', 3, 1, null, 'ALERT_STATUS_SHADOW'),
    ],
    ['a value with a fraction', { asset_type: 'Freezer', value: 3.5 }, null],
    ['a value as text', { value: '3' }, null],
    ['a numeric asset type', { asset_type: 7 }, null],
  ])('%s', (_name, json, expected) => {
    if (expected === null) expect(() => AssetTypeRow.fromJson(json)).toThrow();
    else expect(AssetTypeRow.fromJson(json)).toEqual(expected);
  });
});
