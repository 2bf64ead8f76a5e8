import { base64UrlDecode, base64UrlEncode } from "@/contract/gatewayCodec";
import {
  epochInfo,
  messageAad,
  messageKeySalt,
  snapshotAad,
  snapshotKeySalt,
  transportSalt,
  vaultTransportAlgorithm,
} from "@/contract/vaultLabels";
import { utf8Decode, utf8Encode } from "./utf8";
import { cachedVaultKey, type VaultKeyUse } from "./vaultKeyCache";
import { generateX25519KeyPair, x25519 } from "./x25519";

/** Sealed by the service to this page's transport key; opened with `openVaultTransportEnvelope`. */
export interface VaultTransportEnvelope {
  alg: string;
  ephPub: string;
  iv: string;
  ct: string;
  tag: string;
}

/** The service's copy of a message under the epoch key, carried as `meta.vaultSeal`. */
export interface VaultSeal {
  e: number;
  iv: string;
  ct: string;
  tag: string;
}

/** The vault form of a message's `encrypted` field, as this client writes it. */
export interface VaultV1Body {
  ciphertext: string;
  nonce: string;
  senderKeyId: string;
}

export interface DeviceTransportKeyPair {
  publicKey: Uint8Array;
  privateKey: Uint8Array;
  publicKeyB64: string;
}

/** Epoch in decimal → `dekBase64`, as the epoch key store holds it per chat. */
export type EpochDeks = Readonly<Record<string, string>>;

const vaultBodyPrefix = "vault1:";
const vaultKeyIdPrefix = "vault-v1:";
const gcmTagBytes = 16;
const gcmIvBytes = 12;

/** Web Crypto wants buffers it owns; decoded fields may be views of shared ones. */
function ownedBytes(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

async function hkdfAesKey(
  inputKeyMaterial: Uint8Array,
  salt: string,
  info: string,
  usage: "encrypt" | "decrypt",
): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey("raw", ownedBytes(inputKeyMaterial), "HKDF", false, [
    "deriveKey",
  ]);
  return crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt: utf8Encode(salt), info: utf8Encode(info) },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    [usage],
  );
}

async function gcmDecryptText(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  additionalData: Uint8Array<ArrayBuffer>,
  ciphertextWithTag: Uint8Array<ArrayBuffer>,
): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv, additionalData, tagLength: 128 },
    key,
    ciphertextWithTag,
  );
  return utf8Decode(new Uint8Array(plain));
}

let transportKeyPair: Promise<DeviceTransportKeyPair> | null = null;

async function makeTransportKeyPair(): Promise<DeviceTransportKeyPair> {
  const { privateKey, publicKey } = await generateX25519KeyPair();
  return { privateKey, publicKey, publicKeyB64: base64UrlEncode(publicKey) };
}

/**
 * Made once per page and never stored: only its public half leaves the client. Concurrent first
 * callers share the one pair; a failed attempt (libsodium did not load) is not kept.
 */
export function deviceTransportKeyPair(): Promise<DeviceTransportKeyPair> {
  if (!transportKeyPair) {
    const made = makeTransportKeyPair();
    transportKeyPair = made;
    // Only forgets the failed attempt; its callers get the rejection from `made` itself.
    made.catch(() => {
      if (transportKeyPair === made) transportKeyPair = null;
    });
  }
  return transportKeyPair;
}

export async function openVaultTransportEnvelope(
  envelope: VaultTransportEnvelope | null | undefined,
  privateKey: Uint8Array,
  aadContext: string,
): Promise<unknown> {
  if (!envelope || envelope.alg !== vaultTransportAlgorithm) {
    throw new Error("Unsupported vault transport envelope algorithm");
  }
  const shared = await x25519(privateKey, base64UrlDecode(envelope.ephPub));
  // A low-order ephemeral key would make the "shared" secret public.
  if (shared.every((byte) => byte === 0)) {
    throw new Error("Invalid X25519 shared secret (all zero)");
  }
  const key = await hkdfAesKey(shared, transportSalt(), aadContext, "decrypt");
  const text = await gcmDecryptText(
    key,
    base64UrlDecode(envelope.iv),
    utf8Encode(aadContext),
    ownedBytes(base64UrlDecode(envelope.ct), base64UrlDecode(envelope.tag)),
  );
  return JSON.parse(text);
}

