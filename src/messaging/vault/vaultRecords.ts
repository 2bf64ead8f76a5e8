import type { VaultTransportEnvelope } from "@/messaging/crypto/vaultCrypto";

/**
 * The vault's answers as the client reads them. The service's answers are not trusted to have
 * any shape: a missing list reads as empty, a field of the wrong type as absent.
 */

/** An entry of a sealed envelope's plaintext. */
export interface VaultEpochKey {
  /** Null when absent: such an entry can only be a legacy key. */
  epoch: number | null;
  dekBase64: string;
  /** "legacy" marks a chat key of the direct-chat scheme rather than an epoch key. */
  status: string;
}

/** Public description of an epoch, in the clear beside the envelope. */
export interface VaultEpochInfo {
  epoch: number;
  rotationReason: string | null;
  rotatedAt: string | null;
}

export interface VaultBootstrapChat {
  chatId: string;
  keyEpoch: number | null;
  keyFingerprint: string | null;
  snapshotVersion: number | null;
  epochs: VaultEpochInfo[];
}

export interface VaultBootstrapResponse {
  /** Null when the answer carries nothing shaped like an envelope; opening it then fails. */
  sealedKeysEnvelope: VaultTransportEnvelope | null;
  aadContext: string;
  chats: VaultBootstrapChat[];
}

export interface VaultChatSync {
  sealedKeysEnvelope: VaultTransportEnvelope | null;
  aadContext: string;
  keyEpoch: number | null;
  keyFingerprint: string | null;
  version: number | null;
  updatedAt: string | null;
  epochs: VaultEpochInfo[];
  upToDate: boolean;
  ciphertextBase64: string | null;
  nonce: string | null;
  authTag: string | null;
  mediaUrls: Record<string, string>;
  hiddenMessageIds: string[];
  viewOnceOpenedIds: string[];
  /** How far the caller's own messages got (message id → status), as the service knows it. */
  messageStatuses: Record<string, string>;
  hasMoreOlder: boolean;
  oldestCursor: string | null;
}

type Fields = Record<string, unknown>;

const fieldsOf = (value: unknown): Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : {};
const numberOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const textOf = (value: unknown): string | null => (typeof value === "string" ? value : null);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const textsOf = (value: unknown): string[] =>
  listOf(value).filter((item): item is string => typeof item === "string");

export function readEpochKeys(value: unknown): VaultEpochKey[] {
  return listOf(value).map((item) => {
    const fields = fieldsOf(item);
    return {
      epoch: numberOf(fields.epoch),
      dekBase64: textOf(fields.dekBase64) ?? "",
      status: textOf(fields.status) ?? "",
    };
  });
}

export function readEpochInfos(value: unknown): VaultEpochInfo[] {
  return listOf(value).flatMap((item) => {
    const fields = fieldsOf(item);
    const epoch = numberOf(fields.epoch);
    if (epoch === null) return [];
    return [
      { epoch, rotationReason: textOf(fields.rotationReason), rotatedAt: textOf(fields.rotatedAt) },
    ];
  });
}

/** The plaintext of the bootstrap envelope: every chat's key entries, in the service's order. */
export function readBootstrapKeys(
  plain: unknown,
): Array<{ chatId: string; epochs: VaultEpochKey[] }> {
  return listOf(fieldsOf(plain).chats).flatMap((item) => {
    const fields = fieldsOf(item);
    const chatId = textOf(fields.chatId);
    return chatId ? [{ chatId, epochs: readEpochKeys(fields.epochs) }] : [];
  });
}

/** The plaintext of a chat sync envelope. */
export function readChatKeys(plain: unknown): VaultEpochKey[] {
  return readEpochKeys(fieldsOf(plain).epochs);
}

/** The answer of a key rotation: the new epoch. */
export interface VaultRotation {
  keyEpoch: number | null;
  keyFingerprint: string | null;
  rotatedAt: string | null;
}

export function readTransportEnvelope(value: unknown): VaultTransportEnvelope | null {
  const fields = fieldsOf(value);
  const alg = textOf(fields.alg);
  const ephPub = textOf(fields.ephPub);
  const iv = textOf(fields.iv);
  const ct = textOf(fields.ct);
  const tag = textOf(fields.tag);
  if (alg === null || ephPub === null || iv === null || ct === null || tag === null) return null;
  return { alg, ephPub, iv, ct, tag };
}

export function readBootstrapAnswer(answer: unknown): VaultBootstrapResponse {
  const fields = fieldsOf(answer);
  return {
    sealedKeysEnvelope: readTransportEnvelope(fields.sealedKeysEnvelope),
    aadContext: textOf(fields.aadContext) ?? "",
    chats: listOf(fields.chats).flatMap((item) => {
      const chat = fieldsOf(item);
      const chatId = textOf(chat.chatId);
      if (!chatId) return [];
      return [
        {
          chatId,
          keyEpoch: numberOf(chat.keyEpoch),
          keyFingerprint: textOf(chat.keyFingerprint),
          snapshotVersion: numberOf(chat.snapshotVersion),
          epochs: readEpochInfos(chat.epochs),
        },
      ];
    }),
  };
}

/** An object of texts by key; entries of any other kind are left out. */
function textMapOf(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [key, text] of Object.entries(fieldsOf(value))) {
    if (typeof text === "string") map[key] = text;
  }
  return map;
}

export function readChatSync(answer: unknown): VaultChatSync {
  const fields = fieldsOf(answer);
  return {
    sealedKeysEnvelope: readTransportEnvelope(fields.sealedKeysEnvelope),
    aadContext: textOf(fields.aadContext) ?? "",
    keyEpoch: numberOf(fields.keyEpoch),
    keyFingerprint: textOf(fields.keyFingerprint),
    version: numberOf(fields.version),
    updatedAt: textOf(fields.updatedAt),
    epochs: readEpochInfos(fields.epochs),
    upToDate: fields.upToDate === true,
    ciphertextBase64: textOf(fields.ciphertextBase64),
    nonce: textOf(fields.nonce),
    authTag: textOf(fields.authTag),
    mediaUrls: textMapOf(fields.mediaUrls),
    hiddenMessageIds: textsOf(fields.hiddenMessageIds),
    viewOnceOpenedIds: textsOf(fields.viewOnceOpenedIds),
    messageStatuses: textMapOf(fields.messageStatuses),
    hasMoreOlder: fields.hasMoreOlder === true,
    oldestCursor: textOf(fields.oldestCursor),
  };
}

export function readRotation(answer: unknown): VaultRotation {
  const fields = fieldsOf(answer);
  return {
    keyEpoch: numberOf(fields.keyEpoch),
    keyFingerprint: textOf(fields.keyFingerprint),
    rotatedAt: textOf(fields.rotatedAt),
  };
}
