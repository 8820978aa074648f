// What the controllers share in reading answers and searching lists.
import { isJsonMap, type JsonMap, JsonTypeError } from '../../../../model/json';
import { debugPrint } from '../../../../platform/logger';
import type { AnswerObject } from '../services/asset_api_services';

/** A list of more rows than this shows only the first `SEARCH_CUT` matches. */
export const SEARCH_LIMIT = 200;
export const SEARCH_CUT = 100;

/** The answer's "data" as a list of objects; anything else fails the load. */
export function answerRows(answer: AnswerObject | null, what: string): JsonMap[] {
  if (answer === null) throw new Error(`${what}: no answer`);
  const data = answer.data;
  if (!Array.isArray(data)) throw new JsonTypeError(what, 'data', 'a list', data);
  return data.map((row, i) => {
    if (!isJsonMap(row)) throw new JsonTypeError(what, `data[${i}]`, 'an object', row);
    return row;
  });
}

/** The matches of a search: every one for a list of up to 200 rows, else the first 100. */
export function searchMatches<T>(list: readonly T[], query: string, nameOf: (row: T) => string | null): T[] {
  const q = query.toLowerCase();
  const matches: T[] = [];
  const cut = list.length > SEARCH_LIMIT ? SEARCH_CUT : Infinity;
  for (const row of list) {
    if (matches.length >= cut) break;
    const name = nameOf(row);
    if (name === null) throw new TypeError('a row without a name');
    if (name.toLowerCase().includes(q)) matches.push(row);
  }
  return matches;
}

/** What `fetch` gives, or `fallback` when it fails; the failure goes to the console as "<what> not loaded". */
export async function loadedOr<T>(what: string, fetch: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await fetch();
  } catch (err) {
    debugPrint(`${what} not loaded: ${String(err)}`);
    return fallback;
  }
}
