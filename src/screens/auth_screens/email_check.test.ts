/*
 * Checks the one-pass e-mail reader by comparing its verdict with the agreed pattern's on a table
 * of addresses, both accepted and refused. The expected result isn't written beside each address,
 * because the pattern computes it when the case runs.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email_check';

// The agreed pattern, kept here only as the reference the one-pass reader must agree with.
const AGREED = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

describe('e-mail rule', () => {
  it.each([
    'meera.iyer@acmecold.example',
    'a@b.co',
    'a.b.c@x-y.z9.io',
    '"quoted@local"@mail.example',
    '"a"@b.cd',
    '""@b.cd',
    '"\n"@b.cd',
    'a@[10.0.0.1]',
    'a@[1000.0.0.1]',
    'a@[10.0.0]',
    'a@[10.0.0.1',
    'a..b@x.io',
    '.a@x.io',
    'a.@x.io',
    'a b@x.io',
    'a\u00a0b@x.io',
    'a@b',
    'a@b.c',
    'a@b.c1',
    'a@.io',
    'a@b..io',
    'a@-.io',
    'ä@x.io',
    'a@ä.io',
    'a@@x.io',
    '@x.io',
    'a@',
    '',
    'a(b)@x.io',
    'a\\b@x.io',
    'a@x.io\n',
    'x'.repeat(40) + '@' + 'y.'.repeat(20),
  ])('%j reads as the agreed pattern does', (text) => {
    // AGREED carries no "g" flag, so test() keeps no position between calls and one shared object
    // can serve all the cases.
    expect(isValidEmail(text)).toBe(AGREED.test(text));
  });
});
