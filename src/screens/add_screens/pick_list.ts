// The pick lists of the box and sensor scans: a short list is shown whole, a long one by its head and tail
// (every entry stays searchable and scannable); a search ignores letter case and, over a long list, keeps
// only its first matches.

/** Up to this many entries the sheet lists them all; above it, the first 101 and the last 6. */
export const FULL_LIST_MAX = 200;
const HEAD_ROWS = 101;
const TAIL_ROWS = 6;
/** A search over a long list keeps only this many matches. */
export const SEARCH_CAP = 100;

/** The rows a sheet shows after a load of `entries`. */
export function listedRows<T>(entries: readonly T[]): T[] {
  if (entries.length <= FULL_LIST_MAX) return [...entries];
  return [...entries.slice(0, HEAD_ROWS), ...entries.slice(entries.length - TAIL_ROWS)];
}

/** The entries of `base` whose name contains `text`, letter case ignored, in list order. */
export function searchedRows<T>(base: readonly T[], text: string, nameOf: (entry: T) => string): T[] {
  const query = text.toLowerCase();
  const matches = base.filter((e) => nameOf(e).toLowerCase().includes(query));
  return base.length > FULL_LIST_MAX ? matches.slice(0, SEARCH_CAP) : matches;
}
