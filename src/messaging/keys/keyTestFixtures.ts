import { IDBFactory } from "fake-indexeddb";
import { apiPath } from "@/core/api/apiRequests";
import { readChatEncryption } from "@/core/api/chatRecords";
import { readKeyEpoch } from "@/core/api/parityRecords";
import { createSecureStorage } from "@/messaging/storage/secureStorage";
import { resetChatKeys } from "../../../dev-service/chats/chatEncryptionRoutes";
import { installChatRoutes, resetChatRoutes } from "../../../dev-service/chats/chatRoutes";
import { resetChats } from "../../../dev-service/chats/chatStore";
import { installCryptoRoutes, resetCryptoKeys } from "../../../dev-service/crypto/cryptoRoutes";
import { Router } from "../../../dev-service/router";
import { resetState } from "../../../dev-service/state";
import { inProcessCall } from "../../../dev-service/testFixtures";
import { type ChatKeyManager, createChatKeyManager } from "./chatKeyManager";
import { createKeyBundles, type KeyBundles } from "./keyBundle";
import type { ChatEncryptionApi, KeyBackupHooks, KeyContext, KeyEventName } from "./keyContext";
import { createKeyStore } from "./keyStore";
import { type ApiCall, createKeysApi } from "./keysApi";

export { inProcessCall };

import { createKeyDirectory } from "./publicKeyDirectory";

/**
 * Test devices for the key code: each has its own sealed storage over its own object database,
 * its own key store and directory cache, and talks to the service with its own token.
 */

/** The stand-in's chat and key handlers, for devices to call in process. */
export function chatKeyRouter(): Router {
  const router = new Router();
  installChatRoutes(router);
  installCryptoRoutes(router);
  return router;
}

/** Forgets every account, chat and key the stand-in holds, before each test. */
export function resetChatKeyService(): void {
  resetState();
  resetChats();
  resetChatRoutes();
  resetChatKeys();
  resetCryptoKeys();
}

/** A key-value storage that can only be read and emptied, as the key code must use it. */
export class ReadOnlyValues {
  readonly entries = new Map<string, string>();
  getItem = (name: string) => this.entries.get(name) ?? null;
  removeItem = (name: string) => {
    this.entries.delete(name);
  };
}

export class MemoryValues extends ReadOnlyValues {
  setItem = (name: string, value: string) => {
    this.entries.set(name, value);
  };
}

/** The encryption calls of one device, without the page-wide record cache. */
export function encryptionCallsOf(call: ApiCall): ChatEncryptionApi {
  return {
    async getChatEncryption(chatId) {
      return readChatEncryption(await call("GET", apiPath`/chats/${chatId}/encryption`));
    },
    setChatEncryption: (chatId, body) => call("PUT", apiPath`/chats/${chatId}/encryption`, body),
    async rotateKeys(chatId, envelopes) {
      return readKeyEpoch(
        await call("POST", apiPath`/parity/chats/${chatId}/keys/rotate`, { envelopes }),
      );
    },
    clearEncryptionStatusCache: () => undefined,
  };
}

export interface TestDevice {
  ctx: KeyContext;
  bundles: KeyBundles;
  chatKeys: ChatKeyManager;
  database: IDBFactory;
  local: ReadOnlyValues;
  session: MemoryValues;
  events: Array<{ name: KeyEventName; detail: { chatId?: string } }>;
}

export interface TestDeviceOptions {
  call: ApiCall;
  encryption?: Partial<ChatEncryptionApi>;
  backup?: KeyBackupHooks;
  isNativeApp?: boolean;
  hasVaultEpochKeys?: (chatId: string) => boolean;
  now?: () => number;
  /** Reuse a database and storage: a later page of the same device. */
  database?: IDBFactory;
  local?: ReadOnlyValues;
  session?: MemoryValues;
}

export function createTestDevice(options: TestDeviceOptions): TestDevice {
  const database = options.database ?? new IDBFactory();
  const local = options.local ?? new ReadOnlyValues();
  const session = options.session ?? new MemoryValues();
  const events: TestDevice["events"] = [];
  const now = options.now ?? Date.now;
  const ctx: KeyContext = {
    storage: createSecureStorage({
      indexedDB: () => database,
      keyValue: () => local,
      crypto: () => globalThis.crypto,
    }),
    localValues: () => local,
    sessionValues: () => session,
    loadCrypto: () => import("@/messaging/crypto/index"),
    keyStore: createKeyStore(),
    directory: createKeyDirectory(createKeysApi(options.call), now),
    encryption: { ...encryptionCallsOf(options.call), ...options.encryption },
    backup: options.backup ?? {
      scheduleAutoBackup: () => undefined,
      forgetBackupPassphrase: () => undefined,
    },
    hasVaultEpochKeys: options.hasVaultEpochKeys ?? (() => false),
    announce: (name, detail) => events.push({ name, detail }),
    isNativeApp: () => options.isNativeApp ?? false,
  };
  const bundles = createKeyBundles(ctx, now);
  return {
    ctx,
    bundles,
    chatKeys: createChatKeyManager(ctx, bundles, now),
    database,
    local,
    session,
    events,
  };
}
