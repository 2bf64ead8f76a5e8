const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const utf8Encode = (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text);
export const utf8Decode = (bytes: Uint8Array): string => decoder.decode(bytes);

// Room for any text of up to a third as many UTF-16 units, the most UTF-8 can take per unit.
const scratch = new Uint8Array(16384);

/**
 * Hands `use` the text's UTF-8 bytes, written into one buffer the module reuses: a fresh array
 * per message costs several times the writing. `use` must be synchronous and must not keep the
 * bytes; libsodium copies its input before it works. The buffer is wiped afterwards, so no
 * plaintext stays behind in it.
 */
export function withUtf8<T>(text: string, use: (bytes: Uint8Array) => T): T {
  if (text.length * 3 > scratch.length) return use(encoder.encode(text));
  const { written } = encoder.encodeInto(text, scratch);
  try {
    return use(scratch.subarray(0, written));
  } finally {
    scratch.fill(0, 0, written);
  }
}

/**
 * Whether the bytes can begin a text `utf8Encode` wrote: well-formed throughout, where the last
 * sequence may be cut short.
 */
export function isUtf8Prefix(bytes: Uint8Array): boolean {
  try {
    // A fresh decoder each time: a streaming one keeps the cut sequence for the next call.
    new TextDecoder("utf-8", { fatal: true }).decode(bytes, { stream: true });
    return true;
  } catch {
    return false;
  }
}
