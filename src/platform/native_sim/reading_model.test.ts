/*
 * Samples the reading model over minutes and days and checks its shape: steady within a minute,
 * inside each kind's limits, peaking in the morning, with a battery that falls until it is
 * changed. The model takes the time as an argument, so no clock is faked; samples start at one
 * fixed UTC midnight and are compared with the model's own constants.
 */
import { describe, expect, test } from 'vitest';
import {
  batteryAt,
  DEMO_TAG_KINDS,
  JITTER_C,
  KIND_BASE_C,
  kindOf,
  readingAt,
  SWING_C,
  type ReadingKind,
} from './reading_model';

const HOUR = 3_600_000;
const START = Date.UTC(2026, 11, 20);
const hours = (n: number) => Array.from({ length: n * 60 }, (_, i) => START + i * 60_000);

test('a reading depends only on the tag and the minute', () => {
  const id = 'C4:7F:51:0A:01:03';
  const t = START + 5 * HOUR + 17_000;
  // 17 s plus 40 s is second 57 of the same minute, and minus 17 s is its first moment; both round
  // down to one slot.
  expect(readingAt(id, t)).toBe(readingAt(id, t + 40_000));
  expect(readingAt(id, t)).toBe(readingAt(id, t - 17_000));
  const nextMinutes = [1, 2, 3, 4, 5].map((m) => readingAt(id, t + m * 60_000));
  expect(new Set(nextMinutes).size).toBeGreaterThan(1);
});

test('readings are whole hundredths', () => {
  for (const t of hours(2)) {
    const r = readingAt('C4:7F:51:0A:01:01', t);
    expect(Math.round(r * 100) / 100).toBe(r);
  }
});

// What each kind must keep to for the figures built on it: the band of -60 to -20 °C for frozen goods, 2 to 8 °C
// for chilled ones, above it for a failed cooler.
const LIMITS: [ReadingKind, number, number][] = [
  ['deepFrozen', -60, -20],
  ['frozen', -60, -20],
  ['chilled', 2, 8],
  ['warm', 8, 40],
  ['ambient', 8, 40],
];

test.each(LIMITS)('a %s tag stays within %d to %d °C over two days', (kind, low, high) => {
  const id = Object.keys(DEMO_TAG_KINDS).find((d) => DEMO_TAG_KINDS[d] === kind) ?? 'X';
  expect(kindOf(id)).toBe(kind);
  const temps = hours(48).map((t) => readingAt(id, t));
  expect(Math.min(...temps)).toBeGreaterThan(low);
  expect(Math.max(...temps)).toBeLessThan(high);
  expect(Math.max(...temps) - Math.min(...temps)).toBeGreaterThan(SWING_C);
  // The highest reading is near base + 1.2 and the lowest near base - 1.2, so their sum is about
  // twice the base; what remains is jitter, up to 0.08 at each end.
  expect(Math.abs(Math.max(...temps) + Math.min(...temps) - 2 * KIND_BASE_C[kind])).toBeLessThan(
    2 * JITTER_C,
  );
});

test('an unknown tag is chilled; a given base replaces the kind', () => {
  expect(kindOf('C0:FF:EE:00:00:01')).toBe('chilled');
  const temps = hours(24).map((t) => readingAt('C0:FF:EE:00:00:01', t, -40));
  expect(Math.max(...temps)).toBeLessThanOrEqual(-40 + SWING_C + JITTER_C);
  expect(Math.min(...temps)).toBeGreaterThanOrEqual(-40 - SWING_C - JITTER_C);
});

test('the daily peak and low lie well away from midday UTC', () => {
  for (const id of Object.keys(DEMO_TAG_KINDS)) {
    const day = hours(24).map((t) => ({ t, v: readingAt(id, t) }));
    const hourOf = (pick: (a: number, b: number) => boolean) =>
      new Date(day.reduce((best, p) => (pick(p.v, best.v) ? p : best)).t).getUTCHours();
    // The swing peaks between 07:00 and 09:00, but it is so flat there that jitter can move the
    // highest minute into a neighbouring hour. The low follows twelve hours later with the same
    // margin.
    expect([6, 7, 8, 9, 10]).toContain(hourOf((a, b) => a > b));
    expect([18, 19, 20, 21, 22]).toContain(hourOf((a, b) => a < b));
  }
});

describe('battery', () => {
  test('drops a percent every few days and never rises within a battery life', () => {
    const id = 'C4:7F:51:0A:01:02';
    const days = Array.from({ length: 640 }, (_, d) => batteryAt(id, START + d * 24 * HOUR));
    const rises = days.flatMap((b, i) => (i > 0 && b > days[i - 1] ? [i] : []));
    // A battery change in each lifetime of 320 days, up to 100 again.
    expect(rises).toHaveLength(2);
    for (const i of rises) expect(days[i]).toBe(100);
    // The last day of a life has remainder 319, and 100 - floor(319 / 4) is 21.
    expect(Math.min(...days)).toBe(21);
    expect(batteryAt(id, START)).toBe(batteryAt(id, START + HOUR));
  });
});
