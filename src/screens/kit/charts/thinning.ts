// Which points of a long series are drawn: the visible ones, and of more than a few per pixel only each
// pixel column's first, lowest, highest and last. The line looks the same, and no excursion vanishes. The points
// drawn are the series' own objects at their own times (no copies), so a tooltip shows a reading's true time.
import type { TimePoint } from './chart_settings';

/** Thinned only beyond this many points per column. */
export const POINTS_PER_COLUMN = 4;

/** The first index whose point lies after `x` (or at it, with `orAt`). */
function firstAfter(points: readonly TimePoint[], x: number, orAt: boolean): number {
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const px = points[mid].x;
    if (px > x || (orAt && px === x)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The points drawn of `points` (sorted by x) in the visible range [min, max] (an end left out: the series' own)
 * across `columns` pixel columns. The points just outside each end are kept, so the line runs to the edges.
 */
export function thinned(
  points: readonly TimePoint[],
  range: { min?: number; max?: number },
  columns: number,
): TimePoint[] {
  const start = range.min === undefined ? 0 : Math.max(0, firstAfter(points, range.min, true) - 1);
  const end =
    range.max === undefined
      ? points.length
      : Math.min(points.length, firstAfter(points, range.max, false) + 1);
  if (end - start <= POINTS_PER_COLUMN * columns) return points.slice(start, end);
  const out: TimePoint[] = [];
  const x0 = points[start].x;
  const perMs = columns / (points[end - 1].x - x0 || 1);
  // The column under way: its first point, its lowest and highest (and their values, read once).
  let column = 0;
  let first = start;
  let low = start;
  let high = start;
  let lowY = points[start].y;
  let highY = lowY;
  for (let i = start + 1; ; i++) {
    const p = i < end ? points[i] : undefined;
    const c = p === undefined ? -1 : Math.floor((p.x - x0) * perMs);
    if (p !== undefined && c === column) {
      if (p.y < lowY) {
        low = i;
        lowY = p.y;
      } else if (p.y > highY) {
        high = i;
        highY = p.y;
      }
      continue;
    }
    // The column ends at i - 1: its points in index order, each once (first <= the extremes <= last).
    const last = i - 1;
    const a = Math.min(low, high);
    const b = Math.max(low, high);
    out.push(points[first]);
    if (a > first) out.push(points[a]);
    if (b > a && b > first) out.push(points[b]);
    if (last > b && last > first) out.push(points[last]);
    if (p === undefined) return out;
    column = c;
    first = low = high = i;
    lowY = highY = p.y;
  }
}
