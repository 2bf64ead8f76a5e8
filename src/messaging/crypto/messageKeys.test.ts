/*
 * Pins the per-message key derivation in steps: first the counter block, then the digest of key
 * and block, then boxes made with the derived key. The layout and digests are compared with fixed
 * values because peers must arrive at the same bytes; the boxes use random chat keys and are
 * checked by opening them.
 */
import { describe, expect, it } from "vitest";
import { encodeSodiumBase64 } from "./base64";
import { asChatKey } from "./keyTypes";
import {
  deriveMessageKey,
  messageCounterBlock,
  ratchetDecrypt,
  ratchetEncrypt,
} from "./messageKeys";
import { decryptWithChatKey, generateChatKey } from "./secretBox";

const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const fromHex = (hex: string) => new Uint8Array(Buffer.from(hex, "hex"));

// Key bytes 00 01 … 1f; digests from an independent BLAKE2b-256 implementation.
const fixedChatKey = asChatKey(encodeSodiumBase64(Uint8Array.from({ length: 32 }, (_, i) => i)));

describe("per-message key derivation", () => {
  // The high word comes first, each word with its low byte first. For 2 ** 32 + 258 the high word
  // 1 gives 01000000, and the low word 258, which is 0x0102, gives 02010000.
  it.each([
    [0, "0000000000000000"],
    [1, "0000000001000000"],
    [2 ** 32, "0100000000000000"],
    [2 ** 32 + 258, "0100000002010000"],
  ])("lays out index %d as the counter block %s", (index, hex) => {
    expect(toHex(messageCounterBlock(index))).toBe(hex);
  });

  // The chat key stays the same but the index changes from row to row, so no row is answered from
  // the derivation kept by the row before.
  it.each([
    [0, "7b3ae1c3390f6fc59dc82ec6c925c97d5096d2b41bdac0673c2fcebb2a591829"],
    [1, "c29c1bf435d73b2c4a7951a08467c9b49c9a7856db2ecf5e71385142dc3bdca9"],
    [2 ** 32, "ad07060c3d2e3a0ddda555630d74da67e0589e955d2b2f654fd05666c3025990"],
    [7, "d4cf57da0ca50d6f6edc45db5bf251694a868489429e64d75d21fa4e38cab963"],
  ])("derives the known key for index %d", async (index, digest) => {
    expect(await deriveMessageKey(fixedChatKey, index)).toBe(encodeSodiumBase64(fromHex(digest)));
  });

  // -1 fails the sign check and the others the safe-integer check; 2 ** 53 is the first whole
  // number beyond the safe range.
  it.each([-1, 1.5, Number.NaN, 2 ** 53])("refuses the index %d", async (index) => {
    await expect(deriveMessageKey(fixedChatKey, index)).rejects.toThrow(RangeError);
  });
});

describe("ratchet boxes", () => {
  it("opens only under the index it was made with", async () => {
    const chatKey = await generateChatKey();
    const box = await ratchetEncrypt("Привіт 👋", chatKey, 7);

    expect(box.chainIndex).toBe(7);
    expect(await ratchetDecrypt(box.ciphertext, box.nonce, chatKey, 7)).toBe("Привіт 👋");
    // The kept key belongs to index 7, so 6 and 8 each derive their own key, and the tag check
    // fails.
    await expect(ratchetDecrypt(box.ciphertext, box.nonce, chatKey, 6)).rejects.toThrow();
    await expect(ratchetDecrypt(box.ciphertext, box.nonce, chatKey, 8)).rejects.toThrow();
  });

  it("is a plain secret box under the derived key, not under the chat key", async () => {
    const chatKey = await generateChatKey();
    const box = await ratchetEncrypt("текст", chatKey, 3);
    // The brands keep a `MessageKey` out of `decryptWithChatKey`, hence the explicit step to a
    // `ChatKey`.
    const messageKey = asChatKey(await deriveMessageKey(chatKey, 3));

    expect(await decryptWithChatKey(box.ciphertext, box.nonce, messageKey)).toBe("текст");
    await expect(decryptWithChatKey(box.ciphertext, box.nonce, chatKey)).rejects.toThrow();
  });
});
