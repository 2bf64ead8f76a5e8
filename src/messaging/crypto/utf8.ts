const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const utf8Encode = (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text);
export const utf8Decode = (bytes: Uint8Array): string => decoder.decode(bytes);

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
