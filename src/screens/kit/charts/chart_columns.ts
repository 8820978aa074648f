// The series as the chart library takes them: one column of times for all, and a column of values each.
import type uPlot from 'uplot';
import { drawnPoints, type TimePoint, type TimeSeries } from './chart_settings';

/**
 * The series as the library takes them: one time column for all, and a value column each. A series whose times
 * are among another's (the limit lines are drawn at the readings' times) shares that one's column; its other
 * places stay undefined, which the library joins over.
 */
export function columns(series: readonly TimeSeries[]): uPlot.AlignedData {
  const drawn = series.map((s) => drawnPoints(s.points));
  let base = 0;
  drawn.forEach((p, i) => {
    if (p.length > drawn[base].length) base = i;
  });
  const times = drawn[base] ?? [];
  const xs = Float64Array.from(times, (p) => p.x);
  const out: (Float64Array | (number | undefined)[])[] = [];
  for (const points of drawn) {
    if (points === times) {
      out.push(Float64Array.from(points, (p) => p.y));
      continue;
    }
    const col = new Array<number | undefined>(xs.length);
    let j = 0;
    let within = true;
    for (const p of points) {
      while (j < xs.length && xs[j] < p.x) j++;
      if (j === xs.length || xs[j] !== p.x) {
        within = false;
        break;
      }
      col[j++] = p.y;
    }
    if (!within) return unionColumns(drawn);
    out.push(col);
  }
  return [xs, ...out];
}

/** Every series' times in one sorted column (a time two series share once). */
function unionColumns(drawn: readonly (readonly TimePoint[])[]): uPlot.AlignedData {
  const all = [...new Set(drawn.flatMap((p) => p.map((q) => q.x)))].sort((a, b) => a - b);
  const at = new Map(all.map((x, i) => [x, i]));
  const cols = drawn.map((points) => {
    const col = new Array<number | undefined>(all.length);
    for (const p of points) col[at.get(p.x) ?? 0] = p.y;
    return col;
  });
  return [Float64Array.from(all), ...cols];
}
