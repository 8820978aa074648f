export type PathValue = string | number | boolean;

/**
 * One path segment from an identifier. Encoded so that a scanned or typed id can never add segments, a query
 * or a fragment; "." and ".." are refused because URL parsing would resolve them even when percent-encoded.
 */
export function pathSegment(name: string, value: PathValue): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new Error(`path parameter ${name} cannot be "${text}"`);
  return encodeURIComponent(text);
}

/** A fixed multi-segment path part such as "ASSET/all": each segment encoded on its own. */
export function pathTail(name: string, value: string): string {
  return value
    .split('/')
    .map((segment) => pathSegment(name, segment))
    .join('/');
}
