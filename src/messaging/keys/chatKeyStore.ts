import { base64UrlDecode, base64UrlEncode } from "@/contract/gatewayCodec";
import { decodeChatKey } from "@/messaging/crypto/chatKeyBytes";
import { asChatKey, type ChatKey, type ChatKeyBytes } from "@/messaging/crypto/keyTypes";
import { secureItem } from "@/messaging/storage/secureItems";
import { decodedChatKeyLimit, minKeyTextLength } from "./keyConstants";
import type { KeyContext } from "./keyContext";
import { readSecureMap } from "./keyItems";

/** The device's chat keys: the current key per chat and a ring of earlier ones, newest first. */
export interface ChatKeyStore {
  getCurrentChatKey(chatId: string): ChatKey | null;
  getChatKeyCandidates(chatId: string): ChatKey[];
  setCurrentChatKey(chatId: string, key: string): Promise<void>;
  /** True when a key new to the ring was added. */
  mergeChatKeyRing(chatId: string, keys: readonly string[]): Promise<boolean>;
  archiveCurrentChatKey(chatId: string): Promise<void>;
  countChatsWithKeys(): number;
  /** The ring item is loaded by the hydration; this waits for it. */
  loadChatKeyRing(): Promise<void>;
  /**
   * The key's bytes for the primitives, decoded once per key text and then held in memory, so
   * that no message decodes its chat key again. Throws "invalid input", as the primitives would,
   * for a text that is not a key's base64 form.
   */
  chatKeyBytes(key: ChatKey): ChatKeyBytes;
  /** Drops the decoded keys: the local keys were wiped, or another user signs in. */
  forgetChatKeyBytes(): void;
}

const isKeyText = (value: unknown): value is string =>
  typeof value === "string" && value.length >= minKeyTextLength;

const base64Text = /^[A-Za-z0-9+/_-]+={0,2}$/;

/** A key written in either base64 alphabet, padded or not, in the one form the primitives take. */
export function canonicalChatKeyText(key: string): string {
  if (!base64Text.test(key)) return key;
  try {
    const bytes = base64UrlDecode(key);
    return bytes.length === 32 ? base64UrlEncode(bytes) : key;
  } catch {
    // Not base64 after all: kept as written, it is tried as it is.
    return key;
  }
}

/**
 * The ring after a merge: the given keys first, then the current key, then the old ring. Never
 * cut: every old key may still be needed to read history.
 */
export function mergedChatKeyRing(
  given: readonly string[],
  current: string | null,
  ring: readonly string[],
): string[] {
  const merged: string[] = [];
  for (const key of [...given, current, ...ring]) {
    if (isKeyText(key) && !merged.includes(key)) merged.push(key);
  }
  return merged;
}

export function createChatKeyStore(
  ctx: KeyContext,
  onCurrentKeySet: (chatId: string) => void,
): ChatKeyStore {
  const { storage } = ctx;
  const decoded = new Map<string, ChatKeyBytes>();

  const currentKeys = (): Record<string, string> => {
    const stored = readSecureMap(ctx, secureItem.chatKeys);
    const keys: Record<string, string> = {};
    for (const [chatId, key] of Object.entries(stored)) if (isKeyText(key)) keys[chatId] = key;
    return keys;
  };

  const rings = (): Record<string, string[]> => {
    const stored = readSecureMap(ctx, secureItem.chatKeyRing);
    const result: Record<string, string[]> = {};
    for (const [chatId, ring] of Object.entries(stored)) {
      if (Array.isArray(ring)) result[chatId] = ring.filter(isKeyText);
    }
    return result;
  };

  const storedCurrent = (chatId: string): string | null => currentKeys()[chatId] ?? null;

  function getCurrentChatKey(chatId: string): ChatKey | null {
    const key = storedCurrent(chatId) ?? rings()[chatId]?.[0] ?? null;
    return key === null ? null : asChatKey(key);
  }

  /**
   * Every change rewrites a whole item from what is read synchronously, so it waits until the
   * stored items are in memory: written from an unloaded view, it would drop the keys of other
   * chats and the older keys of this one.
   */
  const loaded = () => storage.getSecureItem(secureItem.chatKeyRing);

  async function mergeChatKeyRing(chatId: string, keys: readonly string[]): Promise<boolean> {
    const given = keys.filter(isKeyText);
    if (!chatId || given.length === 0) return false;
    await loaded();
    const all = rings();
    const old = all[chatId] ?? [];
    const next = mergedChatKeyRing(given, storedCurrent(chatId), old);
    const added = next.some((key) => !old.includes(key));
    if (!added && next.length === old.length) return false;
    await storage.setSecureItem(secureItem.chatKeyRing, JSON.stringify({ ...all, [chatId]: next }));
    if (added) ctx.backup.scheduleAutoBackup();
    return added;
  }

  return {
    getCurrentChatKey,

    getChatKeyCandidates(chatId) {
      const candidates: ChatKey[] = [];
      for (const key of [storedCurrent(chatId), ...(rings()[chatId] ?? [])]) {
        if (key === null) continue;
        const canonical = asChatKey(canonicalChatKeyText(key));
        if (!candidates.includes(canonical)) candidates.push(canonical);
      }
      return candidates;
    },

    async setCurrentChatKey(chatId, key) {
      if (!chatId || !isKeyText(key)) return;
      onCurrentKeySet(chatId);
      const added = await mergeChatKeyRing(chatId, [key]);
      if (storedCurrent(chatId) === key) return;
      await storage.setSecureItem(
        secureItem.chatKeys,
        JSON.stringify({ ...currentKeys(), [chatId]: key }),
      );
      if (!added) ctx.backup.scheduleAutoBackup();
    },

    mergeChatKeyRing,

    async archiveCurrentChatKey(chatId) {
      await loaded();
      const current = storedCurrent(chatId);
      if (current === null) return;
      await mergeChatKeyRing(chatId, [current]);
      const { [chatId]: _archived, ...rest } = currentKeys();
      await storage.setSecureItem(secureItem.chatKeys, JSON.stringify(rest));
    },

    countChatsWithKeys() {
      const chats = new Set(Object.keys(currentKeys()));
      for (const [chatId, ring] of Object.entries(rings())) if (ring.length > 0) chats.add(chatId);
      return chats.size;
    },

    async loadChatKeyRing() {
      await loaded();
    },

    chatKeyBytes(key) {
      let bytes = decoded.get(key);
      if (!bytes) {
        bytes = decodeChatKey(key);
        if (decoded.size >= decodedChatKeyLimit) decoded.clear();
        decoded.set(key, bytes);
      }
      return bytes;
    },

    forgetChatKeyBytes() {
      decoded.clear();
    },
  };
}
