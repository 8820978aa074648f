// The free-tag picker's search: the query is a regular expression, run on RE2's linear-time engine (re2js,
// pure JavaScript), so no query can stall the screen whatever ids it is matched against.
import { RE2JS } from 're2js';

/**
 * The query as a pattern: case-sensitive, found anywhere in an id. Null when it does not compile, which
 * includes what the engine leaves out by design (back-references, look-arounds).
 */
export function freeTagPattern(query: string): { test(id: string): boolean } | null {
  try {
    return RE2JS.compile(query);
  } catch {
    return null;
  }
}

/** The entries whose id matches `query`, in their order; null when the query does not compile. */
export function matchingTags<T>(entries: readonly T[], query: string, id: (entry: T) => string): T[] | null {
  const pattern = freeTagPattern(query);
  return pattern ? entries.filter((e) => pattern.test(id(e))) : null;
}
