import type { ChatMessage } from "./messageRecords";

/**
 * Messages the user deleted "for me", per chat, on this device. The service keeps its own list;
 * the sync copies it here, so the thread filters by this set alone.
 */

export const hiddenMessagesKey = (chatId: string): string => `qv_hidden_msgs_${chatId}`;

export function readHiddenMessageIds(chatId: string): Set<string> {
  const stored = localStorage.getItem(hiddenMessagesKey(chatId));
  if (!stored) return new Set();
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed)
      ? new Set(parsed.filter((id): id is string => typeof id === "string"))
      : new Set();
  } catch {
    // An unreadable value counts as nothing hidden; the next write replaces it.
    return new Set();
  }
}

/** Storage failures reach the caller, which reports them beside the service's hide. */
export function addHiddenMessageId(chatId: string, messageId: string): void {
  const ids = readHiddenMessageIds(chatId);
  ids.add(messageId);
  localStorage.setItem(hiddenMessagesKey(chatId), JSON.stringify([...ids]));
}

/** Each listed chat's set becomes the service's list for it; other chats keep theirs. */
export function storeHiddenMessageStates(
  entries: ReadonlyArray<{ chatId: string; messageId: string }>,
): void {
  const perChat = new Map<string, string[]>();
  for (const { chatId, messageId } of entries) {
    const ids = perChat.get(chatId) ?? [];
    ids.push(messageId);
    perChat.set(chatId, ids);
  }
  for (const [chatId, ids] of perChat) {
    localStorage.setItem(hiddenMessagesKey(chatId), JSON.stringify(ids));
  }
}

/** The same list object when nothing of the chat is hidden, so memoised readers keep it. */
export function filterHiddenMessages<T extends Pick<ChatMessage, "id">>(
  chatId: string,
  messages: T[],
): T[] {
  const hidden = readHiddenMessageIds(chatId);
  if (hidden.size === 0) return messages;
  return messages.filter((message) => !hidden.has(message.id));
}
