// Typed readers shared by the answer and request records. A key that is absent or null reads as null; a
// present value of another JSON kind is a JsonTypeError naming the record and the key, so one bad value fails
// the whole record. Nothing is converted: text fields take strings only, integer fields integral numbers only,
// real fields any number (a parsed JSON 2.0 cannot be told from 2).

/** A value that JSON can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

/** A value of the wrong JSON kind. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, got ${kindOf(value)}`);
    this.name = 'JsonTypeError';
  }
}

/** A required key that is absent or null. */
export class JsonMissingError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
  ) {
    super(`${record}: "${key}" is required`);
    this.name = 'JsonMissingError';
  }
}

/** True for a JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a JsonTypeError naming `what` (the record being decoded). */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, '(value)', 'an object', value);
  return value;
}

function read<T>(
  map: JsonMap,
  key: string,
  record: string,
  expected: string,
  accept: (value: unknown) => value is T,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!accept(value)) throw new JsonTypeError(record, key, expected, value);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);

export function readText(map: JsonMap, key: string, record: string): string | null {
  return read(map, key, record, 'text', isString);
}

export function readInt(map: JsonMap, key: string, record: string): number | null {
  return read(map, key, record, 'an integer', isInteger);
}

/**
 * An integer from a scan map or a table row: some SQLite drivers hand 64-bit columns over as bigint, which is
 * taken when it fits a number exactly and is a RangeError otherwise.
 */
export function readInt64(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (typeof value !== 'bigint') return readInt(map, key, record);
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new RangeError(`${record}: "${key}" is out of range: ${value}`);
  return n;
}

/** Any JSON number. */
export function readReal(map: JsonMap, key: string, record: string): number | null {
  return read(map, key, record, 'a number', isNumber);
}

export function readBool(map: JsonMap, key: string, record: string): boolean | null {
  return read(map, key, record, 'a boolean', isBoolean);
}

export function readMap(map: JsonMap, key: string, record: string): JsonMap | null {
  return read(map, key, record, 'an object', isJsonMap);
}

export function readList(map: JsonMap, key: string, record: string): readonly unknown[] | null {
  return read(map, key, record, 'a list', isList);
}

/** A list whose elements are all decoded by `decode`; an element that is not an object fails. */
export function readMapList<T>(
  map: JsonMap,
  key: string,
  record: string,
  decode: (element: JsonMap) => T,
): T[] | null {
  const list = readList(map, key, record);
  if (list === null) return null;
  return list.map((element, i) => {
    if (!isJsonMap(element)) throw new JsonTypeError(record, `${key}[${i}]`, 'an object', element);
    return decode(element);
  });
}

/** A list of texts; an element of another kind fails. */
export function readTextList(map: JsonMap, key: string, record: string): string[] | null {
  const list = readList(map, key, record);
  if (list === null) return null;
  return checkTextList(list, key, record);
}

/** The list itself when every element is a text. */
export function checkTextList(list: readonly unknown[], key: string, record: string): string[] {
  list.forEach((element, i) => {
    if (typeof element !== 'string') throw new JsonTypeError(record, `${key}[${i}]`, 'text', element);
  });
  return list as string[];
}

/** The value read for a required key; null (absent or null in the JSON) fails. */
export function required<T>(value: T | null, record: string, key: string): T {
  if (value === null) throw new JsonMissingError(record, key);
  return value;
}

/** Parses JSON text whose top-level value must be an object. */
export function parseJsonMap(text: string, record: string): JsonMap {
  return asJsonMap(JSON.parse(text) as unknown, record);
}

/** Parses JSON text whose top-level value must be a list; `key` names the text's field in the failure. */
export function parseJsonList(text: string, record: string, key: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new JsonTypeError(record, key, 'a list', value);
  return value;
}

/** The data fields of a record class (its methods left out), for constructors taking an initialiser. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
