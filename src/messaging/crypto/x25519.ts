/**
 * X25519 (RFC 7748, section 5) on arbitrary-precision integers. The vault runs in the main
 * bundle, so it can't lean on libsodium, which is loaded only with the encryption module.
 * Not constant-time: it only ever handles short-lived transport keys of this page.
 */

const p = 2n ** 255n - 19n;
const a24 = 121665n;

export const x25519BasePoint: Uint8Array = Uint8Array.from({ length: 32 }, (_, i) =>
  i === 0 ? 9 : 0,
);

const mod = (value: bigint): bigint => {
  const rest = value % p;
  return rest < 0n ? rest + p : rest;
};

function readLittleEndian(bytes: Uint8Array): bigint {
  let value = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) value = (value << 8n) | BigInt(bytes[i]);
  return value;
}

function writeLittleEndian(value: bigint): Uint8Array {
  const out = new Uint8Array(32);
  let rest = value;
  for (let i = 0; i < 32; i++) {
    out[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return out;
}

function power(base: bigint, exponent: bigint): bigint {
  let result = 1n;
  let square = mod(base);
  let rest = exponent;
  while (rest > 0n) {
    if (rest & 1n) result = mod(result * square);
    square = mod(square * square);
    rest >>= 1n;
  }
  return result;
}

/** Clears the low three bits and the top bit, sets the second-highest bit (in place). */
export function clampScalar(scalar: Uint8Array): Uint8Array {
  scalar[0] &= 248;
  scalar[31] &= 127;
  scalar[31] |= 64;
  return scalar;
}

export function x25519(scalar: Uint8Array, uCoordinate: Uint8Array): Uint8Array {
  if (scalar.length !== 32 || uCoordinate.length !== 32) {
    throw new Error("X25519 requires 32-byte inputs");
  }
  const k = readLittleEndian(clampScalar(Uint8Array.from(scalar)));
  const maskedU = Uint8Array.from(uCoordinate);
  maskedU[31] &= 127;
  const x1 = mod(readLittleEndian(maskedU));

  let x2 = 1n;
  let z2 = 0n;
  let x3 = x1;
  let z3 = 1n;
  let swap = 0n;
  for (let t = 254n; t >= 0n; t--) {
    const kt = (k >> t) & 1n;
    swap ^= kt;
    if (swap) {
      [x2, x3] = [x3, x2];
      [z2, z3] = [z3, z2];
    }
    swap = kt;

    const a = mod(x2 + z2);
    const aa = mod(a * a);
    const b = mod(x2 - z2);
    const bb = mod(b * b);
    const e = mod(aa - bb);
    const c = mod(x3 + z3);
    const d = mod(x3 - z3);
    const da = mod(d * a);
    const cb = mod(c * b);
    x3 = mod((da + cb) ** 2n);
    z3 = mod(x1 * mod((da - cb) ** 2n));
    x2 = mod(aa * bb);
    z2 = mod(e * mod(aa + a24 * e));
  }
  if (swap) {
    [x2, x3] = [x3, x2];
    [z2, z3] = [z3, z2];
  }
  return writeLittleEndian(mod(x2 * power(z2, p - 2n)));
}
