import { base64UrlDecode, base64UrlEncode } from "@/contract/gatewayCodec";
import { reportFailure } from "@/core/api/failureReport";
import type { EpochDeks } from "@/messaging/crypto/vaultCrypto";
import { chatKeyRingLimit } from "@/messaging/keys/keyConstants";
import { secureItem } from "@/messaging/storage/secureItems";
import type { SecureStorage } from "@/messaging/storage/secureStorage";
import type { LegacyKeyEntry } from "./vaultApi";
import type { VaultEpochInfo, VaultEpochKey } from "./vaultRecords";

/**
 * The device's copy of the vault's keys, in the sealed store: per chat the epoch keys
 * ("qv_vault_epochs_v2": chat id → epoch → DEK) and the vault metadata ("qv_vault_meta_v2"),
 * plus the hand-over of the vault's legacy keys into the chat-key items. Reads are synchronous
 * (the sealed store's memory copy); each write replaces the whole item in the same turn as its
 * read, so two writers never lose each other's entries.
 */

export interface VaultChatMeta {
  /** The service's current epoch. */
  activeEpoch: number | null;
  keyFingerprint: string | null;
  /** 0 while never known. */
  serverSnapshotVersion: number;
  /** The snapshot version whose content this device has merged. */
  syncedSnapshotVersion: number | null;
  snapshotUpdatedAt: string | null;
  rotationReason: string | null;
  rotatedAt: string | null;
  epochs: VaultEpochInfo[];
}

/** `activeEpoch` and `keyFingerprint` always replace; the rest only when given. */
export interface VaultChatMetaPatch {
  activeEpoch: number | null;
  keyFingerprint: string | null;
  serverSnapshotVersion?: number | null;
  syncedSnapshotVersion?: number | null;
  snapshotUpdatedAt?: string | null;
  rotationReason?: string | null;
  rotatedAt?: string | null;
  epochs?: VaultEpochInfo[];
}

/** The needs-key-sync flag of the chat-key manager. */
export interface KeySyncFlag {
  /** True when the flag was set. */
  clearNeedsKeySync(chatId: string): boolean;
  /** Fires "qv:e2ee-key-sync-status" {chatId}. */
  notifyKeySyncStatus(chatId: string): void;
}

export interface VaultEpochStoreDeps {
  storage: Pick<SecureStorage, "getSecureItemSync" | "setSecureItem">;
  keySync: KeySyncFlag;
}

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const numberOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** A key text in the one form the chat keys are kept in, or null unless it is 32 bytes. */
export function canonicalKey32(text: unknown): string | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  try {
    const bytes = base64UrlDecode(text);
    return bytes.length === 32 ? base64UrlEncode(bytes) : null;
  } catch {
    // Not a key text: left out, like one of the wrong length.
    return null;
  }
}

