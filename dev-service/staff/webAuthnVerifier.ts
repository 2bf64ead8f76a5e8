/*
 * Verifies the two WebAuthn exchanges, the registration of a new key and the later sign-in with
 * it. Both paths parse the raw bytes, pass the result through `checkCommon` against what the
 * service expects, and only then extract the key or check the signature. Nothing is remembered
 * here: the caller supplies the expected challenge and the stored key and counter, and has to save
 * what is returned, or the next counter check compares with an old value. The checks refuse by
 * throwing `WebAuthnRefusal`.
 */
import { createHash, createPublicKey, type KeyObject, timingSafeEqual, verify } from "node:crypto";
import { type CborValue, decodeCbor, decodeCborPrefix } from "./cbor";

/**
 * The service side of passkeys: reads what the authenticator made, and checks every assertion's
 * signature with the public key recorded at registration. Attestation statements are not
 * checked (the options ask for none): the key is trusted because the signed-in staff member,
 * with the console unlocked or still without any method, bound it.
 */

export class WebAuthnRefusal extends Error {}

/**
 * Single bits of one flags byte: 0x05 means present and verified, and 0x45 adds that a new
 * credential is included.
 */
const flagUserPresent = 0x01;
const flagUserVerified = 0x04;
const flagAttestedData = 0x40;

/** COSE algorithm ids the stand-in accepts: ES256 and RS256. */
export const acceptedAlgorithms = [-7, -257] as const;

export interface ClientData {
  type: string;
  challenge: string;
  origin: string;
}

export interface AuthenticatorData {
  rpIdHash: Buffer;
  flags: number;
  signCount: number;
  /**
   * Null together with `publicKey`: both are filled only when the attested-data flag is set, as at
   * registration.
   */
  credentialId: Buffer | null;
  publicKey: Map<CborValue, CborValue> | null;
}

export function fromBase64Url(text: unknown, field: string): Buffer {
  // `Buffer.from` silently skips characters outside the alphabet, so bad input has to be caught
  // here. The pattern itself would accept an empty text, hence the separate test.
  if (typeof text !== "string" || !/^[A-Za-z0-9_-]*={0,2}$/.test(text) || text === "") {
    throw new WebAuthnRefusal(`Поле ${field}: очікується base64url`);
  }
  return Buffer.from(text, "base64url");
}

export function readClientData(bytes: Buffer): ClientData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString("utf8"));
  } catch {
    throw new WebAuthnRefusal("Пошкоджені дані клієнта WebAuthn");
  }
  // The JSON text "null" parses without error; the `?.` in the first test turns it into a refusal
  // instead of a TypeError.
  const data = parsed as Partial<ClientData> | null;
  if (
    typeof data?.type !== "string" ||
    typeof data.challenge !== "string" ||
    typeof data.origin !== "string"
  ) {
    throw new WebAuthnRefusal("Пошкоджені дані клієнта WebAuthn");
  }
  return { type: data.type, challenge: data.challenge, origin: data.origin };
}

export function readAuthenticatorData(bytes: Buffer): AuthenticatorData {
  // The fixed part is 37 bytes: 32 of relying party hash, 1 of flags at offset 32 and a 4-byte
  // big-endian counter at 33.
  if (bytes.length < 37) throw new WebAuthnRefusal("Пошкоджені дані автентифікатора");
  const flags = bytes[32];
  const signCount = bytes.readUInt32BE(33);
  let credentialId: Buffer | null = null;
  let publicKey: Map<CborValue, CborValue> | null = null;
  if (flags & flagAttestedData) {
    // With a credential included, 16 bytes of authenticator model id and a 2-byte id length follow
    // the first 37, so the credential id starts at 55. A length of 32 puts the id at 55 to 86 and
    // the key from 87 on.
    if (bytes.length < 55) throw new WebAuthnRefusal("Пошкоджені дані автентифікатора");
    const idLength = bytes.readUInt16BE(53);
    credentialId = bytes.subarray(55, 55 + idLength);
    // `subarray` clips at the end of the buffer instead of throwing, so a length field that
    // promises more than was sent shows up only in this comparison.
    if (credentialId.length !== idLength)
      throw new WebAuthnRefusal("Пошкоджені дані автентифікатора");
    try {
      // The key carries no length of its own and extension data may follow it, so only the first
      // CBOR value is decoded instead of demanding that it fill the rest.
      const { value } = decodeCborPrefix(bytes.subarray(55 + idLength));
      if (!(value instanceof Map)) throw new Error("not a map");
      publicKey = value;
    } catch {
      throw new WebAuthnRefusal("Пошкоджений відкритий ключ автентифікатора");
    }
  }
  // The hash and the credential id are views into `bytes`, not copies, so the input buffer must
  // not be altered while they are in use.
  return { rpIdHash: bytes.subarray(0, 32), flags, signCount, credentialId, publicKey };
}

function coseBytes(key: Map<CborValue, CborValue>, label: number): Buffer {
  const value = key.get(label);
  if (!(value instanceof Uint8Array)) throw new WebAuthnRefusal("Непідтримуваний відкритий ключ");
  return Buffer.from(value);
}

