// The search's names are lower-cased once per list: what it finds must stay what a fresh reading finds.
import { expect, test } from 'vitest';
import { searchMatches } from './list_rows';

interface Row {
  name: string | null;
}
const rows = (...names: (string | null)[]): Row[] => names.map((name) => ({ name }));
const names = (list: Row[]) => list.map((r) => r.name);
const nameOf = (r: Row) => r.name;

test('the same list searched again after it grew finds the rows added', () => {
  const list = rows('Freezer A', 'Chiller');
  expect(names(searchMatches(list, 'freezer', nameOf))).toEqual(['Freezer A']);
  // The list keeps its identity but grows from 2 rows to 3, and that length change is what makes
  // the search read its names again.
  list.push({ name: 'FREEZER B' });
  expect(names(searchMatches(list, 'freezer', nameOf))).toEqual(['Freezer A', 'FREEZER B']);
});

test('each list is searched on its own names', () => {
  const a = rows('Cold Room', 'Dock');
  const b = rows('Dock', 'Cold Room', 'Cold Store');
  expect(names(searchMatches(a, 'cold', nameOf))).toEqual(['Cold Room']);
  expect(names(searchMatches(b, 'cold', nameOf))).toEqual(['Cold Room', 'Cold Store']);
  // Names prepared for the other list in between must not replace those of the first one.
  expect(names(searchMatches(a, 'DOCK', nameOf))).toEqual(['Dock']);
});

test('a row without a name fails the search once it is reached, and only then', () => {
  // With 251 rows the list is over the limit of 200, so the search stops at 100 matches, long
  // before the null at index 250.
  const many = rows(...Array.from({ length: 250 }, (_, i) => `Asset ${i}`), null);
  // The first 100 matches come before the nameless row.
  expect(searchMatches(many, 'asset', nameOf)).toHaveLength(100);
  // Nothing matches here, so the cut is never reached and the loop runs on to the nameless row.
  expect(() => searchMatches(many, 'zzz', nameOf)).toThrow(TypeError);
});
