/** A query value as operations give it; absent or empty values send no pair. */
type QueryValue = string | number | boolean | null | undefined;
export type QueryEntries = ReadonlyArray<readonly [string, QueryValue]>;

/**
 * A URL query component: everything but letters, digits and "-._~" percent-encoded as UTF-8, a space as "+".
 * encodeURIComponent leaves "!'()*" alone, which a query component must not.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryValueText(value: QueryValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

/**
 * "key=value" pairs in order, joined by "&"; entries with an absent or empty value are left out. `render`
 * may replace a pair's encoded value (the request log masks secrets this way).
 */
export function queryText(
  entries: QueryEntries,
  render: (key: string, encodedValue: string) => string = (_key, encoded) => encoded,
): string {
  const pairs: string[] = [];
  for (const [key, value] of entries) {
    const text = queryValueText(value);
    if (text === undefined) continue;
    pairs.push(`${encodeQueryComponent(key)}=${render(key, encodeQueryComponent(text))}`);
  }
  return pairs.join('&');
}

/** A non-empty query text replaces the URL's own query; an empty one leaves the URL as it is. */
export function withQuery(
  url: string,
  entries: QueryEntries,
  render?: Parameters<typeof queryText>[1],
): string {
  const text = queryText(entries, render);
  if (text === '') return url;
  const cut = url.search(/[?#]/);
  return `${cut >= 0 ? url.slice(0, cut) : url}?${text}`;
}
