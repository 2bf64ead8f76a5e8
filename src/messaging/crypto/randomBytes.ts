// The platform fills at most 65,536 bytes per call.
const wordsPerDraw = 16384;

// One array for the words of every draw: a fresh one for a nonce's 24 words is above the size V8
// keeps inline and costs a sizeable part of the draw itself.
const drawnWords = new Uint32Array(wordsPerDraw);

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
    const count = Math.min(wordsPerDraw, length - start);
    const words = crypto.getRandomValues(drawnWords.subarray(0, count));
    for (let i = 0; i < count; i++) bytes[start + i] = words[i] & 0xff;
    // The words held a new key's bytes as well as a nonce's: none stays behind.
    words.fill(0);
  }
  return bytes;
}
