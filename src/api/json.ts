/** A value that JSON can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A record that writes itself as JSON (the app's records all have `toJson`). */
interface JsonEncodable {
  toJson(): unknown;
}

/** What an operation accepts as its body: a JSON value, or a record (or structure of records) with `toJson`. */
export type RequestBody = object | string | number | boolean | null;

function isEncodable(value: unknown): value is JsonEncodable {
  return typeof value === 'object' && value !== null && typeof (value as JsonEncodable).toJson === 'function';
}

/**
 * The JSON form of a body: records are replaced by their `toJson()` at any depth; everything else follows
 * JSON.stringify (absent object values dropped, non-finite numbers become null).
 */
export function toJsonValue(body: RequestBody): JsonValue {
  const text = JSON.stringify(body, (_key, value: unknown) => {
    let v = value;
    while (isEncodable(v)) v = v.toJson();
    return v;
  }) as string | undefined;
  if (text === undefined) throw new Error('request body has no JSON form');
  return JSON.parse(text) as JsonValue;
}
