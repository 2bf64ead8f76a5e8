import { savedMessagesChatId } from "@/core/api/savedMessagesChat";

/**
 * Keeping the open chat and the address's "chat" parameter in step. A chat the list does not
 * hold is not opened from the address: the selection goes, and so do its cached messages, so a
 * chat the user left or was removed from shows nothing it once cached.
 */

export type SelectedChatUrlAction =
  | { kind: "none" }
  | { kind: "select"; chatId: string }
  | { kind: "forget"; chatId: string; removeAddressParam: boolean };

export function selectedChatUrlAction(
  selectedChatId: string | null,
  addressChatId: string | null,
  listedChatIds: ReadonlySet<string>,
): SelectedChatUrlAction {
  const chatId = selectedChatId || addressChatId;
  if (!chatId) return { kind: "none" };
  const selectFromAddress =
    !selectedChatId && chatId === addressChatId ? { kind: "select" as const, chatId } : null;
  if (chatId === savedMessagesChatId)
    return selectedChatId ? { kind: "none" } : { kind: "select", chatId };
  if (listedChatIds.has(chatId)) return selectFromAddress ?? { kind: "none" };
  return { kind: "forget", chatId, removeAddressParam: addressChatId !== null };
}

/** The address's search without its "chat" parameter. */
export function searchWithoutChat(search: string): string {
  const params = new URLSearchParams(search);
  params.delete("chat");
  const rest = params.toString();
  return rest ? `?${rest}` : "";
}
