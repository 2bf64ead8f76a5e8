import { onPerUserReset } from "@/core/session/session";
import { chatEncryptionApi } from "../chatEncryptionApi";
import type { ChatEncryptionRecord } from "../chatRecords";

/**
 * A short-lived cache of each chat's encryption record: the key manager asks for it on every
 * decrypt and send, and the record changes rarely. It keeps the whole record, since the key
 * manager reads the per-device envelopes, the history and the pending requests from it too.
 */

export const encryptionStatusTtlMs = 20_000;

interface CachedStatus {
  record: ChatEncryptionRecord;
  expiresAt: number;
}

const cached = new Map<string, CachedStatus>();
const running = new Map<string, Promise<ChatEncryptionRecord>>();
// Bumped by every clear, so a request that started before a key change cannot cache what it read.
let allChatsEpoch = 0;
const chatEpochs = new Map<string, number>();

function epochOf(chatId: string): string {
  return `${allChatsEpoch}:${chatEpochs.get(chatId) ?? 0}`;
}

export function noEncryption(): ChatEncryptionRecord {
  return { sealedKey: null, hasEncryption: false };
}

export function getChatEncryption(
  chatId: string | null | undefined,
): Promise<ChatEncryptionRecord> {
  if (!chatId) return Promise.resolve(noEncryption());
  const hit = cached.get(chatId);
  if (hit && hit.expiresAt > Date.now()) return Promise.resolve(hit.record);
  const inFlight = running.get(chatId);
  if (inFlight) return inFlight;

  const startedIn = epochOf(chatId);
  const request = chatEncryptionApi
    .read(chatId)
    .then((record) => {
      if (epochOf(chatId) === startedIn) {
        cached.set(chatId, { record, expiresAt: Date.now() + encryptionStatusTtlMs });
      }
      return record;
    })
    .finally(() => {
      if (running.get(chatId) === request) running.delete(chatId);
    });
  running.set(chatId, request);
  return request;
}

/** Drops one chat's cached record, or every chat's when no id is given. */
export function clearEncryptionStatusCache(chatId?: string | null): void {
  if (!chatId) {
    cached.clear();
    running.clear();
    allChatsEpoch += 1;
    return;
  }
  cached.delete(chatId);
  running.delete(chatId);
  chatEpochs.set(chatId, (chatEpochs.get(chatId) ?? 0) + 1);
}

// Records read with the previous user's token, and requests still running for them.
onPerUserReset(() => clearEncryptionStatusCache());
