// The free-tag picker's search: the query is a regular expression, run on RE2's linear-time engine (re2js,
// pure JavaScript), so no query can stall the screen whatever ids it is matched against. The engine is
// large and only this screen needs it, so it loads when the screen opens, not with the app.
import type { RE2JS } from 're2js';

type Engine = typeof RE2JS;

let engine: Engine | undefined;
let loading: Promise<Engine> | undefined;

/** Loads the engine once; later calls answer the same promise. */
export function loadPatternEngine(): Promise<Engine> {
  loading ??= import('re2js').then((m) => (engine = m.RE2JS));
  return loading;
}

/** Whether the engine has loaded (until then a search waits for it). */
export function patternEngineReady(): boolean {
  return engine !== undefined;
}

/**
 * The query as a pattern: case-sensitive, found anywhere in an id. Null when it does not compile, which
 * includes what the engine leaves out by design (back-references, look-arounds). Needs the engine loaded.
 */
export function freeTagPattern(query: string): { test(id: string): boolean } | null {
  if (!engine) throw new Error('the pattern engine has not loaded');
  try {
    return engine.compile(query);
  } catch {
    return null;
  }
}

/** The entries whose id matches `query`, in their order; null when the query does not compile. */
export function matchingTags<T>(entries: readonly T[], query: string, id: (entry: T) => string): T[] | null {
  const pattern = freeTagPattern(query);
  return pattern ? entries.filter((e) => pattern.test(id(e))) : null;
}
