/*
 * Pins when drawnPoints shortens a series: equal readings come out as the first and last, while
 * one differing value, a single point or none changes nothing.
 */
import { expect, it } from 'vitest';
import { drawnPoints } from './chart_settings';

const at = (...ys: number[]) => ys.map((y, i) => ({ x: i * 1000, y }));

it.each([
  [
    'a limit line is drawn from its first point to its last',
    at(-20, -20, -20, -20),
    at(-20).concat({ x: 3000, y: -20 }),
  ],
  ['a series with one differing reading keeps every point', at(-30, -30, 5, -30), at(-30, -30, 5, -30)],
  ['one point stays one point', at(-20), at(-20)],
  ['no points stay none', [], []],
])('%s', (_, points, drawn) => {
  expect(drawnPoints(points)).toEqual(drawn);
});
