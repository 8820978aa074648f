/*
 * Pins how one telemetry answer entry is decoded and written back: points, statistics and last
 * synchronisations on their own, then a whole entry holding them. The time zone is set before the
 * cases run, because the time expectations depend on it. Several cases compare JSON text instead
 * of objects, since text also shows key order. Bad input has to surface as a TypeError at
 * whichever level it is met.
 */
import { describe, expect, test } from 'vitest';
import { GraphData, LastSync, Metric, TelData } from './GraphData';
import { inTimeZone } from '../app_config/time_zone.fixture';

// Kolkata, so that a text without a zone cannot pass for UTC.
inTimeZone('Asia/Kolkata', 330);

/**
 * A valid point; failing rows spread it and spoil one key, so that key alone explains the failure.
 */
const point = { tag_id: 'T1', ts: '2024-03-05T10:00:00Z', temp: 5, mkt: 4.25 };

describe('TelData', () => {
  test('a whole "temp" is a real; a "Z" time keeps its instant', () => {
    const p = TelData.fromJson(point);
    expect(p.temp).toBe(5);
    expect(p.ts.getTime()).toBe(Date.UTC(2024, 2, 5, 10));
    expect(p.tsIsUtc).toBe(true);
    // Text sent without milliseconds comes back with ".000", and the whole real 5 is written as 5.
    expect(JSON.stringify(p.toJson())).toBe(
      '{"tag_id":"T1","ts":"2024-03-05T10:00:00.000Z","temp":5,"mkt":4.25}',
    );
  });

  test('a time without a zone is phone-local', () => {
    const p = TelData.fromJson({ ...point, ts: '2024-03-05T10:00:00' });
    // 10:00 in Kolkata less 5 h 30 min is 04:30 UTC; reading the text as UTC would give 10:00 and
    // fail here.
    expect(p.ts.getTime()).toBe(Date.UTC(2024, 2, 5, 4, 30));
    expect(p.tsIsUtc).toBe(false);
    // The false flag makes the time go out as local time without "Z", so it can be read back to
    // the same instant.
    expect(p.toJson().ts).toBe('2024-03-05T10:00:00.000');
  });

  test('an offset is applied', () => {
    // 15:30 less 05:30 is 10:00 UTC; the offset itself is not kept.
    expect(TelData.fromJson({ ...point, ts: '2024-03-05T15:30:00+05:30' }).toJson().ts).toBe(
      '2024-03-05T10:00:00.000Z',
    );
  });

  // The row without "temp" also lacks "tag_id", but a point may have a null tag id, so "temp" is
  // what fails.
  test.each([
    ['ts absent', { tag_id: 'T1', temp: 1, mkt: 1 }],
    ['ts null', { ...point, ts: null }],
    ['ts not ISO', { ...point, ts: '05/03/2024 10:00' }],
    ['ts a number', { ...point, ts: 1709632800 }],
    ['temp absent', { ts: point.ts, mkt: 1 }],
    ['temp a text', { ...point, temp: '5' }],
    ['mkt null', { ...point, mkt: null }],
    ['tag id a number', { ...point, tag_id: 1 }],
  ])('fails: %s', (_name, json) => {
    expect(() => TelData.fromJson(json)).toThrow(TypeError);
  });
});

test('Metric: absent figures read 0.0; whole numbers are reals; order kept', () => {
  const m = Metric.fromJson({ tag_id: 'T1', max: 8, avg: 4.5, min: -2 });
  expect(m.stddev).toBe(0);
  expect(JSON.stringify(m.toJson())).toBe('{"tag_id":"T1","max":8,"avg":4.5,"min":-2,"stddev":0}');
  // The 0.0 fallback covers absent figures only; a figure of the wrong kind still throws.
  expect(() => Metric.fromJson({ max: '8' })).toThrow(TypeError);
});

test('LastSync keeps its time as it comes', () => {
  expect(LastSync.fromJson({ tag: 'T1', timestampUTC: 1709632800 })).toEqual(new LastSync('T1', 1709632800));
  // The keys arrive reversed and leave in the order toJson lists them; a text passes as well as a
  // number because the time's kind is not checked.
  expect(JSON.stringify(LastSync.fromJson({ timestampUTC: 'x', tag: 'T' }).toJson())).toBe(
    '{"tag":"T","timestampUTC":"x"}',
  );
});

describe('GraphData', () => {
  test('an entry with points and empty other lists decodes', () => {
    const g = GraphData.fromJson({ telData: [point], lastSync: [], metrics: [] });
    expect(g.telData).toHaveLength(1);
    expect(JSON.stringify(g.toJson())).toBe(
      '{"telData":[{"tag_id":"T1","ts":"2024-03-05T10:00:00.000Z","temp":5,"mkt":4.25}],"lastSync":[],"metrics":[]}',
    );
  });

  // Empty lists satisfy the decoder, while an absent or null list does not; one bad point fails
  // the whole entry.
  test.each([
    ['without lastSync', { telData: [], metrics: [] }],
    ['with null metrics', { telData: [], lastSync: [], metrics: null }],
    ['with telData an object', { telData: {}, lastSync: [], metrics: [] }],
    ['with a point that is no object', { telData: [1], lastSync: [], metrics: [] }],
    ['with a bad point', { telData: [{ ...point, mkt: 'x' }], lastSync: [], metrics: [] }],
  ])('an entry %s fails', (_name, json) => {
    expect(() => GraphData.fromJson(json)).toThrow(TypeError);
  });
});
