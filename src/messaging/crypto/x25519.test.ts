/*
 * Checks the X25519 wrapper against the published vectors, singly, chained and as a full key
 * agreement, then its behaviour on low-order points and on inputs of the wrong length. The calls
 * go through the real library loader, so each one is awaited.
 */
import { describe, expect, it } from "vitest";
import { x25519, x25519BasePoint, x25519PublicKey } from "./x25519";

const fromHex = (hex: string) => new Uint8Array(Buffer.from(hex, "hex"));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe("x25519", () => {
  it.each([
    [
      "a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4",
      "e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c",
      "c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552",
    ],
    [
      // The u-coordinate's top bit is set: it must be ignored.
      "4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d",
      "e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493",
      "95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957",
    ],
  ])("reproduces the RFC 7748 vector %#", async (scalar, u, expected) => {
    // Neither scalar is clamped beforehand, so the vectors cover the clamping too: in the first,
    // the leading byte a5 counts as a0 and the last byte c4 as 44.
    expect(toHex(await x25519(fromHex(scalar), fromHex(u)))).toBe(expected);
  });

  it.each([
    [1, "422c8e7a6227d7bca1350b3e2bb7279f7897b87bb6854b783c60e80311ae3079"],
    [1000, "684cf59ba83309552800ef566f2f4d3c1c3887c49360e3875f2eb94d99532c51"],
  ])("reproduces the RFC 7748 iteration after %d rounds", async (rounds, expected) => {
    let k: Uint8Array = Uint8Array.from(x25519BasePoint);
    let u: Uint8Array = Uint8Array.from(x25519BasePoint);
    // The right side is evaluated before either name is assigned, so the new u is the old k. After
    // one round k is X25519(9, 9) and u is still 9.
    for (let i = 0; i < rounds; i++) [k, u] = [await x25519(k, u), k];
    expect(toHex(k)).toBe(expected);
  });

  it("agrees on the RFC 7748 Diffie-Hellman example", async () => {
    const alicePrivate = fromHex(
      "77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a",
    );
    const bobPrivate = fromHex("5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb");
    const alicePublic = await x25519PublicKey(alicePrivate);
    // Bob's key goes through the general multiplication by the base point and Alice's through
    // x25519PublicKey, so both ways to a public key are checked.
    const bobPublic = await x25519(bobPrivate, x25519BasePoint);

    expect(toHex(alicePublic)).toBe(
      "8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a",
    );
    expect(toHex(bobPublic)).toBe(
      "de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f",
    );
    const shared = "4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742";
    expect(toHex(await x25519(alicePrivate, bobPublic))).toBe(shared);
    expect(toHex(await x25519(bobPrivate, alicePublic))).toBe(shared);
  });

  it.each([
    ["zero", new Uint8Array(32)],
    ["one", Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 1 : 0))],
  ])("gives all-zero bytes for the low-order point %s", async (_name, point) => {
    // The wrapper must turn the library's refusal into 32 zero bytes here, not pass on the error.
    expect(await x25519(new Uint8Array(32).fill(7), point)).toEqual(new Uint8Array(32));
  });

  // The lengths on either side of 32. Each argument is tried with a valid partner, so neither
  // check can hide behind the other.
  it.each([31, 33])("rejects a %d-byte input", async (length) => {
    await expect(x25519(new Uint8Array(length), x25519BasePoint)).rejects.toThrow(
      "X25519 requires 32-byte inputs",
    );
    await expect(x25519(new Uint8Array(32), new Uint8Array(length))).rejects.toThrow(
      "X25519 requires 32-byte inputs",
    );
    await expect(x25519PublicKey(new Uint8Array(length))).rejects.toThrow(
      "X25519 requires 32-byte inputs",
    );
  });
});