/** Async, so that a DEK that does not decode rejects rather than throws. */
async function deriveVaultKey(
  use: VaultKeyUse,
  chatId: string,
  epoch: number,
  dekBase64: string,
): Promise<CryptoKey> {
  const salt = use === "snapshot" ? snapshotKeySalt(chatId) : messageKeySalt(chatId);
  return hkdfAesKey(
    base64UrlDecode(dekBase64),
    salt,
    epochInfo(epoch),
    use === "message-encrypt" ? "encrypt" : "decrypt",
  );
}

const additionalDataChatLimit = 400;
// Chat id → epoch: looked up by the caller's own chat id, whose hash the engine keeps.
const messageAdditionalData = new Map<string, Map<number, Uint8Array<ArrayBuffer>>>();

/** Every message of a chat's epoch binds the same additional data: encoded once, not per text. */
function messageAadBytes(chatId: string, epoch: number): Uint8Array<ArrayBuffer> {
  let byEpoch = messageAdditionalData.get(chatId);
  if (!byEpoch) {
    if (messageAdditionalData.size > additionalDataChatLimit) messageAdditionalData.clear();
    byEpoch = new Map();
    messageAdditionalData.set(chatId, byEpoch);
  }
  let bytes = byEpoch.get(epoch);
  if (!bytes) {
    bytes = utf8Encode(messageAad(chatId, epoch));
    byEpoch.set(epoch, bytes);
  }
  return bytes;
}

export function deriveVaultSubkey(
  dekBase64: string,
  chatId: string,
  epoch: number,
): Promise<CryptoKey> {
  return cachedVaultKey("snapshot", chatId, epoch, dekBase64, deriveVaultKey);
}

export function deriveMessageVaultKey(
  dekBase64: string,
  chatId: string,
  epoch: number,
): Promise<CryptoKey> {
  return cachedVaultKey("message-decrypt", chatId, epoch, dekBase64, deriveVaultKey);
}

export interface VaultSnapshotInput {
  chatId: string;
  keyEpoch: number;
  version: number;
  nonce: string;
  authTag: string;
  ciphertextBase64: string;
  dekBase64: string;
}

async function gunzip(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  if (typeof DecompressionStream === "undefined") {
    throw new Error("No gzip decompression on this platform");
  }
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  const reader = source.pipeThrough(new DecompressionStream("gzip")).getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  return ownedBytes(...chunks);
}

export async function decryptChatVaultSnapshot(input: VaultSnapshotInput): Promise<unknown> {
  const key = await deriveVaultSubkey(input.dekBase64, input.chatId, input.keyEpoch);
  const compressed = await crypto.subtle.decrypt(
    {
      name: "AES-GCM",
      iv: ownedBytes(base64UrlDecode(input.nonce)),
      additionalData: utf8Encode(snapshotAad(input.chatId, input.keyEpoch, input.version)),
      tagLength: 128,
    },
    key,
    ownedBytes(base64UrlDecode(input.ciphertextBase64), base64UrlDecode(input.authTag)),
  );
  return JSON.parse(utf8Decode(await gunzip(new Uint8Array(compressed))));
}

export interface VaultMessageInput {
  plainText: string;
  chatId: string;
  epoch: number;
  dekBase64: string;
}

/** Its key is derived once per chat, epoch and DEK, and kept apart from the decryption keys. */
export async function encryptVaultMessage(input: VaultMessageInput): Promise<VaultV1Body> {
  const key = await cachedVaultKey(
    "message-encrypt",
    input.chatId,
    input.epoch,
    input.dekBase64,
    deriveVaultKey,
  );
  const iv = crypto.getRandomValues(new Uint8Array(gcmIvBytes));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      {
        name: "AES-GCM",
        iv,
        additionalData: messageAadBytes(input.chatId, input.epoch),
        tagLength: 128,
      },
      key,
      utf8Encode(input.plainText),
    ),
  );
  const ciphertext = sealed.subarray(0, sealed.length - gcmTagBytes);
  const tag = sealed.subarray(sealed.length - gcmTagBytes);
  return {
    ciphertext: `${vaultBodyPrefix}${base64UrlEncode(ciphertext)}:${base64UrlEncode(tag)}`,
    nonce: base64UrlEncode(iv),
    senderKeyId: `${vaultKeyIdPrefix}${input.epoch}`,
  };
}

