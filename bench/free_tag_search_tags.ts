// The free tags and queries of the free-tag search benchmark: 100 ids of a given length (no "X" and no "!",
// so the patterns that end in them never match and must try every start), the patterns that froze the
// backtracking engine, and ten ordinary queries.
export const TAG_COUNT = 100;
export const ID_LENGTHS = [8, 12, 20] as const;

export const HOSTILE = ['((((.*)*)*)*)*X', '((.*)*)*X', '(.*)*X', '(.*.*.*.*.*)*!', '.*'.repeat(10)];
export const ORDINARY = [
  'TG',
  'TG70',
  'A4',
  '^TG7',
  'B9$',
  '[0-9]{2}',
  'C1|D2',
  'T[0-9]+',
  '\\d\\d[A-F]',
  '7.A',
];
export const PATTERNS = [...HOSTILE, ...ORDINARY];

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWYZ0123456789';

/** 100 client ids of `length` characters, the same on every run. */
export function freeTagIds(length: number, count = TAG_COUNT): string[] {
  let seed = 0x2f6b + length;
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  return Array.from({ length: count }, () => {
    let id = 'TG';
    while (id.length < length) id += ALPHABET[next() % ALPHABET.length];
    return id;
  });
}
