import type { ChatEncryptionRecord } from "@/core/api/chatRecords";
import type { CryptoModule } from "@/messaging/crypto/cryptoModule";
import { asPublicKey, type ChatKey, type KeyBundle } from "@/messaging/crypto/keyTypes";
import { minEnvelopeLength, minKeyTextLength } from "./keyConstants";
import type { ChatKeyEnvelopes } from "./keyContext";

/** How chat keys travel: which envelopes of a record to open, and the entries a device writes. */

export const deviceEntryPrefix = "__dev:";
export const syncRequestPrefix = "__sync_req:";
export const historySharePrefix = "__hist_sync:";

const isEnvelope = (value: unknown): value is string =>
  typeof value === "string" && value.length >= minEnvelopeLength;

/**
 * The envelopes that may hold the chat's current key, each once: those sealed to this device's
 * own keys first (so the likely one opens first), then the user's other devices, then the
 * primary one.
 */
export function primaryEnvelopesOf(
  record: ChatEncryptionRecord,
  candidates: readonly KeyBundle[],
): string[] {
  const byDevice = record.sealedKeysByDevice ?? {};
  const ordered = [
    ...candidates.map((bundle) => byDevice[bundle.identityPublicKey]),
    ...Object.values(byDevice),
    record.sealedKey,
  ];
  return [...new Set(ordered.filter(isEnvelope))];
}

/** Envelopes of earlier keys and of keys shared with this device, never taken as current. */
export function secondaryEnvelopesOf(record: ChatEncryptionRecord, primaries: readonly string[]) {
  const all = [...(record.sealedKeys ?? []), ...(record.sealedKeyHistory ?? [])];
  return [
    ...new Set(all.filter((envelope) => isEnvelope(envelope) && !primaries.includes(envelope))),
  ];
}

/** The keys of `keys` that the record does not list as holding an envelope for the user. */
export function uncoveredKeys(
  record: ChatEncryptionRecord | null,
  userId: string,
  keys: readonly string[],
): string[] {
  const covered = record?.coveredDeviceKeys?.[userId] ?? [];
  return keys.filter((key) => !covered.includes(key));
}

/** A chat's primary envelope is missing until the service both has one and says so. */
export const isPrimaryMissing = (record: ChatEncryptionRecord | null): boolean =>
  !record?.sealedKey || !record.hasEncryption;

export function distributionSignature(
  chatId: string,
  primaryMissing: boolean,
  keys: readonly string[],
): string {
  return `${chatId}:${primaryMissing ? "p" : "d"}:${[...keys].sort().join(",")}`;
}

/**
 * The chat key sealed to every listed device of each user: "__dev:<user id>" maps each device
 * key to its envelope and, with `includePrimaryForAll`, the entry named by the user id holds the
 * envelope of the user's first key. A key that cannot be sealed to is skipped.
 */
export async function sealChatKeyEnvelopes(
  crypto: Pick<CryptoModule, "sealChatKey">,
  chatKey: ChatKey,
  deviceKeysByUser: Readonly<Record<string, readonly string[]>>,
  options: { includePrimaryForAll?: boolean } = {},
): Promise<ChatKeyEnvelopes> {
  const envelopes: ChatKeyEnvelopes = {};
  for (const [userId, keys] of Object.entries(deviceKeysByUser)) {
    const sealed: Array<[string, string]> = [];
    for (const key of new Set(keys)) {
      if (typeof key !== "string" || key.length < minKeyTextLength) continue;
      try {
        sealed.push([key, await crypto.sealChatKey(chatKey, asPublicKey(key))]);
      } catch {
        // A malformed device key gets no envelope.
      }
    }
    if (sealed.length === 0) continue;
    envelopes[`${deviceEntryPrefix}${userId}`] = JSON.stringify(Object.fromEntries(sealed));
    if (options.includePrimaryForAll) envelopes[userId] = sealed[0][1];
  }
  return envelopes;
}
