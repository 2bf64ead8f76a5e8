/*
 * Runs `generateKeyBundle` with real random keys and checks what can be told without knowing them:
 * the id taken from the clock, the text form of the keys, and that the identity halves fit
 * together. The frozen clock in the first case is undone after each case, so the later ones run on
 * real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { generateKeyBundle, toPublicBundle } from "./keyPairs";
import { openSealedMessage, sealForRecipient } from "./sealedBox";

afterEach(() => vi.restoreAllMocks());

describe("device key bundles", () => {
  it("name the signed pre-key by its creation time, so bundles of one millisecond share it", async () => {
    vi.spyOn(Date, "now").mockReturnValue(1_731_600_000_123);
    const [first, second] = await Promise.all([generateKeyBundle(), generateKeyBundle()]);

    expect(first.signedPreKeyId).toBe("1731600000123");
    expect(second.signedPreKeyId).toBe(first.signedPreKeyId);
    expect(second.identityPublicKey).not.toBe(first.identityPublicKey);
    expect(first.signedPreKey).not.toBe(first.identityPublicKey);
    for (const key of [first.identityPublicKey, first.identityPrivateKey, first.signedPreKey]) {
      // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, with no padding.
      expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
  });

  it("hold a working identity pair", async () => {
    const bundle = await generateKeyBundle();
    // Sealing uses the public half alone and opening needs the secret half too, so two unrelated
    // halves would give null here.
    const sealed = await sealForRecipient("перевірка", bundle.identityPublicKey);
    expect(await openSealedMessage(sealed, bundle)).toBe("перевірка");
  });

  it("publish only the public fields", async () => {
    const bundle = await generateKeyBundle();
    // An extra `identityPrivateKey` in the result would fail this comparison.
    expect(toPublicBundle(bundle)).toEqual({
      identityPublicKey: bundle.identityPublicKey,
      signedPreKey: bundle.signedPreKey,
      signedPreKeyId: bundle.signedPreKeyId,
    });
  });
});
