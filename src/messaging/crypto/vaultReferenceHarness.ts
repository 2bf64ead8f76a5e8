/**
 * Test-only: a second, independent implementation of the vault's byte layouts, written straight
 * on Web Crypto (X25519, HKDF-SHA256, AES-256-GCM, gzip streams) without any client code, so the
 * tests can check that the client and a peer that follows the layouts understand each other.
 * Never imported by the app.
 */

import type { VaultLabels } from "@/contract/vaultLabels";

/** The label set's shape only; its values stay written out here. */
export type HarnessLabels = VaultLabels;

/**
 * The defaults the service and the client build share, written again rather than imported so
 * that a changed client default fails the cross-checks.
 */
export const harnessLabels: HarnessLabels = {
  transportSalt: "qv-transport-v1",
  snapshotKeySalt: "qv-snapshotkey-v1",
  messageKeySalt: "qv-messagekey-v1",
  snapshotAad: "qv-snapshot-v1",
  messageAad: "qv-message-v1",
  epochInfo: "epoch",
};

const subtle = globalThis.crypto.subtle;
const utf8 = (text: string) => new TextEncoder().encode(text);
const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64url");
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
const fromB64 = (text: string) => new Uint8Array(Buffer.from(text, "base64"));
const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));

/** PKCS #8 wrapping of a raw X25519 private key (RFC 8410): a fixed 16-byte prefix. */
const x25519Pkcs8Prefix = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20,
]);

async function hkdfBits(ikm: Uint8Array, salt: string, info: string): Promise<Uint8Array> {
  const base = await subtle.importKey("raw", Uint8Array.from(ikm), "HKDF", false, ["deriveBits"]);
  const bits = await subtle.deriveBits(
    { name: "HKDF", hash: "SHA-256", salt: utf8(salt), info: utf8(info) },
    base,
    256,
  );
  return new Uint8Array(bits);
}

async function gcmSeal(rawKey: Uint8Array, iv: Uint8Array, aad: string, plain: Uint8Array) {
  const key = await subtle.importKey("raw", Uint8Array.from(rawKey), "AES-GCM", false, ["encrypt"]);
  const out = new Uint8Array(
    await subtle.encrypt(
      { name: "AES-GCM", iv: Uint8Array.from(iv), additionalData: utf8(aad), tagLength: 128 },
      key,
      Uint8Array.from(plain),
    ),
  );
  return { iv, ct: out.slice(0, out.length - 16), tag: out.slice(out.length - 16) };
}

async function gcmOpen(rawKey: Uint8Array, iv: Uint8Array, aad: string, ctAndTag: Uint8Array) {
  const key = await subtle.importKey("raw", Uint8Array.from(rawKey), "AES-GCM", false, ["decrypt"]);
  return new Uint8Array(
    await subtle.decrypt(
      { name: "AES-GCM", iv: Uint8Array.from(iv), additionalData: utf8(aad), tagLength: 128 },
      key,
      Uint8Array.from(ctAndTag),
    ),
  );
}

async function throughStream(bytes: Uint8Array, stream: GenericTransformStream) {
  const piped = new Blob([Uint8Array.from(bytes)]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(piped).arrayBuffer());
}

export function messageKeyBytes(dek: Uint8Array, chatId: string, epoch: number, l = harnessLabels) {
  return hkdfBits(dek, `${l.messageKeySalt}:${chatId}`, `${l.epochInfo}:${epoch}`);
}

export function snapshotKeyBytes(
  dek: Uint8Array,
  chatId: string,
  epoch: number,
  l = harnessLabels,
) {
  return hkdfBits(dek, `${l.snapshotKeySalt}:${chatId}`, `${l.epochInfo}:${epoch}`);
}

/** The raw X25519 shared secret; Web Crypto itself refuses an all-zero one. */
export async function x25519Shared(privateKey: Uint8Array, publicKey: Uint8Array) {
  const own = await subtle.importKey(
    "pkcs8",
    Uint8Array.from([...x25519Pkcs8Prefix, ...privateKey]),
    { name: "X25519" },
    false,
    ["deriveBits"],
  );
  const peer = await subtle.importKey(
    "raw",
    Uint8Array.from(publicKey),
    { name: "X25519" },
    true,
    [],
  );
  return new Uint8Array(await subtle.deriveBits({ name: "X25519", public: peer }, own, 256));
}

export async function x25519PublicOf(privateKey: Uint8Array): Promise<Uint8Array> {
  const key = await subtle.importKey(
    "pkcs8",
    Uint8Array.from([...x25519Pkcs8Prefix, ...privateKey]),
    { name: "X25519" },
    true,
    ["deriveBits"],
  );
  const jwk = await subtle.exportKey("jwk", key);
  return new Uint8Array(Buffer.from(jwk.x ?? "", "base64url"));
}

