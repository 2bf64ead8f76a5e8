import type { ChatEncryptionRecord } from "@/core/api/chatRecords";
import { chatsApi, clearEncryptionStatusCache } from "@/core/api/chatsApi";
import { type AppEventMap, emitAppEvent } from "@/core/platform/appEvents";
import { isNativeApp } from "@/core/platform/buildConstants";
import { keyBackupHooks } from "@/messaging/backup/keyBackupLink";
import { type CryptoModule, loadCryptoModule } from "@/messaging/crypto/cryptoModule";
import { secureItem } from "@/messaging/storage/secureItems";
import { type SecureStorage, secureStorage } from "@/messaging/storage/secureStorage";
import { type KeyStore, keyStore } from "./keyStore";
import { type KeyDirectory, keyDirectoryApi } from "./publicKeyDirectory";

/**
 * Everything the key code of one device reaches outside itself. The page has one
 * (`defaultKeyContext`, below); tests build several, so that a few devices with their own storage,
 * token and key store can talk to one stand-in service in a single process.
 */
export interface KeyContext {
  storage: SecureStorage;
  /** The persistent key-value storage, where older builds left plain copies: read and emptied
   * only, never written. */
  localValues: () => Pick<Storage, "getItem" | "removeItem"> | undefined;
  /** The per-session key-value storage of the publish acknowledgement. */
  sessionValues: () => Pick<Storage, "getItem" | "setItem" | "removeItem"> | undefined;
  loadCrypto: () => Promise<CryptoModule>;
  keyStore: KeyStore;
  directory: KeyDirectory;
  encryption: ChatEncryptionApi;
  backup: KeyBackupHooks;
  /** Whether the vault holds epoch keys for the chat: such a chat needs no chat key. */
  hasVaultEpochKeys: (chatId: string) => boolean;
  /** Fires an app-wide key event. */
  announce: <N extends KeyEventName>(name: N, detail: AppEventMap[N]) => void;
  isNativeApp: () => boolean;
}

export type KeyEventName = "qv:e2ee-keys-updated" | "qv:e2ee-key-sync-status";

/**
 * Entries: the member's user id (primary envelope), "__dev:<id>" (JSON: device key → envelope),
 * "__sync_req:<id>" (the asking device's key) and "__hist_sync:<id>" (JSON: device key → list).
 */
export type ChatKeyEnvelopes = Record<string, string>;

/** The calls about a chat's sealed keys. */
export interface ChatEncryptionApi {
  getChatEncryption(chatId: string): Promise<ChatEncryptionRecord>;
  /** `replace` true replaces the chat's envelopes, false adds to them. */
  setChatEncryption(
    chatId: string,
    body: { envelopes: ChatKeyEnvelopes; replace: boolean },
  ): Promise<unknown>;
  rotateKeys(chatId: string, envelopes: ChatKeyEnvelopes): Promise<{ keyEpoch: number }>;
  clearEncryptionStatusCache(chatId?: string | null): void;
}

/** What the automatic key backup does when keys change or are wiped. */
export interface KeyBackupHooks {
  scheduleAutoBackup(): void;
  forgetBackupPassphrase(): void;
}

function storageOrNone(read: () => Storage): Storage | undefined {
  try {
    return read();
  } catch {
    // Blocked storage throws on access.
    return undefined;
  }
}

/** The vault's epoch key item: chat id → (epoch → key). */
function chatHasVaultEpochKeys(chatId: string): boolean {
  try {
    const stored: unknown = JSON.parse(
      secureStorage.getSecureItemSync(secureItem.vaultEpochs) ?? "{}",
    );
    const epochs = (stored as Record<string, unknown> | null)?.[chatId];
    return typeof epochs === "object" && epochs !== null && Object.keys(epochs).length > 0;
  } catch {
    // Only steers which chats are warmed first; the vault's own read reports a damaged item.
    return false;
  }
}

/** The page's own device: the sealed store, the service and the page's key store. */
export const defaultKeyContext: KeyContext = {
  storage: secureStorage,
  localValues: () => storageOrNone(() => globalThis.localStorage),
  sessionValues: () => storageOrNone(() => globalThis.sessionStorage),
  loadCrypto: loadCryptoModule,
  keyStore,
  directory: keyDirectoryApi,
  encryption: {
    getChatEncryption: chatsApi.getChatEncryption,
    setChatEncryption: chatsApi.setChatEncryption,
    // The feature API is loaded only when a rotation happens.
    rotateKeys: async (chatId, envelopes) =>
      (await import("@/core/api/parityApi")).parityApi.rotateKeys(chatId, envelopes),
    clearEncryptionStatusCache,
  },
  backup: keyBackupHooks,
  hasVaultEpochKeys: chatHasVaultEpochKeys,
  announce: emitAppEvent,
  isNativeApp,
};
