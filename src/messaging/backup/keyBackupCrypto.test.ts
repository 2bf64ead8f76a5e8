/*
 * Feeds the key generator fixed bytes so its output is predictable, then seals and opens text
 * through real Web Crypto, with 1000 iterations instead of the costlier default.
 */
import { describe, expect, it } from "vitest";
import {
  generateRecoveryKey,
  openKeyBackup,
  recoveryKeyAlphabet,
  sealKeyBackup,
} from "./keyBackupCrypto";

describe("recovery keys", () => {
  it("maps each byte modulo 32 onto the alphabet, in four groups of five", () => {
    // Bytes 32 to 51 reduce to 0 to 19; unreduced, they would index past the alphabet's end.
    const key = generateRecoveryKey((bytes) => bytes.map((_, i) => i + 32));
    expect(key).toBe("QVK1-ABCDE-FGHJK-LMNPQ-RSTUV");
    expect(key).toHaveLength(28);
  });

  it("never uses I, O, 0 or 1, whatever the random bytes", () => {
    let next = 0;
    const symbols = new Set<string>();
    // 13 rounds of 20 bytes draw 260 values, so every byte value occurs.
    for (let round = 0; round < 13; round++) {
      const key = generateRecoveryKey((bytes) => bytes.map(() => next++ % 256));
      expect(key).toMatch(/^QVK1-[A-Z2-9]{5}-[A-Z2-9]{5}-[A-Z2-9]{5}-[A-Z2-9]{5}$/);
      // Drops the prefix, whose own 1 would fail the last check.
      for (const symbol of key.slice(5).replaceAll("-", "")) symbols.add(symbol);
    }
    expect([...symbols].sort().join("")).toBe([...recoveryKeyAlphabet].sort().join(""));
    // Still fails if the alphabet itself gains one of these, which the comparison above would
    // accept.
    expect([...symbols].some((symbol) => "IO01".includes(symbol))).toBe(false);
  });
});

describe("the passphrase cipher", () => {
  it("opens with the same passphrase only, and seals the same text differently each time", async () => {
    const first = await sealKeyBackup("ключі", "12345678", 1000);
    const second = await sealKeyBackup("ключі", "12345678", 1000);
    expect(second.salt).not.toBe(first.salt);
    expect(second.iv).not.toBe(first.iv);
    expect(await openKeyBackup(first, "12345678")).toBe("ключі");
    await expect(openKeyBackup(first, "12345679")).rejects.toThrow();
    // The passphrase is right, but the second ciphertext was sealed under another salt and IV, so
    // authentication fails.
    await expect(
      openKeyBackup({ ...first, ciphertext: second.ciphertext }, "12345678"),
    ).rejects.toThrow();
  });
});
