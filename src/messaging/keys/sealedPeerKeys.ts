import { reportFailure } from "@/core/api/failureReport";
import { isRecordObject } from "@/messaging/messages/messageRecords";
import { secureItem } from "@/messaging/storage/secureItems";
import type { SecureStorage } from "@/messaging/storage/secureStorage";

/**
 * The peer identity key this device last sealed to in each chat: a chat key's envelope or a
 * text's sealed copy. The safety code is computed from it, not from a fresh directory answer,
 * so a directory that answers one key to the panel and hands another to the sealing shows.
 */

type PeerKeyStorage = Pick<SecureStorage, "getSecureItemSync" | "getSecureItem" | "setSecureItem">;

function readMap(raw: string | null): Record<string, string> {
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecordObject(parsed)) return {};
    const map: Record<string, string> = {};
    for (const [chatId, key] of Object.entries(parsed)) {
      if (typeof key === "string" && key !== "") map[chatId] = key;
    }
    return map;
  } catch (error) {
    // Read as empty: the panel then shows the directory's key until the next seal records one.
    reportFailure("sealedPeerKeys.read", error);
    return {};
  }
}

export function sealedPeerKeyOf(storage: PeerKeyStorage, chatId: string): string | null {
  return readMap(storage.getSecureItemSync(secureItem.sealedPeerKeys))[chatId] ?? null;
}

export async function recordSealedPeerKey(
  storage: PeerKeyStorage,
  chatId: string,
  key: string | null | undefined,
): Promise<void> {
  if (!chatId || !key) return;
  const map = readMap(await storage.getSecureItem(secureItem.sealedPeerKeys));
  if (map[chatId] === key) return;
  await storage.setSecureItem(secureItem.sealedPeerKeys, JSON.stringify({ ...map, [chatId]: key }));
}
