/** SHA-256 of some bytes through Web Crypto, as lower-case hex; null where Web Crypto is missing. */
export async function sha256Hex(content: BufferSource): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const digest = await subtle.digest("SHA-256", content);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
