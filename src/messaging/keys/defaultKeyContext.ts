/*
 * Builds the key code's dependencies for a running page out of the app's own storage, API clients
 * and backup hooks. The key code gets them as one context object and imports none of them itself,
 * so a test can pass substitutes. Browser storage is looked up at call time and may be missing,
 * and the rotation API loads on first use.
 */
import { sendJson } from "@/core/api/apiRequests";
import { chatsApi, clearEncryptionStatusCache } from "@/core/api/chatsApi";
import { isNativeApp } from "@/core/platform/buildConstants";
import { keyBackupHooks } from "@/messaging/backup/keyBackupLink";
import { loadCryptoModule } from "@/messaging/crypto/cryptoModule";
import { secureItem } from "@/messaging/storage/secureItems";
import { secureStorage } from "@/messaging/storage/secureStorage";
import type { KeyContext } from "./keyContext";
import { keyStore } from "./keyStore";
import { createKeysApi } from "./keysApi";
import { createKeyDirectory, type KeyDirectory } from "./publicKeyDirectory";

/** The page's directory client. */
export const keyDirectoryApi: KeyDirectory = createKeyDirectory(createKeysApi(sendJson));

/**
 * Takes a function because merely touching the storage property can throw; passed as a value, it
 * would be evaluated before the try began.
 */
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
    // A stored text of "null" parses to null, which the optional access turns into "no keys". With
    // {"c1":{"1":"k"},"c2":{}}, c1 gives true, while c2 and an unlisted chat give false.
    const epochs = (stored as Record<string, unknown> | null)?.[chatId];
    return typeof epochs === "object" && epochs !== null && Object.keys(epochs).length > 0;
  } catch {
    // Only steers which chats are warmed first; the vault's own read reports a damaged item.
    return false;
  }
}

export function announceAppEvent(eventName: string, detail: Record<string, string>): void {
  // Using typeof keeps this a silent no-op where the runtime lacks these globals; naming them
  // directly would throw.
  if (typeof dispatchEvent !== "function" || typeof CustomEvent !== "function") return;
  dispatchEvent(new CustomEvent(eventName, { detail }));
}

export const defaultKeyContext: KeyContext = {
  storage: secureStorage,
  localValues: () => storageOrNone(() => globalThis.localStorage),
  sessionValues: () => storageOrNone(() => globalThis.sessionStorage),
  loadCrypto: loadCryptoModule,
  keyStore,
  directory: keyDirectoryApi,
  encryption: {
    getChatEncryption: (chatId) => chatsApi.getChatEncryption(chatId),
    setChatEncryption: (chatId, body) => chatsApi.setChatEncryption(chatId, body),
    // The feature API is loaded only when a rotation happens.
    rotateKeys: async (chatId, envelopes) =>
      (await import("@/core/api/parityApi")).parityApi.rotateKeys(chatId, envelopes),
    clearEncryptionStatusCache,
  },
  backup: keyBackupHooks,
  hasVaultEpochKeys: chatHasVaultEpochKeys,
  announce: announceAppEvent,
  isNativeApp,
};
