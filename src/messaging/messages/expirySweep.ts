import type { QueryClient } from "@tanstack/react-query";
import type { ChatListData } from "@/core/api/caches/chatListCache";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { retractPreview } from "./chatPreviewStore";
import { expiringTexts } from "./expiringTexts";
import { forgetKnownText } from "./knownPlaintext";
import { getCachedMessages, livePage, writePage } from "./messageCache";
import { expiryTime, nextExpiry } from "./messageExpiry";
import { noneExpires } from "./messageListFacts";
import { allMessagesKey } from "./messageQueryKeys";
import type { MessagePage } from "./messageRecords";

const earlier = (a: number | null, b: number | null) =>
  a === null ? b : b === null ? a : Math.min(a, b);

/**
 * Drops every expired message from the cached pages, with its known text, and every chat-list
 * line that showed one; forgets the known texts of the others held here before. Answers whether
 * anything went, and when the next message it looked at disappears (null: none will), so the
 * caller can come back at that moment.
 */
export function sweepExpiredMessages(
  queryClient: QueryClient,
  now: number,
  /** Only these chats' pages, after writes to them; every page when absent. */
  chats?: ReadonlySet<string>,
): { removed: boolean; next: number | null } {
  let next: number | null = null;
  const gone = new Set<string>();
  for (const [key, page] of queryClient.getQueriesData<MessagePage>({ queryKey: allMessagesKey })) {
    const chatId = key[1];
    if (typeof chatId !== "string" || !page || (chats && !chats.has(chatId))) continue;
    const live = livePage(page, now);
    if (live !== page) {
      const kept = new Set(live.messages.map((message) => message.id));
      for (const message of page.messages) if (!kept.has(message.id)) gone.add(message.id);
      writePage(queryClient, chatId, live);
    }
    // Most chats hold nothing that disappears: their pages are not walked on every write.
    if (noneExpires(live.messages)) continue;
    expiringTexts.note(live.messages, now);
    next = earlier(next, nextExpiry(live.messages, now));
  }
  // Texts of messages no cache holds now, whose time came while the app was closed, say.
  next = earlier(next, expiringTexts.release(now, forgetKnownText));

  let retracted = false;
  for (const chat of queryClient.getQueryData<ChatListData>(chatsQueryKey)?.chats ?? []) {
    const line = chat.lastMessage;
    if (!line) continue;
    const expiry = expiryTime(line);
    if (gone.has(line.messageId) || (expiry !== null && expiry <= now)) {
      retractPreview(queryClient, chat.id, getCachedMessages(queryClient, chat.id).at(-1) ?? null);
      retracted = true;
    } else if (expiry !== null) {
      next = earlier(next, expiry);
    }
  }
  return { removed: gone.size > 0 || retracted, next };
}
