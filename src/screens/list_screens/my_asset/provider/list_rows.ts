// What the controllers share in reading answers and searching lists.
import { type JsonMap, JsonTypeError } from 'src/model/json';
import { hasNoRows, rowsOf } from 'src/api/answer';
import type { AnswerObject } from '../services/asset_api_services';
import { answered } from './dependencies';

/** A list of more rows than this shows only the first `SEARCH_CUT` matches. */
export const SEARCH_LIMIT = 200;
export const SEARCH_CUT = 100;

/** The answer's "data" as a list of objects; no answer, no "data" list or an entry of another kind fails the load. */
export function answerRows(answer: AnswerObject | null, what: string): JsonMap[] {
  const body = answered(answer, what);
  if (hasNoRows(body, 'data')) throw new JsonTypeError(what, 'data', 'a list', body.data);
  return rowsOf(body, 'data', (row) => row, what);
}

/** Each searched list's names, lower-cased once (null for a row without a name); a longer list is read again. */
const preparedNames = new WeakMap<readonly unknown[], (string | null)[]>();

function lowerCasedNames<T>(list: readonly T[], nameOf: (row: T) => string | null): (string | null)[] {
  let names = preparedNames.get(list);
  if (names === undefined || names.length !== list.length) {
    names = list.map((row) => nameOf(row)?.toLowerCase() ?? null);
    preparedNames.set(list, names);
  }
  return names;
}

/**
 * The matches of a search: every one for a list of up to 200 rows, else the first 100. The names are
 * lower-cased once per list, so a keystroke over thousands of rows only compares.
 */
export function searchMatches<T>(list: readonly T[], query: string, nameOf: (row: T) => string | null): T[] {
  const q = query.toLowerCase();
  const names = lowerCasedNames(list, nameOf);
  const matches: T[] = [];
  const cut = list.length > SEARCH_LIMIT ? SEARCH_CUT : Infinity;
  for (let i = 0; i < list.length; i++) {
    if (matches.length >= cut) break;
    const name = names[i];
    if (name === null) throw new TypeError('a row without a name');
    if (name.includes(q)) matches.push(list[i]);
  }
  return matches;
}
