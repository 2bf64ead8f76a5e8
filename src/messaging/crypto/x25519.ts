/**
 * X25519 (RFC 7748, section 5) from libsodium: constant time, with the scalar clamped and the
 * top bit of the u-coordinate ignored as the RFC says. libsodium is loaded on first use, so the
 * vault code that imports this file keeps it out of the start-up load.
 */

const keyBytes = 32;

export const x25519BasePoint: Uint8Array = Uint8Array.from({ length: keyBytes }, (_, i) =>
  i === 0 ? 9 : 0,
);

/** Clears the low three bits and the top bit, sets the second-highest bit (in place). */
export function clampScalar(scalar: Uint8Array): Uint8Array {
  scalar[0] &= 248;
  scalar[31] &= 127;
  scalar[31] |= 64;
  return scalar;
}

async function sodiumLibrary() {
  const { readySodium } = await import("./sodiumOnDemand");
  return readySodium();
}

/**
 * X25519(scalar, u). libsodium refuses a point whose product is the identity; that result is
 * given back as the all-zero bytes it stands for, so the envelope opener, which must refuse an
 * all-zero shared secret, sees it and says so.
 */
export async function x25519(scalar: Uint8Array, uCoordinate: Uint8Array): Promise<Uint8Array> {
  if (scalar.length !== keyBytes || uCoordinate.length !== keyBytes) {
    throw new Error("X25519 requires 32-byte inputs");
  }
  const sodium = await sodiumLibrary();
  try {
    return sodium.crypto_scalarmult(Uint8Array.from(scalar), Uint8Array.from(uCoordinate));
  } catch (error) {
    if (error instanceof Error && /weak public key/i.test(error.message)) {
      return new Uint8Array(keyBytes);
    }
    throw error;
  }
}

/** The public key of a (clamped) private key: X25519 with the base point 9. */
export async function x25519PublicKey(privateKey: Uint8Array): Promise<Uint8Array> {
  if (privateKey.length !== keyBytes) throw new Error("X25519 requires 32-byte inputs");
  const sodium = await sodiumLibrary();
  return sodium.crypto_scalarmult_base(Uint8Array.from(privateKey));
}

export interface X25519KeyPair {
  /** Clamped, so it is the very scalar X25519 uses. */
  privateKey: Uint8Array;
  publicKey: Uint8Array;
}

/** A fresh pair from the platform's secure random source. */
export async function generateX25519KeyPair(): Promise<X25519KeyPair> {
  const privateKey = clampScalar(crypto.getRandomValues(new Uint8Array(keyBytes)));
  return { privateKey, publicKey: await x25519PublicKey(privateKey) };
}
