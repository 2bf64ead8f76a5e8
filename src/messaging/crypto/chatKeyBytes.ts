import { decodeSodiumBase64 } from "./base64";
import type { ChatKey, ChatKeyBytes, ChatKeyMaterial } from "./keyTypes";

/** Throws "invalid input" when the text is not in the module's base64 form. */
export function decodeChatKey(key: ChatKey): ChatKeyBytes {
  return decodeSodiumBase64(key) as ChatKeyBytes;
}

// A chat's messages come one after another under the same key, so the last text decoded is kept
// with its bytes; libsodium only reads a key, and callers inside this module never write to it.
let lastKeyText: string | null = null;
let lastKeyBytes: Uint8Array = new Uint8Array(0);

/** A key given as text is decoded once for a run of calls with it; bytes are used as they are. */
export function chatKeyBytesOf(key: ChatKeyMaterial): Uint8Array {
  if (typeof key !== "string") return key;
  if (key !== lastKeyText) {
    lastKeyBytes = decodeSodiumBase64(key);
    lastKeyText = key;
  }
  return lastKeyBytes;
}
