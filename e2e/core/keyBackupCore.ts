import { apiPath, sendJson } from "../../src/core/api/apiRequests";
import { chatsApi } from "../../src/core/api/chatsApi";
import { jwtSubject, useSessionStore } from "../../src/core/session/sessionStore";
import {
  createKeyringBackup,
  exportKeyMaterial,
  hasRememberedBackupPassphrase,
  restoreKeyringBackup,
} from "../../src/messaging/backup/keyBackup";
import type { KeyImportCounts } from "../../src/messaging/backup/keyBackupMaterial";
import {
  fulfillCryptoTransfer,
  type KeyTransferHandle,
  listPendingCryptoTransfers,
  pollCryptoTransfer,
  requestCryptoTransfer,
} from "../../src/messaging/backup/keyTransfer";
import { loadCryptoModule } from "../../src/messaging/crypto/cryptoModule";
import { asPublicKey } from "../../src/messaging/crypto/keyTypes";
import {
  countChatsWithKeys,
  getChatKeyCandidates,
  getCurrentChatKey,
} from "../../src/messaging/keys/chatKeyManager";
import { getKeyRing, keyBundleCandidates } from "../../src/messaging/keys/keyBundle";
import { keyStore } from "../../src/messaging/keys/keyStore";
import { buildDirectBody } from "../../src/messaging/send/sendPipeline";

/**
 * Key backup and key transfer of this page's device, as the browser tests drive them. Secrets
 * never leave the page: a test hands texts in and learns only whether a secret is among them.
 * Failures are answered, not thrown, so a test reads the exact text the user would see.
 */

export type Outcome<T> = { ok: T } | { error: string };

async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: await run() };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

function signedInUser(): string {
  const userId = jwtSubject(useSessionStore.getState().accessToken);
  if (!userId) throw new Error("Not signed in");
  return userId;
}

export interface HistoryEntry {
  id: string;
  senderId: string;
  /** Null while this device holds no key that opens the message. */
  text: string | null;
}

let ownHandle: KeyTransferHandle | null = null;

/** Opens a "chat-v1" body with the keys in this device's own store only, never asking anyone. */
async function openLocally(chatId: string, body: Record<string, unknown>): Promise<string | null> {
  const crypto = await loadCryptoModule();
  await crypto.initSodium();
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  for (const key of getChatKeyCandidates(chatId)) {
    try {
      const index = typeof body.chainIndex === "number" ? body.chainIndex : 0;
      return await crypto.ratchetDecrypt(text(body.ciphertext), text(body.nonce), key, index);
    } catch {
      // Another key of the chat's ring.
    }
  }
  const sealed = text(body.sealedCiphertext);
  for (const bundle of sealed ? keyBundleCandidates() : []) {
    const opened = await crypto.openSealedMessage(sealed, bundle);
    if (opened !== null) return opened;
  }
  return null;
}

export const keyBackupCore = {
  createBackup: (passphrase: string) =>
    outcome(async () => Boolean(await createKeyringBackup(passphrase))),
  restoreBackup: (passphrase: string): Promise<Outcome<KeyImportCounts>> =>
    outcome(() => restoreKeyringBackup(passphrase)),

  /** What the service answers for the backup, exactly as it came. */
  storedBackup: () => sendJson("GET", "/parity/keyring-backup"),

  keyState() {
    return {
      chatsWithKeys: countChatsWithKeys(),
      ringKeys: getKeyRing().map((bundle) => bundle.identityPublicKey),
      recovered: keyStore.getState().keysRecovered,
      rememberedPassphrase: hasRememberedBackupPassphrase(),
    };
  },

  /** How many of `texts` hold one of this device's private keys or chat keys. */
  textsHoldingSecrets(texts: string[], chatIds: string[]): number {
    const secrets = [
      ...keyBundleCandidates().map((bundle) => bundle.identityPrivateKey),
      ...chatIds.flatMap((chatId) => getChatKeyCandidates(chatId)),
    ];
    return texts.filter((text) => secrets.some((secret) => text.includes(secret))).length;
  },

  /** The check above finds this device's own keys in its own material in clear. */
  async secretCheckFindsClearMaterial(chatIds: string[]): Promise<boolean> {
    const clear = JSON.stringify(await exportKeyMaterial());
    return keyBackupCore.textsHoldingSecrets([clear], chatIds) === 1;
  },

  /** A text sent as the app sends it in a direct chat, under the chat's current key. */
  async sendUnderChatKey(chatId: string, peerId: string, text: string): Promise<string> {
    const chatKey = getCurrentChatKey(chatId);
    if (!chatKey) throw new Error("No chat key to send with");
    const body = await buildDirectBody({ chatId, text, chatKey, peerId, meId: signedInUser() });
    return (await chatsApi.sendEncrypted(chatId, { ...body })).id;
  },

  /** The chat's stored history, oldest first, opened with local keys only. */
  async readHistoryLocally(chatId: string): Promise<HistoryEntry[]> {
    const { messages } = await chatsApi.messages(chatId, null, 100);
    const entries: Array<HistoryEntry & { at: string }> = [];
    for (const message of messages) {
      const body = message.encrypted;
      entries.push({
        id: message.id,
        senderId: message.senderId,
        text: body ? await openLocally(chatId, body) : (message.text ?? null),
        at: message.createdAt,
      });
    }
    entries.sort((a, b) => a.at.localeCompare(b.at));
    return entries.map(({ at: _at, ...entry }) => entry);
  },

  async requestTransfer() {
    ownHandle = await requestCryptoTransfer();
    const { requestId, sasCode, transferPublicKey } = ownHandle;
    return { requestId, sasCode, transferPublicKey: String(transferPublicKey) };
  },

  pollTransfer: () =>
    outcome(async () => {
      if (!ownHandle) throw new Error("No transfer request on this device");
      return pollCryptoTransfer(ownHandle);
    }),

  async pendingTransfers() {
    return (await listPendingCryptoTransfers()).map(({ requestId, sasCode, deviceLabel }) => ({
      requestId,
      sasCode,
      deviceLabel,
    }));
  },

  /** Approves a request as the floating card does, or any id and key a test names. */
  approveTransfer: (requestId: string, transferPublicKey?: string) =>
    outcome(async () => {
      const listed = (await listPendingCryptoTransfers()).find((r) => r.requestId === requestId);
      const key =
        listed?.transferPublicKey ?? (transferPublicKey ? asPublicKey(transferPublicKey) : null);
      if (!key) throw new Error("No such request listed on this device");
      await fulfillCryptoTransfer({ requestId, transferPublicKey: key });
      return true;
    }),

  /** Reads another device's request state directly, as a curious device would try. */
  readTransfer: (requestId: string) =>
    outcome(() => sendJson("GET", apiPath`/parity/crypto-transfer/${requestId}`)),
};

declare global {
  interface Window {
    qvKeyBackup: typeof keyBackupCore;
  }
}

window.qvKeyBackup = keyBackupCore;