/** A COSE key (EC2 P-256 or RSA) as a Node key, with its algorithm id. */
export function publicKeyFromCose(key: Map<CborValue, CborValue>): { key: KeyObject; alg: number } {
  const kty = key.get(1);
  const alg = key.get(3);
  // Label 1 is the key type, 3 the algorithm. Label -1 depends on the type, being the curve for
  // EC2 and the modulus for RSA, so type and algorithm are settled before it is read.
  if (alg === -7 && kty === 2 && key.get(-1) === 1) {
    const jwk = {
      kty: "EC",
      crv: "P-256",
      x: coseBytes(key, -2).toString("base64url"),
      y: coseBytes(key, -3).toString("base64url"),
    };
    return { key: createPublicKey({ key: jwk, format: "jwk" }), alg };
  }
  if (alg === -257 && kty === 3) {
    const jwk = {
      kty: "RSA",
      n: coseBytes(key, -1).toString("base64url"),
      e: coseBytes(key, -2).toString("base64url"),
    };
    return { key: createPublicKey({ key: jwk, format: "jwk" }), alg };
  }
  throw new WebAuthnRefusal("Непідтримуваний алгоритм ключа");
}

const sha256 = (data: Buffer | string) => createHash("sha256").update(data).digest();

function sameBytes(a: Buffer, b: Buffer): boolean {
  // `timingSafeEqual` throws when the lengths differ, so they are compared first and a mismatch
  // becomes a plain false.
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface Expectation {
  type: "webauthn.create" | "webauthn.get";
  /** The challenge the service handed out, base64url. */
  challenge: string;
  origin: string;
  rpId: string;
}

function checkCommon(clientData: ClientData, authData: AuthenticatorData, expected: Expectation) {
  if (clientData.type !== expected.type)
    throw new WebAuthnRefusal("Невідповідний тип операції WebAuthn");
  // The base64url texts are compared as they stand, without decoding, so the expected challenge
  // must be written just as the client returns it; added padding would already be a mismatch.
  if (!sameBytes(Buffer.from(clientData.challenge), Buffer.from(expected.challenge))) {
    throw new WebAuthnRefusal("Виклик WebAuthn не збігається або застарів");
  }
  // An exact text match: scheme, host and port all count.
  if (clientData.origin !== expected.origin)
    throw new WebAuthnRefusal("Чуже джерело запиту WebAuthn");
  if (!sameBytes(authData.rpIdHash, sha256(expected.rpId))) {
    throw new WebAuthnRefusal("Ключ створено для іншого домену");
  }
  // Both bits are required: flags of 0x01, a touch without PIN or biometrics, are refused, while
  // 0x05 passes.
  if (!(authData.flags & flagUserPresent) || !(authData.flags & flagUserVerified)) {
    throw new WebAuthnRefusal("Автентифікатор не підтвердив особу користувача");
  }
}

export interface VerifiedRegistration {
  credentialId: Buffer;
  publicKey: KeyObject;
  alg: number;
  /**
   * The starting value for the counter comparison in `verifyAssertion`.
   */
  signCount: number;
}

export function verifyRegistration(
  attestationObject: Buffer,
  clientDataJSON: Buffer,
  expected: Expectation,
): VerifiedRegistration {
  let attestation: CborValue;
  try {
    attestation = decodeCbor(attestationObject);
  } catch {
    throw new WebAuthnRefusal("Пошкоджений об'єкт атестації");
  }
  const authBytes = attestation instanceof Map ? attestation.get("authData") : undefined;
  if (!(authBytes instanceof Uint8Array)) throw new WebAuthnRefusal("Пошкоджений об'єкт атестації");
  const authData = readAuthenticatorData(Buffer.from(authBytes));
  checkCommon(readClientData(clientDataJSON), authData, expected);
  // Authenticator data without the attested-data flag can pass the common checks, but it brings no
  // key to register.
  if (!authData.credentialId || !authData.publicKey) {
    throw new WebAuthnRefusal("Автентифікатор не передав новий ключ");
  }
  const { key, alg } = publicKeyFromCose(authData.publicKey);
  return {
    credentialId: authData.credentialId,
    publicKey: key,
    alg,
    signCount: authData.signCount,
  };
}

/** Checks the signature over authenticator data and the client data's digest; gives the new count. */
export function verifyAssertion(
  input: { authenticatorData: Buffer; clientDataJSON: Buffer; signature: Buffer },
  stored: { publicKey: KeyObject; alg: number; signCount: number },
  expected: Expectation,
): number {
  const authData = readAuthenticatorData(input.authenticatorData);
  checkCommon(readClientData(input.clientDataJSON), authData, expected);
  // The signature covers the raw bytes as received, so they are used here and not the parsed
  // values; JSON written out again could differ in spacing or order and never verify.
  const signed = Buffer.concat([input.authenticatorData, sha256(input.clientDataJSON)]);
  // WebAuthn sends ES256 signatures in DER form, so that encoding is named. For RSA keys Node's
  // default padding, PKCS#1 v1.5, is the one RS256 uses.
  const valid =
    stored.alg === -7
      ? verify("sha256", signed, { key: stored.publicKey, dsaEncoding: "der" }, input.signature)
      : verify("sha256", signed, stored.publicKey, input.signature);
  // The counter is part of the signed data, so it is worth comparing only once the signature
  // holds.
  if (!valid) throw new WebAuthnRefusal("Підпис WebAuthn недійсний");
  // A counter that does not grow means a cloned authenticator; zero means one that keeps none.
  if (
    (authData.signCount !== 0 || stored.signCount !== 0) &&
    authData.signCount <= stored.signCount
  ) {
    // With a stored count of 5, a new 6 passes while 5, 3 or 0 is refused; 0 after 0 skips the
    // check.
    throw new WebAuthnRefusal("Лічильник ключа не зріс: можливо, ключ скопійовано");
  }
  return authData.signCount;
}
