import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import { chatPreviewKey, messagesKey } from "@/messaging/messages/messageQueryKeys";
import type { ChatKeyDeps } from "./chatKeyDeps";
import type { ChatKeyExchange } from "./chatKeyExchange";
import { prewarmChatLimitNative, prewarmChatLimitWeb, prewarmPauseMs } from "./keyConstants";

/** The query cache as the warm-up uses it: only to mark a chat's messages and preview stale. */
export interface QueryInvalidator {
  invalidateQueries(filters: { queryKey: readonly unknown[] }): unknown;
}

/** A chat-list row as the prewarm reads it. */
export interface WarmableChat {
  id: string;
  type: string;
  peer?: { id?: string | null } | null;
}

export interface ChatKeyWarmup {
  /** Resolves when done; never rejects. */
  warmChatKey(
    chatId: string,
    peer: string | null,
    me: string | null,
    bundle: KeyBundle | null,
    queryCache?: QueryInvalidator | null,
    force?: boolean,
  ): Promise<void>;
  /** Starts in the background; the promise is that of the whole run and never rejects. */
  prewarmDirectChatKeys(
    chats: readonly WarmableChat[],
    me: string | null,
    bundle: KeyBundle | null,
    queryCache?: QueryInvalidator | null,
  ): Promise<void>;
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Direct chats whose key is worth fetching ahead of use, at most `limit` of them. */
export function chatsToPrewarm(
  chats: readonly WarmableChat[],
  hasKey: (chatId: string) => boolean,
  limit: number,
): Array<{ chatId: string; peerId: string }> {
  const picked: Array<{ chatId: string; peerId: string }> = [];
  for (const chat of chats) {
    const peerId = chat.peer?.id;
    if (chat.type !== "direct" || !peerId || hasKey(chat.id)) continue;
    picked.push({ chatId: chat.id, peerId });
    if (picked.length === limit) break;
  }
  return picked;
}

export function createChatKeyWarmup(deps: ChatKeyDeps, exchange: ChatKeyExchange): ChatKeyWarmup {
  const { ctx, bundles, store, state } = deps;

  async function warmChatKey(
    chatId: string,
    peer: string | null,
    me: string | null,
    bundle: KeyBundle | null,
    queryCache?: QueryInvalidator | null,
    force = false,
  ): Promise<void> {
    try {
      const before = store.getCurrentChatKey(chatId);
      const candidatesBefore = store.getChatKeyCandidates(chatId).length;
      if (before && state.warmed.has(chatId) && !force) return;
      state.warmed.add(chatId);
      const result = before
        ? await exchange.refreshChatKey(chatId, bundle, peer, me, { force })
        : await exchange.ensureChatKey(chatId, peer, me, bundle);
      const grew = store.getChatKeyCandidates(chatId).length > candidatesBefore;
      if (result === null && !grew) return;
      if (!before || result !== before || grew) {
        bundles.notifyKeysUpdated(chatId);
        queryCache?.invalidateQueries({ queryKey: messagesKey(chatId) });
        queryCache?.invalidateQueries({ queryKey: chatPreviewKey(chatId) });
      }
    } catch {
      // Warming is a head start only; the chat fetches its key when opened.
    }
  }

  return {
    warmChatKey,

    async prewarmDirectChatKeys(chats, me, bundle, queryCache) {
      if (!bundle) return;
      const limit = ctx.isNativeApp() ? prewarmChatLimitNative : prewarmChatLimitWeb;
      const picked = chatsToPrewarm(
        chats,
        (chatId) => store.getCurrentChatKey(chatId) !== null || ctx.hasVaultEpochKeys(chatId),
        limit,
      );
      for (const [index, { chatId, peerId }] of picked.entries()) {
        if (index > 0) await pause(prewarmPauseMs);
        await warmChatKey(chatId, peerId, me, bundle, queryCache);
      }
    },
  };
}
