/*
 * Checks that digitsUpTo drops whatever is not an ASCII digit, so letters, blanks and dashes use
 * up none of the field's length, while the digits of a pasted dial code stay and count.
 */
import { describe, expect, it } from 'vitest';
import { digitsUpTo } from './digits';

describe('digit fields', () => {
  it.each([
    ['a pasted PIN with letters and a dash', '48ab29-13x', 6, '482913'],
    ['a PIN longer than the field', '1234567', 6, '123456'],
    ['a code pasted with blanks', ' 118915 ', 10, '118915'],
    ['a phone number with letters', '98111abc00001', 40, '9811100001'],
    ['a phone number with its dial code', '+91 98111-00001', 40, '919811100001'],
    ['nothing but blanks', '   ', 10, ''],
    ['other scripts’ digits are not ASCII digits', '١٢٣', 6, ''],
  ])('%s', (_name, text, max, kept) => {
    expect(digitsUpTo(text, max)).toBe(kept);
  });
});