function uniqueKeys(texts: readonly unknown[]): string[] {
  const keys: string[] = [];
  for (const text of texts) {
    const key = canonicalKey32(text);
    if (key !== null && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

function readMeta(value: unknown): VaultChatMeta | null {
  if (!isMap(value)) return null;
  return {
    activeEpoch: numberOrNull(value.activeEpoch),
    keyFingerprint: textOrNull(value.keyFingerprint),
    serverSnapshotVersion: numberOrNull(value.serverSnapshotVersion) ?? 0,
    syncedSnapshotVersion: numberOrNull(value.syncedSnapshotVersion),
    snapshotUpdatedAt: textOrNull(value.snapshotUpdatedAt),
    rotationReason: textOrNull(value.rotationReason),
    rotatedAt: textOrNull(value.rotatedAt),
    epochs: Array.isArray(value.epochs) ? (value.epochs as VaultEpochInfo[]) : [],
  };
}

export function createVaultEpochStore({ storage, keySync }: VaultEpochStoreDeps) {
  function readItem(name: string): JsonMap {
    try {
      const value: unknown = JSON.parse(storage.getSecureItemSync(name) ?? "{}");
      return isMap(value) ? value : {};
    } catch (error) {
      // The epoch keys or metadata in it are lost, and the next write replaces the item.
      reportFailure("vault.store.read", error);
      return {};
    }
  }
  const writeItem = (name: string, value: JsonMap) =>
    storage.setSecureItem(name, JSON.stringify(value));

  function getVaultEpochKeys(chatId: string): EpochDeks {
    const stored = readItem(secureItem.vaultEpochs)[chatId];
    const deks: Record<string, string> = {};
    if (!isMap(stored)) return deks;
    for (const [epoch, dek] of Object.entries(stored)) {
      if (typeof dek === "string" && dek !== "") deks[epoch] = dek;
    }
    return deks;
  }

  function listChatsWithVaultKeys(): string[] {
    return Object.keys(readItem(secureItem.vaultEpochs));
  }

  function getVaultChatMeta(chatId: string): VaultChatMeta | null {
    return readMeta(readItem(secureItem.vaultMeta)[chatId]);
  }

  async function storeVaultEpochKeys(
    chatId: string,
    map: Readonly<Record<string, unknown>> | null | undefined,
  ): Promise<boolean> {
    if (!chatId || !map) return false;
    const given = Object.entries(map).filter(
      (entry): entry is [string, string] =>
        entry[0].trim() !== "" &&
        Number.isFinite(Number(entry[0])) &&
        typeof entry[1] === "string" &&
        entry[1] !== "",
    );
    if (given.length === 0) return false;
    const all = readItem(secureItem.vaultEpochs);
    const chatDeks: JsonMap = isMap(all[chatId]) ? { ...all[chatId] } : {};
    let changed = false;
    for (const [epoch, dek] of given) {
      if (chatDeks[epoch] === dek) continue;
      chatDeks[epoch] = dek;
      changed = true;
    }
    const write = changed
      ? writeItem(secureItem.vaultEpochs, { ...all, [chatId]: chatDeks })
      : null;
    keySync.clearNeedsKeySync(chatId);
    keySync.notifyKeySyncStatus(chatId);
    if (write) await write;
    return changed;
  }

  async function updateVaultMeta(chatId: string, patch: VaultChatMetaPatch): Promise<void> {
    const all = readItem(secureItem.vaultMeta);
    const old = readMeta(all[chatId]);
    // A field given as null replaces; one left out keeps the stored value.
    const given = <T>(value: T | undefined, kept: T | undefined): T | null =>
      value !== undefined ? value : (kept ?? null);
    const next: VaultChatMeta = {
      activeEpoch: patch.activeEpoch ?? null,
      keyFingerprint: patch.keyFingerprint ?? null,
      serverSnapshotVersion: patch.serverSnapshotVersion ?? old?.serverSnapshotVersion ?? 0,
      syncedSnapshotVersion: given(patch.syncedSnapshotVersion, old?.syncedSnapshotVersion),
      snapshotUpdatedAt: given(patch.snapshotUpdatedAt, old?.snapshotUpdatedAt),
      rotationReason: given(patch.rotationReason, old?.rotationReason),
      rotatedAt: given(patch.rotatedAt, old?.rotatedAt),
      epochs: patch.epochs ?? old?.epochs ?? [],
    };
    await writeItem(secureItem.vaultMeta, { ...all, [chatId]: next });
  }

  /** The vault's copies of direct-chat keys go to the end of the chat's ring. */
  async function importLegacyChatKeys(chatId: string, keys: readonly string[]): Promise<boolean> {
    const imported = uniqueKeys(keys);
    if (!chatId || imported.length === 0) return false;
    const writes: Promise<void>[] = [];
    const rings = readItem(secureItem.chatKeyRing);
    const ring = Array.isArray(rings[chatId])
      ? (rings[chatId] as unknown[]).filter((key): key is string => typeof key === "string")
      : [];
    const held = new Set(ring.map((key) => canonicalKey32(key) ?? key));
    const appended = imported.filter((key) => !held.has(key));
    if (appended.length > 0) {
      const next = [...ring, ...appended];
      writes.push(writeItem(secureItem.chatKeyRing, { ...rings, [chatId]: next }));
    }
    const current = readItem(secureItem.chatKeys);
    const hasCurrent = typeof current[chatId] === "string" && current[chatId] !== "";
    if (!hasCurrent) {
      writes.push(writeItem(secureItem.chatKeys, { ...current, [chatId]: imported[0] }));
    }
    keySync.clearNeedsKeySync(chatId);
    keySync.notifyKeySyncStatus(chatId);
    await Promise.all(writes);
    return appended.length > 0 || !hasCurrent;
  }

  /** This device's chat keys of the direct-chat scheme, for the vault to keep for its devices. */
  function collectLegacyChatKeys(): LegacyKeyEntry[] {
    const current = readItem(secureItem.chatKeys);
    const rings = readItem(secureItem.chatKeyRing);
    const chatIds = [...new Set([...Object.keys(current), ...Object.keys(rings)])];
    return chatIds.flatMap((chatId) => {
      const ring = Array.isArray(rings[chatId]) ? (rings[chatId] as unknown[]) : [];
      const keys = uniqueKeys([current[chatId], ...ring]).slice(0, chatKeyRingLimit);
      return keys.length > 0 ? [{ chatId, keysBase64: keys }] : [];
    });
  }

  /** Epoch entries go to the epoch map; epoch 0 or "legacy" ones are chat keys. */
  async function storeEpochKeyEntries(
    chatId: string,
    entries: readonly VaultEpochKey[],
  ): Promise<{ epochDeks: EpochDeks; changed: boolean }> {
    const epochMap: Record<string, string> = {};
    const legacy: string[] = [];
    for (const entry of entries) {
      if (!entry.dekBase64) continue;
      if (entry.epoch !== null && entry.epoch >= 1 && entry.status !== "legacy") {
        epochMap[String(entry.epoch)] = entry.dekBase64;
      } else {
        legacy.push(entry.dekBase64);
      }
    }
    const epochsChanged = await storeVaultEpochKeys(chatId, epochMap);
    const legacyChanged = legacy.length > 0 && (await importLegacyChatKeys(chatId, legacy));
    if (keySync.clearNeedsKeySync(chatId)) keySync.notifyKeySyncStatus(chatId);
    return { epochDeks: getVaultEpochKeys(chatId), changed: epochsChanged || legacyChanged };
  }

  return {
    getVaultEpochKeys,
    listChatsWithVaultKeys,
    getVaultChatMeta,
    storeVaultEpochKeys,
    updateVaultMeta,
    importLegacyChatKeys,
    collectLegacyChatKeys,
    storeEpochKeyEntries,
  };
}

export type VaultEpochStore = ReturnType<typeof createVaultEpochStore>;
