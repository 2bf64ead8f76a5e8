import { createHmac, randomBytes } from "node:crypto";

/** Authenticator codes (RFC 6238 over RFC 4226): HMAC-SHA-1, 30-second steps, six digits. */

export const totpStepSeconds = 30;
export const totpDigits = 6;

const base32Alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

export function base32Encode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let text = "";
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      text += base32Alphabet[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) text += base32Alphabet[(value << (5 - bits)) & 31];
  return text;
}

/** Authenticator apps show secrets in groups and either case; padding is optional. */
export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=-]/g, "").toUpperCase();
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = base32Alphabet.indexOf(char);
    if (index < 0) throw new Error("invalid base32 secret");
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** 20 random bytes, the size of the SHA-1 block the RFC recommends. */
export function newTotpSecret(): string {
  return base32Encode(randomBytes(20));
}

export function hotp(secret: string, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac("sha1", base32Decode(secret)).update(message).digest();
  const offset = digest[digest.length - 1] & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** totpDigits).padStart(totpDigits, "0");
}

export function totpCounter(atMs: number): number {
  return Math.floor(atMs / 1000 / totpStepSeconds);
}

export function totpCode(secret: string, atMs = Date.now()): string {
  return hotp(secret, totpCounter(atMs));
}

/**
 * The step whose code matches, looking `window` steps either side for clock drift; null when
 * none does. Callers refuse a step they have already accepted, so a code works only once.
 */
export function matchTotpStep(
  secret: string,
  code: string,
  atMs = Date.now(),
  window = 1,
): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const current = totpCounter(atMs);
  for (let step = current - window; step <= current + window; step++) {
    if (step >= 0 && hotp(secret, step) === code) return step;
  }
  return null;
}

/** The address an authenticator app reads from a QR code. */
export function totpProvisioningUri(
  secret: string,
  accountLabel: string,
  issuer = "Qovari",
): string {
  const label = encodeURIComponent(`${issuer}:${accountLabel}`);
  return `otpauth://totp/${label}?secret=${secret}&issuer=${encodeURIComponent(issuer)}&algorithm=SHA1&digits=${totpDigits}&period=${totpStepSeconds}`;
}
