/*
 * Checks SHA-1 digests against fixed values and compares sha1Bytes with sha1Hex over many text
 * lengths.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { sha1Bytes, sha1Hex } from './sha1';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

afterEach(() => vi.unstubAllGlobals());

test.each([
  ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
  ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
  ['123456', '7c4a8d09ca3762af61e59520943dc26494f8941b'],
  ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
])('SHA-1 of %j', async (text, digest) => {
  const viaCrypto = await sha1Hex(text);
  expect(hex(sha1Bytes(new TextEncoder().encode(text)))).toBe(viaCrypto);
  expect(viaCrypto).toBe(digest);
});

test('agrees with WebCrypto on lengths around the block boundaries', async () => {
  for (let n = 50; n <= 130; n++) {
    // One 'ü€' is five bytes in UTF-8, so n = 50 gives 5 + 50 = 55 bytes, the longest message
    // whose padding still fits one 64-byte block, while n = 56 gives 56 bytes and needs a second.
    const text = 'ü€'.repeat(n % 7) + 'x'.repeat(n);
    expect(hex(sha1Bytes(new TextEncoder().encode(text)))).toBe(await sha1Hex(text));
  }
});

test('works without WebCrypto', async () => {
  vi.stubGlobal('crypto', {});
  expect(await sha1Hex('123456')).toBe('7c4a8d09ca3762af61e59520943dc26494f8941b');
});