export interface VaultMessageFields {
  senderKeyId?: string | null;
  ciphertext?: string | null;
  /** `meta.vaultSeal` as the service sent it: not trusted to have any shape. */
  vaultSeal?: unknown;
}

export interface VaultDecryptInput extends VaultMessageFields {
  chatId: string;
  nonce?: string | null;
  epochDeks: EpochDeks;
}

function sealEpoch(vaultSeal: unknown): number | null {
  if (typeof vaultSeal !== "object" || vaultSeal === null) return null;
  const e = (vaultSeal as { e?: unknown }).e;
  return typeof e === "number" ? e : null;
}

function dekOf(epochDeks: EpochDeks | null | undefined, epoch: number): string | null {
  const key = String(epoch);
  if (!epochDeks || !Object.hasOwn(epochDeks, key)) return null;
  const dek = epochDeks[key];
  return typeof dek === "string" && dek !== "" ? dek : null;
}

function hasVaultBody(fields: VaultMessageFields): boolean {
  return (
    typeof fields.senderKeyId === "string" &&
    fields.senderKeyId.startsWith(vaultKeyIdPrefix) &&
    typeof fields.ciphertext === "string" &&
    fields.ciphertext.startsWith(vaultBodyPrefix)
  );
}

export function isVaultMessage(fields: VaultMessageFields): boolean {
  return sealEpoch(fields.vaultSeal) !== null || hasVaultBody(fields);
}

async function openSeal(input: VaultDecryptInput): Promise<string | null> {
  const epoch = sealEpoch(input.vaultSeal);
  if (epoch === null) return null;
  const dek = dekOf(input.epochDeks, epoch);
  const { iv, ct, tag } = input.vaultSeal as Partial<Record<"iv" | "ct" | "tag", unknown>>;
  if (!dek || typeof iv !== "string" || typeof ct !== "string" || typeof tag !== "string")
    return null;
  if (!iv || !ct || !tag) return null;
  try {
    const key = await deriveMessageVaultKey(dek, input.chatId, epoch);
    const joined = ownedBytes(base64UrlDecode(ct), base64UrlDecode(tag));
    return await gcmDecryptText(
      key,
      base64UrlDecode(iv),
      messageAadBytes(input.chatId, epoch),
      joined,
    );
  } catch {
    // Not this epoch's key, or a damaged seal: the body is tried next, then the message is marked.
    return null;
  }
}

async function openBody(input: VaultDecryptInput): Promise<string | null> {
  if (!hasVaultBody(input) || !input.nonce) return null;
  const epoch = Number((input.senderKeyId as string).slice(vaultKeyIdPrefix.length));
  const dek = Number.isFinite(epoch) ? dekOf(input.epochDeks, epoch) : null;
  if (!dek) return null;
  const parts = (input.ciphertext as string).slice(vaultBodyPrefix.length).split(":");
  if (parts.length !== 2 || !parts[0] || !parts[1]) return null;
  try {
    const key = await deriveMessageVaultKey(dek, input.chatId, epoch);
    const joined = ownedBytes(base64UrlDecode(parts[0]), base64UrlDecode(parts[1]));
    return await gcmDecryptText(
      key,
      base64UrlDecode(input.nonce),
      messageAadBytes(input.chatId, epoch),
      joined,
    );
  } catch {
    // Not this epoch's key, or a damaged body: the message ends marked as not opened.
    return null;
  }
}

/** The service's seal first, then the body; null when neither opens. Never throws. */
export async function decryptVaultMessage(input: VaultDecryptInput): Promise<string | null> {
  const fromSeal = sealEpoch(input.vaultSeal) === null ? null : await openSeal(input);
  return fromSeal ?? (await openBody(input));
}
