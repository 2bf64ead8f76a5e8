import { reportFailure } from "@/core/api/failureReport";
import type { EpochDeks } from "@/messaging/crypto/vaultCrypto";
import { isRecordObject } from "@/messaging/messages/messageRecords";
import { secureItem } from "@/messaging/storage/secureItems";
import { secureStorage } from "@/messaging/storage/secureStorage";
import type { VaultChatMetaPatch } from "./vaultEpochStore";
import type { VaultEpochKey } from "./vaultRecords";

/**
 * What message decryption and the history sync need of the vault's epoch-key store. The store's
 * own module binds itself here (`bindVaultEpochs`) when it loads; until then the stored epoch keys
 * are read directly.
 */

export type { VaultChatMetaPatch };

export interface VaultChatMetaView {
  syncedSnapshotVersion?: number | null;
  serverSnapshotVersion?: number | null;
}

export interface VaultEpochPort {
  getVaultEpochKeys(chatId: string): EpochDeks;
  /** Never rejects. */
  ensureChatVaultEpochKeys(chatId: string, epoch?: number): Promise<EpochDeks>;
  storeEpochKeyEntries(
    chatId: string,
    entries: readonly VaultEpochKey[],
  ): Promise<{ epochDeks: EpochDeks; changed: boolean }>;
  updateVaultMeta(chatId: string, patch: VaultChatMetaPatch): Promise<void> | void;
  getVaultChatMeta(chatId: string): VaultChatMetaView | null;
  /** A completed whole-chat sync counts as a successful vault bootstrap. */
  markVaultBootstrapSucceeded(): void;
}

/** The chat's stored epoch keys, read straight from the sealed item. */
export function readStoredEpochKeys(chatId: string): EpochDeks {
  try {
    const stored: unknown = JSON.parse(
      secureStorage.getSecureItemSync(secureItem.vaultEpochs) ?? "{}",
    );
    const deks = isRecordObject(stored) ? stored[chatId] : null;
    if (!isRecordObject(deks)) return {};
    const result: Record<string, string> = {};
    for (const [epoch, dek] of Object.entries(deks))
      if (typeof dek === "string") result[epoch] = dek;
    return result;
  } catch (error) {
    // A damaged item leaves every vault message of every chat unopened.
    reportFailure("vault.epochKeys.read", error);
    return {};
  }
}

const unbound: VaultEpochPort = {
  getVaultEpochKeys: readStoredEpochKeys,
  ensureChatVaultEpochKeys: async (chatId) => readStoredEpochKeys(chatId),
  storeEpochKeyEntries: () => Promise.reject(new Error("Vault epoch store is not available")),
  updateVaultMeta: () => undefined,
  getVaultChatMeta: () => null,
  markVaultBootstrapSucceeded: () => undefined,
};

let bound: VaultEpochPort | null = null;

export function bindVaultEpochs(port: VaultEpochPort): void {
  bound = port;
}

/**
 * The bound store, or the direct read of stored keys while it is not loaded yet. The store's
 * module comes with whatever sends or bootstraps keys (it imports this one, not the other way
 * round), so the store and the history sync can use each other without a load-time cycle.
 */
export function vaultEpochs(): VaultEpochPort {
  return bound ?? unbound;
}
