/** Lower-case hexadecimal SHA-1 of the UTF-8 text (WebCrypto: available in browsers, workers and Node 20). */
export async function sha1Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
