// Numbers as the server-side and stored texts of this app write them: a real always shows a fraction
// ("25.0"), the shortest digits that read back to the same value ("33.333333333333336"), and exponents only
// outside 1e-6 .. 1e21. JSON cannot tell 2 from 2.0, so an integral value is written as a real only where the
// caller knows the field is real.

/** The text of a real number: "25.0", "0.1", "1e+21", "-0.0", "NaN", "Infinity". */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The text of a JSON number of unknown kind: integral values as integers ("12"), others as reals ("1.5"). */
export function numberText(value: number): string {
  return Number.isInteger(value) && !Object.is(value, -0) ? String(value) : doubleText(value);
}

/** A real with a fixed number of decimals ("5.0" for 4.96 and 1); keeps the sign of a rounded negative zero. */
export function fixedText(value: number, digits: number): string {
  if (!Number.isFinite(value)) return doubleText(value);
  const text = value.toFixed(digits);
  return Object.is(value, -0) ? `-${text}` : text;
}

/** Raised when a text does not read as a number. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: "${source}"`);
    this.name = 'FormatException';
  }
}

/**
 * Reads a whole number: optional blanks around it, an optional sign, then decimal digits or "0x" and hex
 * digits. Anything else, and values beyond the exactly representable range, fail.
 */
export function parseInteger(source: string): number {
  const text = source.trim();
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text);
  if (!m) throw new FormatException('Invalid radix-10 number', source);
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (!Number.isSafeInteger(value)) throw new FormatException('Integer out of range', source);
  return value + 0;
}

/** Text form of any decoded JSON value, as the app prints it: lists "[1, 2]", maps "{a: 1}", null "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${valueText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
