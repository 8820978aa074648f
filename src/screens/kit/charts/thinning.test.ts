import { expect, it } from 'vitest';
import type { TimePoint } from './chart_settings';
import { POINTS_PER_COLUMN, thinned } from './thinning';

/** `n` readings a minute apart, wavy, with a single-reading spike up or down every 997th. */
function readings(n: number): TimePoint[] {
  return Array.from({ length: n }, (_, i) => ({
    x: 1_700_000_000_000 + i * 60_000,
    y: i % 997 === 500 ? (i % 2 ? 30 : -90) : -40 + 5 * Math.sin(i / 40),
  }));
}

it('hands over the points themselves while there are few per column', () => {
  const points = readings(POINTS_PER_COLUMN * 100);
  const drawn = thinned(points, {}, 100);
  expect(drawn).toHaveLength(points.length);
  drawn.forEach((p, i) => expect(p).toBe(points[i]));
  // Its own array: the chart may mark it, the caller's stays as it is.
  expect(drawn).not.toBe(points);
});

it("keeps each column's extremes, every spike and both ends, as the given objects in order", () => {
  const points = readings(100_000);
  const columns = 360;
  const drawn = thinned(points, {}, columns);
  expect(drawn.length).toBeLessThanOrEqual(4 * (columns + 1));
  expect(drawn[0]).toBe(points[0]);
  expect(drawn[drawn.length - 1]).toBe(points[points.length - 1]);
  const given = new Set(points);
  for (let i = 1; i < drawn.length; i++) {
    expect(given.has(drawn[i])).toBe(true);
    expect(drawn[i].x).toBeGreaterThan(drawn[i - 1].x);
  }
  const kept = new Set(drawn);
  for (const p of points) if (p.y === 30 || p.y === -90) expect(kept.has(p)).toBe(true);
  // Per column, the drawn lowest and highest are the readings' own.
  const x0 = points[0].x;
  const perMs = columns / (points[points.length - 1].x - x0);
  const column = (p: TimePoint) => Math.floor((p.x - x0) * perMs);
  const extremes = (ps: TimePoint[]) => {
    const m = new Map<number, [number, number]>();
    for (const p of ps) {
      const [lo, hi] = m.get(column(p)) ?? [Infinity, -Infinity];
      m.set(column(p), [Math.min(lo, p.y), Math.max(hi, p.y)]);
    }
    return m;
  };
  expect(extremes(drawn)).toEqual(extremes(points));
});

it('draws the visible range and the reading just beyond each end', () => {
  const points = readings(10_000);
  const min = points[4000].x + 30_000;
  const max = points[6000].x + 30_000;
  const drawn = thinned(points, { min, max }, 100);
  expect(drawn[0]).toBe(points[4000]);
  expect(drawn[drawn.length - 1]).toBe(points[6001]);
  expect(drawn.filter((p) => p.x < min)).toEqual([points[4000]]);
  expect(drawn.filter((p) => p.x > max)).toEqual([points[6001]]);
  // Zoomed in to a few points: all of them.
  expect(thinned(points, { min: points[10].x, max: points[20].x }, 100)).toEqual(points.slice(9, 22));
});
