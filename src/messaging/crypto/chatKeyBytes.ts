import { decodeSodiumBase64 } from "./base64";
import type { ChatKey, ChatKeyBytes, ChatKeyMaterial } from "./keyTypes";

/** Throws "invalid input" when the text is not in the module's base64 form. */
export function decodeChatKey(key: ChatKey): ChatKeyBytes {
  return decodeSodiumBase64(key) as ChatKeyBytes;
}

/** A key given as text is decoded here, on each call; one given as bytes is used as it is. */
export function chatKeyBytesOf(key: ChatKeyMaterial): Uint8Array {
  return typeof key === "string" ? decodeSodiumBase64(key) : key;
}
