import type { ChatMessage } from "@/messaging/messages/messageRecords";

/**
 * Where the loaded page starts in the virtual list. Older messages arrive at the top; the list's
 * first index moves back by as many, so the rows in view stay where they are.
 */

/** Far enough from zero for any history a chat can page back through. */
export const firstIndexBase = 1_000_000_000;

export interface ListWindow {
  firstId: string | null;
  firstIndex: number;
}

export const emptyListWindow: ListWindow = { firstId: null, firstIndex: firstIndexBase };

export function nextListWindow(
  previous: ListWindow,
  messages: readonly Pick<ChatMessage, "id">[],
): ListWindow {
  const firstId = messages[0]?.id ?? null;
  if (firstId === previous.firstId) return previous;
  const shift = previous.firstId
    ? messages.findIndex((message) => message.id === previous.firstId)
    : -1;
  // The old first message is gone (a reload replaced the page): start the count afresh.
  if (shift < 0) return { firstId, firstIndex: firstIndexBase };
  return { firstId, firstIndex: previous.firstIndex - shift };
}

/** Whether a message starts a new local calendar day against the one before it. */
export function startsNewDay(
  message: Pick<ChatMessage, "createdAt">,
  previous: Pick<ChatMessage, "createdAt"> | undefined,
): boolean {
  if (!previous) return true;
  const day = new Date(message.createdAt);
  const before = new Date(previous.createdAt);
  return (
    day.getFullYear() !== before.getFullYear() ||
    day.getMonth() !== before.getMonth() ||
    day.getDate() !== before.getDate()
  );
}
