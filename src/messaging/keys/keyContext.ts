import type { ChatEncryptionRecord } from "@/core/api/chatRecords";
import type { AppEventMap } from "@/core/platform/appEvents";
import type { CryptoModule } from "@/messaging/crypto/cryptoModule";
import type { SecureStorage } from "@/messaging/storage/secureStorage";
import type { KeyStore } from "./keyStore";
import type { KeyDirectory } from "./publicKeyDirectory";

/**
 * Everything the key code of one device reaches outside itself. The page has one
 * (`defaultKeyContext`); tests build several, so that a few devices with their own storage,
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
