// Typed readers shared by the gateway records. A present, non-null value must already be of the field's kind:
// nothing is converted, and a mismatch is a TypeError naming the record and the key.

export type JsonMap = Readonly<Record<string, unknown>>;

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function mismatch(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}: "${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** True for a map with text keys: a plain object, not a list. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(map: JsonMap, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mismatch(record, key, 'text', value);
  return value;
}

export function readInt(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Some SQLite drivers hand 64-bit columns over as bigint.
  if (typeof value === 'bigint') {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
    throw new RangeError(`${record}: "${key}" is out of range: ${value}`);
  }
  throw mismatch(record, key, 'an integer', value);
}

/** Any number passes: JSON and JavaScript do not keep 2 apart from 2.0. */
export function readReal(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw mismatch(record, key, 'a real number', value);
  return value;
}

/** Parses JSON text whose top-level value must be a map. */
export function parseJsonMap(text: string, record: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value))
    throw new TypeError(`${record}: JSON text must hold an object, got ${kindOf(value)}`);
  return value;
}
