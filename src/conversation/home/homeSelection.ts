import { savedMessagesChatId } from "@/core/api/savedMessagesChat";

/** How the home page turns the address and the remembered chat into the open chat. */

export type HomeAction =
  | { kind: "none" }
  | { kind: "open-at-message"; chatId: string; messageId: string; showThread: boolean }
  | { kind: "open"; chatId: string; select: boolean; showThread: boolean }
  | { kind: "restore"; chatId: string };

export interface HomeInputs {
  chatParam: string | null;
  msgParam: string | null;
  compact: boolean;
  selectedChatId: string | null;
  /** The chat list's ids in its order, or null while it has not loaded. */
  listedChatIds: readonly string[] | null;
  lastChatId: string | null;
  legacyLastChatId: string | null;
}

/**
 * The address wins: "chat" and "msg" open a chat at a message, "chat" alone opens it; both are
 * then taken out of the address. Without them a wide layout with nothing open reopens the last
 * chat still listed (the saved messages always are), else the first one. A phone opens nothing
 * by itself.
 */
export function homeAction(inputs: HomeInputs): HomeAction {
  const { chatParam, msgParam, compact } = inputs;
  if (chatParam && msgParam) {
    return { kind: "open-at-message", chatId: chatParam, messageId: msgParam, showThread: compact };
  }
  if (chatParam) {
    return {
      kind: "open",
      chatId: chatParam,
      select: chatParam !== inputs.selectedChatId,
      showThread: compact,
    };
  }
  const listed = inputs.listedChatIds;
  if (compact || inputs.selectedChatId || !listed || listed.length === 0) return { kind: "none" };
  const stillThere = (id: string | null): id is string =>
    id !== null && (id === savedMessagesChatId || listed.includes(id));
  const remembered = [inputs.lastChatId, inputs.legacyLastChatId].find(stillThere);
  return { kind: "restore", chatId: remembered ?? listed[0] };
}

/** The home address of a chat, opened at one of its messages. */
export function chatMessageAddress(chatId: string, messageId: string): string {
  return `/?chat=${encodeURIComponent(chatId)}&msg=${encodeURIComponent(messageId)}`;
}
