// The registration's e-mail rule, read in one pass over the text (no pattern engine that could backtrack on
// what the user typed): a local part of dot-separated runs of allowed characters or a quoted text, "@", and a
// bracketed IPv4 address or dot-separated labels ending in two or more letters.

// What the local part's unquoted runs may not hold: <>()[]\.,;:@" and white space (as a JavaScript \s).
const LOCAL_EXCLUDED = new Set('<>()[]\\.,;:@"');
const WHITE_SPACE = new Set(
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff',
);
const LINE_END = new Set('\n\r\u2028\u2029');

const isDigit = (c: string) => c >= '0' && c <= '9';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isLabelChar = (c: string) => isLetter(c) || isDigit(c) || c === '-';

function every(text: string, test: (c: string) => boolean): boolean {
  for (let i = 0; i < text.length; i++) if (!test(text[i])) return false;
  return true;
}

function isLocalPart(local: string): boolean {
  if (local.length >= 3 && local.startsWith('"') && local.endsWith('"')) {
    if (every(local.slice(1, -1), (c) => !LINE_END.has(c))) return true;
  }
  return local
    .split('.')
    .every((run) => run.length > 0 && every(run, (c) => !LOCAL_EXCLUDED.has(c) && !WHITE_SPACE.has(c)));
}

function isDomain(domain: string): boolean {
  if (domain.startsWith('[')) {
    if (!domain.endsWith(']')) return false;
    const parts = domain.slice(1, -1).split('.');
    return parts.length === 4 && parts.every((p) => p.length >= 1 && p.length <= 3 && every(p, isDigit));
  }
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  const last = labels[labels.length - 1];
  return (
    last.length >= 2 &&
    every(last, isLetter) &&
    labels.slice(0, -1).every((l) => l.length > 0 && every(l, isLabelChar))
  );
}

export function isValidEmail(text: string): boolean {
  // The domain holds no "@", so the last one ends the local part (a quoted local part may hold others).
  const at = text.lastIndexOf('@');
  if (at < 0) return false;
  return isLocalPart(text.slice(0, at)) && isDomain(text.slice(at + 1));
}
