/*
 * Exercises sealed boxes end to end: a fresh key bundle is generated, a chat key or a text is
 * sealed to its public half, and the result is opened with the bundle or with the two keys passed
 * separately. The two directions fail differently, and the tests pin both: sealing with a
 * malformed key rejects, while opening with the wrong pair or a damaged value resolves to null.
 */
import { describe, expect, it } from "vitest";
import { decodeSodiumBase64, encodeSodiumBase64 } from "./base64";
import { generateKeyBundle } from "./keyPairs";
import { asChatKey, asPublicKey } from "./keyTypes";
import {
  openChatKey,
  openSealedMessage,
  openSenderHint,
  sealChatKey,
  sealForRecipient,
  sealSenderHint,
} from "./sealedBox";
import { generateChatKey } from "./secretBox";

describe("sealed chat keys", () => {
  it("seal the raw key bytes and open back to the same key text", async () => {
    const bundle = await generateKeyBundle();
    const chatKey = await generateChatKey();
    const sealed = await sealChatKey(chatKey, bundle.identityPublicKey);

    // 32 key bytes plus 48 bytes of sealing overhead make 80, and 80 bytes take 107 characters in
    // base64 without padding. Sealing the 43-character key text instead would give a longer value.
    expect(sealed).toHaveLength(107);
    expect(await openChatKey(sealed, bundle)).toBe(chatKey);
  });

  it("open to nothing instead of failing", async () => {
    const bundle = await generateKeyBundle();
    const stranger = await generateKeyBundle();
    const sealed = await sealChatKey(await generateChatKey(), bundle.identityPublicKey);
    const damaged = decodeSodiumBase64(sealed);
    // The first 48 bytes hold the ephemeral public key and the MAC, so byte 60 lies in the
    // encrypted key itself; the MAC check is what notices the change.
    damaged[60] ^= 1;

    expect(await openChatKey(sealed, stranger)).toBeNull();
    expect(await openChatKey(encodeSodiumBase64(damaged), bundle)).toBeNull();
    expect(await openChatKey(`${sealed}=`, bundle)).toBeNull();
  });

  it.each(["+", "/", "="])("refuse a chat key written in standard base64 (%s)", async (mark) => {
    const bundle = await generateKeyBundle();
    // Still 43 characters, the length of a real key, so only the foreign last character can cause
    // the refusal.
    const standard = asChatKey(`${(await generateChatKey()).slice(0, 42)}${mark}`);
    await expect(sealChatKey(standard, bundle.identityPublicKey)).rejects.toThrow();
  });

  it("refuse a public key that is not 32 bytes", async () => {
    // Well-formed base64 that decodes to 31 bytes: the refusal comes from the binding's length
    // check, not from decoding.
    const shortKey = asPublicKey(encodeSodiumBase64(new Uint8Array(31)));
    await expect(sealChatKey(await generateChatKey(), shortKey)).rejects.toThrow();
  });
});

describe("sealed texts", () => {
  it("open for the recipient's bundle or key pair only", async () => {
    const recipient = await generateKeyBundle();
    const stranger = await generateKeyBundle();
    const sealed = await sealForRecipient("Добрий вечір", recipient.identityPublicKey);
    const hint = await sealSenderHint("user-42", recipient.identityPublicKey);

    expect(await openSealedMessage(sealed, recipient)).toBe("Добрий вечір");
    expect(await openSealedMessage(sealed, stranger)).toBeNull();
    expect(
      await openSenderHint(hint, recipient.identityPublicKey, recipient.identityPrivateKey),
    ).toBe("user-42");
    expect(
      await openSenderHint(hint, stranger.identityPublicKey, stranger.identityPrivateKey),
    ).toBeNull();
  });
});
