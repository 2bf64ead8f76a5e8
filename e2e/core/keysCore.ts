import { chatsApi, clearEncryptionStatusCache } from "../../src/core/api/chatsApi";
import { jwtSubject, useSessionStore } from "../../src/core/session/sessionStore";
import { loadCryptoModule } from "../../src/messaging/crypto/cryptoModule";
import type { ChatKey } from "../../src/messaging/crypto/keyTypes";
import {
  ensureChatKey,
  getChatKeyCandidates,
  getCurrentChatKey,
  refreshChatKey,
} from "../../src/messaging/keys/chatKeyManager";
import { ensureKeyBundle, loadKeyBundle } from "../../src/messaging/keys/keyBundle";
import { keyStore } from "../../src/messaging/keys/keyStore";

/**
 * The key code of this page's device, as the browser tests drive it. Only public keys and
 * ciphertexts leave the page: a test proves that two devices hold the same chat key by having
 * one encrypt a probe text and the other open it.
 */

export interface ProbeBox {
  ciphertext: string;
  nonce: string;
}

/** What the service holds for a chat, told by public keys only. */
export interface EncryptionSummary {
  hasEncryption: boolean;
  /** Whether an envelope is sealed to this device's identity key. */
  sealedToThisDevice: boolean;
  coveredDeviceKeys: Record<string, string[]>;
}

function signedInUser(): string {
  const userId = jwtSubject(useSessionStore.getState().accessToken);
  if (!userId) throw new Error("Not signed in");
  return userId;
}

async function currentBundle() {
  return keyStore.getState().keyBundle ?? ensureKeyBundle(signedInUser());
}

export const keysCore = {
  /** Ensures and publishes this device's bundle; answers its public identity key. */
  async ensureKeyBundle(): Promise<{ identityPublicKey: string }> {
    const bundle = await ensureKeyBundle(signedInUser());
    return { identityPublicKey: bundle.identityPublicKey };
  },

  /** After a reload: the bundle this device finds in its sealed store, without the service. */
  async storedIdentityKey(): Promise<string | null> {
    return (await loadKeyBundle())?.identityPublicKey ?? null;
  },

  async startDirectChat(peerId: string): Promise<string> {
    return (await chatsApi.startDirect(peerId)).chatId;
  },

  /** The chat key this device finds or makes, used for a probe box; null without one. */
  async ensureChatKey(chatId: string, peerId: string): Promise<ProbeBox | null> {
    const bundle = await currentBundle();
    const key = await ensureChatKey(chatId, peerId, signedInUser(), bundle);
    return key ? sealProbe(key) : null;
  },

  /** Asks the service afresh and opens the probe with every key this device holds for the chat. */
  async openProbe(chatId: string, peerId: string, probe: ProbeBox): Promise<string | null> {
    const bundle = await currentBundle();
    await refreshChatKey(chatId, bundle, peerId, signedInUser(), { force: true });
    return openProbeLocally(chatId, probe);
  },

  /** Opens the probe with the keys already in this device's sealed store. */
  openProbeLocally,

  hasChatKey(chatId: string): boolean {
    return getCurrentChatKey(chatId) !== null;
  },

  async describeEncryption(chatId: string): Promise<EncryptionSummary> {
    const bundle = await currentBundle();
    clearEncryptionStatusCache(chatId);
    const record = await chatsApi.getChatEncryption(chatId);
    return {
      hasEncryption: record.hasEncryption,
      sealedToThisDevice: Boolean(record.sealedKeysByDevice?.[bundle.identityPublicKey]),
      coveredDeviceKeys: record.coveredDeviceKeys ?? {},
    };
  },
};

const probeText = "Ключ чату спільний для всіх пристроїв";

async function sealProbe(chatKey: ChatKey): Promise<ProbeBox> {
  const crypto = await loadCryptoModule();
  const { ciphertext, nonce } = await crypto.ratchetEncrypt(probeText, chatKey, 0);
  return { ciphertext, nonce };
}

async function openProbeLocally(chatId: string, probe: ProbeBox): Promise<string | null> {
  const crypto = await loadCryptoModule();
  for (const key of getChatKeyCandidates(chatId)) {
    try {
      return await crypto.ratchetDecrypt(probe.ciphertext, probe.nonce, key, 0);
    } catch {
      // Another key of the chat's ring.
    }
  }
  return null;
}
