import { reportFailure } from "@/core/api/failureReport";
import { secureItem } from "@/messaging/storage/secureItems";
import { readSecureItem, type SecureRead, setSecureItem } from "@/messaging/storage/secureStorage";

/**
 * The unsent text of each chat, kept on the device. A draft is message plaintext, so all drafts
 * live in one sealed item of the secure store, never in the key-value storage; reads are
 * synchronous from the copy in memory, loaded once at start (`hydrateChatDrafts`).
 */

/** Older builds kept each draft in clear under this prefix; such entries are moved in and dropped. */
export const plainDraftPrefix = "qv_draft_";
export const sealedDraftsItem = secureItem.chatDrafts;

export interface DraftStorage {
  load(): Promise<SecureRead>;
  save(value: string): Promise<void>;
  plain(): Pick<Storage, "length" | "key" | "getItem" | "removeItem"> | undefined;
}

const secureDraftStorage: DraftStorage = {
  load: () => readSecureItem(sealedDraftsItem),
  save: (value) => setSecureItem(sealedDraftsItem, value),
  plain: () => globalThis.localStorage,
};

function parseDrafts(stored: string | null): Map<string, string> {
  const drafts = new Map<string, string>();
  if (!stored) return drafts;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== "object" || parsed === null) return drafts;
    for (const [chatId, text] of Object.entries(parsed)) {
      if (typeof text === "string" && text !== "") drafts.set(chatId, text);
    }
  } catch (error) {
    // Read as no drafts, and the next write replaces the item: the drafts in it are lost.
    reportFailure("drafts.read", error);
  }
  return drafts;
}

function takePlainDrafts(storage: DraftStorage): Map<string, string> {
  const found = new Map<string, string>();
  try {
    const plain = storage.plain();
    if (!plain) return found;
    const keys: string[] = [];
    for (let i = 0; i < plain.length; i++) {
      const key = plain.key(i);
      if (key?.startsWith(plainDraftPrefix)) keys.push(key);
    }
    for (const key of keys) {
      const text = plain.getItem(key);
      if (text) found.set(key.slice(plainDraftPrefix.length), text);
      plain.removeItem(key);
    }
  } catch {
    // Storage unavailable: nothing to move.
  }
  return found;
}

export function createChatDrafts(storage: DraftStorage) {
  let drafts = new Map<string, string>();
  // Chats written before the sealed item was read: their text wins over the stored one.
  const writtenEarly = new Map<string, string>();
  let hydration: Promise<void> | null = null;
  let loaded = false;
  // The sealed item could not be read: written now, it would lose every other chat's draft, so
  // drafts stay in memory until a later read succeeds.
  let unread = false;
  let rereading: Promise<void> | null = null;
  let rereadAgain = false;
  let clearedEarly = false;
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const listener of listeners) listener();
  };

  async function readStored(): Promise<SecureRead> {
    try {
      return await storage.load();
    } catch (error) {
      reportFailure("drafts.load", error);
      return { state: "failed" };
    }
  }

  /** The stored drafts with this page's own changes over them, stored again when they differ. */
  function settle(stored: string | null): void {
    const next = clearedEarly ? new Map<string, string>() : parseDrafts(stored);
    const moved = takePlainDrafts(storage);
    for (const [chatId, text] of moved) if (!next.has(chatId)) next.set(chatId, text);
    for (const [chatId, text] of writtenEarly) {
      if (text === "") next.delete(chatId);
      else next.set(chatId, text);
    }
    const changed = clearedEarly || moved.size > 0 || writtenEarly.size > 0;
    drafts = next;
    loaded = true;
    unread = false;
    writtenEarly.clear();
    if (changed) persist();
    notify();
  }

  function settleRead(read: SecureRead): void {
    if (read.state !== "failed") {
      settle(read.state === "found" ? read.value : null);
      return;
    }
    reportFailure("drafts.unread", new Error("The sealed drafts could not be read"));
    if (!loaded) {
      loaded = true;
      unread = true;
      notify();
    }
  }

  function persist(): void {
    if (unread) {
      // Each later change tries the read again; one attempt at a time.
      if (rereading) {
        rereadAgain = true;
        return;
      }
      rereading = readStored()
        .then(settleRead)
        .finally(() => {
          rereading = null;
          // A change made during the attempt gets one of its own, or a store that just came
          // back would wait for the next keystroke.
          if (rereadAgain) {
            rereadAgain = false;
            persist();
          }
        });
      return;
    }
    void storage
      .save(JSON.stringify(Object.fromEntries(drafts)))
      .catch((error: unknown) => reportFailure("drafts.save", error));
  }

  function set(chatId: string, text: string): void {
    if (!loaded || unread) writtenEarly.set(chatId, text);
    if (text === "") drafts.delete(chatId);
    else drafts.set(chatId, text);
    if (loaded) persist();
  }

  return {
    /** Loads the sealed drafts once; readers are told when they arrive. Never rejects. */
    hydrate(): Promise<void> {
      hydration ??= readStored().then(settleRead);
      return hydration;
    },
    readChatDraft: (chatId: string): string => drafts.get(chatId) ?? "",
    /** An empty text removes the draft. */
    writeChatDraft: (chatId: string, text: string): void => set(chatId, text),
    clearChatDraft: (chatId: string): void => set(chatId, ""),
    clearAllChatDrafts(): void {
      if (!loaded || unread) {
        clearedEarly = true;
        writtenEarly.clear();
      }
      drafts = new Map();
      takePlainDrafts(storage);
      if (loaded) persist();
    },
    /** Told once the sealed drafts are loaded, so rows drawn before then can show them. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isLoaded: () => loaded,
  };
}

export type ChatDrafts = ReturnType<typeof createChatDrafts>;

export const chatDrafts: ChatDrafts = createChatDrafts(secureDraftStorage);
export const { readChatDraft, writeChatDraft, clearChatDraft, clearAllChatDrafts } = chatDrafts;