/** Seals a JSON payload to a device's transport key the way the service does. */
export async function sealTransportEnvelope(
  devicePublicKey: Uint8Array,
  aadContext: string,
  payload: unknown,
  fixed: { ephemeralPrivateKey?: Uint8Array; iv?: Uint8Array } = {},
  l = harnessLabels,
) {
  const ephemeral = fixed.ephemeralPrivateKey ?? random(32);
  const shared = await x25519Shared(ephemeral, devicePublicKey);
  const key = await hkdfBits(shared, l.transportSalt, aadContext);
  const sealed = await gcmSeal(
    key,
    fixed.iv ?? random(12),
    aadContext,
    utf8(JSON.stringify(payload)),
  );
  return {
    alg: "x25519-hkdf-aes256gcm",
    ephPub: b64url(await x25519PublicOf(ephemeral)),
    iv: b64url(sealed.iv),
    ct: b64url(sealed.ct),
    tag: b64url(sealed.tag),
  };
}

/** A `VaultV1Body`: "vault1:" ct ":" tag, the 12-byte IV, "vault-v1:" epoch. */
export async function sealVaultBody(
  dek: Uint8Array,
  chatId: string,
  epoch: number,
  text: string,
  iv: Uint8Array = random(12),
  l = harnessLabels,
) {
  const key = await messageKeyBytes(dek, chatId, epoch, l);
  const sealed = await gcmSeal(key, iv, `${l.messageAad}:${chatId}:${epoch}`, utf8(text));
  return {
    ciphertext: `vault1:${b64url(sealed.ct)}:${b64url(sealed.tag)}`,
    nonce: b64url(iv),
    senderKeyId: `vault-v1:${epoch}`,
  };
}

/** A `VaultSeal` as the service puts it into a message's meta. */
export async function sealVaultSeal(
  dek: Uint8Array,
  chatId: string,
  epoch: number,
  text: string,
  l = harnessLabels,
) {
  const key = await messageKeyBytes(dek, chatId, epoch, l);
  const sealed = await gcmSeal(key, random(12), `${l.messageAad}:${chatId}:${epoch}`, utf8(text));
  return { e: epoch, iv: b64url(sealed.iv), ct: b64url(sealed.ct), tag: b64url(sealed.tag) };
}

/** Opens a `VaultV1Body` from its layout alone; throws when it does not open. */
export async function openVaultBody(
  dek: Uint8Array,
  chatId: string,
  body: { ciphertext: string; nonce: string; senderKeyId: string },
  l = harnessLabels,
): Promise<string> {
  const epoch = Number(body.senderKeyId.replace(/^vault-v1:/, ""));
  const [prefix, ct, tag, ...rest] = body.ciphertext.split(":");
  if (prefix !== "vault1" || !ct || !tag || rest.length > 0) throw new Error("not a vault body");
  const key = await messageKeyBytes(dek, chatId, epoch, l);
  const plain = await gcmOpen(
    key,
    new Uint8Array(Buffer.from(body.nonce, "base64url")),
    `${l.messageAad}:${chatId}:${epoch}`,
    Uint8Array.from([...Buffer.from(ct, "base64url"), ...Buffer.from(tag, "base64url")]),
  );
  return new TextDecoder("utf-8", { fatal: true }).decode(plain);
}

/** A history snapshot: gzip-compressed JSON, fields in standard base64 as the service sends. */
export async function sealSnapshot(
  dek: Uint8Array,
  chatId: string,
  keyEpoch: number,
  version: number,
  content: unknown,
  l = harnessLabels,
) {
  const key = await snapshotKeyBytes(dek, chatId, keyEpoch, l);
  const compressed = await throughStream(
    utf8(JSON.stringify(content)),
    new CompressionStream("gzip"),
  );
  const sealed = await gcmSeal(
    key,
    random(12),
    `${l.snapshotAad}:${chatId}:${keyEpoch}:${version}`,
    compressed,
  );
  return { nonce: b64(sealed.iv), authTag: b64(sealed.tag), ciphertextBase64: b64(sealed.ct) };
}

/** Opens a snapshot sealed by anyone who follows the layout. */
export async function openSnapshot(
  dek: Uint8Array,
  chatId: string,
  keyEpoch: number,
  version: number,
  fields: { nonce: string; authTag: string; ciphertextBase64: string },
  l = harnessLabels,
): Promise<unknown> {
  const key = await snapshotKeyBytes(dek, chatId, keyEpoch, l);
  const compressed = await gcmOpen(
    key,
    fromB64(fields.nonce),
    `${l.snapshotAad}:${chatId}:${keyEpoch}:${version}`,
    Uint8Array.from([...fromB64(fields.ciphertextBase64), ...fromB64(fields.authTag)]),
  );
  const plain = await throughStream(compressed, new DecompressionStream("gzip"));
  return JSON.parse(new TextDecoder().decode(plain));
}
