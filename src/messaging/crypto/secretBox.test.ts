/*
 * Covers the chat-key box functions through their text interface: a key is generated, a text is
 * encrypted to a ciphertext and nonce, and both are needed with the same key to read it back.
 * Unlike the sealed-box openers, decryption here rejects on failure rather than answering null.
 */
import { describe, expect, it } from "vitest";
import { decodeSodiumBase64, encodeSodiumBase64 } from "./base64";
import { decryptWithChatKey, encryptWithChatKey, generateChatKey } from "./secretBox";

function flipFirstByte(text: string): string {
  const bytes = decodeSodiumBase64(text);
  // Flipping a bit in the decoded bytes keeps the base64 valid and the length unchanged, so a
  // refusal can only come from authentication. In a ciphertext, byte 0 belongs to the MAC, which
  // precedes the encrypted text.
  bytes[0] ^= 1;
  return encodeSodiumBase64(bytes);
}

describe("chat-key secret boxes", () => {
  it("makes random 32-byte chat keys in the module's form", async () => {
    const [first, second] = await Promise.all([generateChatKey(), generateChatKey()]);
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first).not.toBe(second);
  });

  it("round-trips a UTF-8 text with a fresh nonce each time", async () => {
    const chatKey = await generateChatKey();
    const text = "Зустрінемось о 18:00 ’ … 🙂";
    const first = await encryptWithChatKey(text, chatKey);
    const second = await encryptWithChatKey(text, chatKey);

    // 24 nonce bytes are exactly 32 base64 characters.
    expect(first.nonce).toHaveLength(32);
    // The MAC adds 16 bytes to the UTF-8 length, which for this text is greater than its character
    // count.
    expect(decodeSodiumBase64(first.ciphertext)).toHaveLength(
      new TextEncoder().encode(text).length + 16,
    );
    expect(first.nonce).not.toBe(second.nonce);
    expect(await decryptWithChatKey(first.ciphertext, first.nonce, chatKey)).toBe(text);
  });

  it("raises when the box does not authenticate", async () => {
    const chatKey = await generateChatKey();
    const otherKey = await generateChatKey();
    const box = await encryptWithChatKey("секрет", chatKey);

    await expect(
      decryptWithChatKey(flipFirstByte(box.ciphertext), box.nonce, chatKey),
    ).rejects.toThrow();
    await expect(
      decryptWithChatKey(box.ciphertext, flipFirstByte(box.nonce), chatKey),
    ).rejects.toThrow();
    await expect(decryptWithChatKey(box.ciphertext, box.nonce, otherKey)).rejects.toThrow();
  });
});
