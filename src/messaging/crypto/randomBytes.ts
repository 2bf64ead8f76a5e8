// The platform fills at most 65,536 bytes per call.
const wordsPerDraw = 16384;

/**
 * Fresh bytes from the platform's secure random source, for nonces and new keys. They are drawn
 * the way libsodium's JavaScript random source draws them, the low byte of each 32-bit word, so
 * that a given platform stream still yields the same keys and nonces; but one platform call takes
 * all the words, where libsodium's `randombytes_buf` makes one call per byte and so costs many
 * times the secret box itself on every message sent.
 */
export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let start = 0; start < length; start += wordsPerDraw) {
    const words = crypto.getRandomValues(new Uint32Array(Math.min(wordsPerDraw, length - start)));
    for (let i = 0; i < words.length; i++) bytes[start + i] = words[i] & 0xff;
  }
  return bytes;
}
