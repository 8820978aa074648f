/*
 * Pins down how series with different times end up on one time column. Each case builds its series
 * from number pairs, runs them through `columns` and compares the flattened result, times first
 * and then one column per series in the order given.
 */
import { describe, expect, it } from 'vitest';
import { columns } from './chart_columns';
import type { TimePoint, TimeSeries } from './chart_settings';

/**
 * `columns` reads just the points, so the fixed colour cannot affect a result.
 */
const series = (name: string, points: [number, number][]): TimeSeries => ({
  name,
  color: '#000',
  points: points.map(([x, y]): TimePoint => ({ x, y })),
});

/** The columns as plain arrays, `_` for a place a series has no point. */
const plain = (s: readonly TimeSeries[]) =>
  columns(s).map((col) => Array.from(col, (v) => (v === undefined || v === null ? '_' : v)));

describe('columns', () => {
  // In the third case B's time 2 is missing from A's 1, 3, 5, so the sorted union is built. In the
  // fourth, the limit's point at 1 fills the first of the two equal places and the next stays
  // empty; a union would merge them.
  it.each([
    {
      name: 'limit lines at the readings times share their column, drawn from their ends',
      given: [
        series('Temp', [
          [1, -30],
          [2, -31],
          [3, -29],
          [4, -33],
        ]),
        series('Upper', [
          [1, -20],
          [2, -20],
          [3, -20],
          [4, -20],
        ]),
      ],
      want: [
        [1, 2, 3, 4],
        [-30, -31, -29, -33],
        [-20, '_', '_', -20],
      ],
    },
    {
      name: 'a single reading and its limit points',
      given: [series('Temp', [[5, -30]]), series('Upper', [[5, -20]]), series('Lower', [[5, -60]])],
      want: [[5], [-30], [-20], [-60]],
    },
    {
      name: 'series at other times are laid on every time of both, in order',
      given: [
        series('A', [
          [1, 10],
          [3, 30],
          [5, 50],
        ]),
        series('B', [
          [2, 20],
          [3, 31],
        ]),
      ],
      want: [
        [1, 2, 3, 5],
        [10, '_', 30, 50],
        ['_', 20, 31, '_'],
      ],
    },
    {
      name: 'two readings at the same second both stay',
      given: [
        series('Temp', [
          [1, -30],
          [1, -35],
          [2, -31],
        ]),
        series('Upper', [
          [1, -20],
          [2, -20],
        ]),
      ],
      want: [
        [1, 1, 2],
        [-30, -35, -31],
        [-20, '_', -20],
      ],
    },
    { name: 'a series without points', given: [series('Temp', [])], want: [[], []] },
  ])('$name', ({ given, want }) => {
    // A Float64Array never equals a plain array under `toEqual`, hence the flattening.
    expect(plain(given)).toEqual(want);
  });
});
