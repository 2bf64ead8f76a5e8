/*
 * Makes boxes between freshly generated identities and checks who can open them. A text box
 * depends on both identities, so a wrong sender key fails just as a wrong recipient does. A binary
 * payload carries one seal for each side, and each side opens it through its own.
 */
import { describe, expect, it } from "vitest";
import { decryptBinary, encryptBinary } from "./binaryBox";
import { generateKeyBundle } from "./keyPairs";
import { decryptMessage, decryptOwnMessage, encryptMessage } from "./publicKeyBox";

describe("public-key boxes", () => {
  it("open with the sender's public key and the recipient's bundle", async () => {
    const alice = await generateKeyBundle();
    const bob = await generateKeyBundle();
    const mallory = await generateKeyBundle();
    const body = await encryptMessage("Привіт, Бобе", bob.identityPublicKey, alice);

    // The id names the sender's signed pre-key, although the box itself is made with the identity
    // key.
    expect(body.senderKeyId).toBe(alice.signedPreKeyId);
    expect(await decryptMessage(body, alice.identityPublicKey, bob)).toBe("Привіт, Бобе");
    // The shared key comes from one side's secret key and the other's public key, so naming the
    // wrong sender fails even for the right recipient.
    await expect(decryptMessage(body, mallory.identityPublicKey, bob)).rejects.toThrow();
    await expect(decryptMessage(body, alice.identityPublicKey, mallory)).rejects.toThrow();
  });

  it("let an identity open a box it addressed to itself, whatever the sender key id says", async () => {
    const own = await generateKeyBundle();
    const body = await encryptMessage("копія для себе", own.identityPublicKey, own);
    // The changed id shows that opening relies on the bundle's own key pair alone.
    expect(await decryptOwnMessage({ ...body, senderKeyId: "other" }, own)).toBe("копія для себе");
  });
});

describe("binary boxes", () => {
  it("open for the recipient and, through the sender seal, for the sender", async () => {
    const sender = await generateKeyBundle();
    const recipient = await generateKeyBundle();
    const stranger = await generateKeyBundle();
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const payload = await encryptBinary(bytes, recipient.identityPublicKey, sender);

    expect(await decryptBinary(payload, recipient)).toEqual(bytes);
    // `decryptBinary` looks only at `keySeal`, so the sender puts her own seal there.
    expect(await decryptBinary({ ...payload, keySeal: payload.senderKeySeal }, sender)).toEqual(
      bytes,
    );
    await expect(decryptBinary(payload, stranger)).rejects.toThrow();
  });
});
