import type { QueryClient } from "@tanstack/react-query";
import type { NavigateFunction } from "react-router";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";

/**
 * Shows a chat that was just opened or started: refetches the list that may not hold it yet,
 * selects it, and shows the chats page. Never fails: the chat exists, only its display is left.
 */
export async function openStartedChat(
  chatId: string,
  navigate: NavigateFunction,
  queryClient: QueryClient,
): Promise<void> {
  try {
    const selection = useChatSelectionStore.getState();
    selection.clearComposeTarget();
    // The address sync forgets a selected chat that the cached list lacks, so a new chat is
    // selected only once the list has been fetched again (or has failed to: it is selected all
    // the same, and the list fetches again on its own schedule).
    await queryClient.invalidateQueries({ queryKey: chatsQueryKey }).catch(() => undefined);
    useChatSelectionStore.getState().setSelectedChatId(chatId);
    await Promise.resolve(navigate(`/?chat=${encodeURIComponent(chatId)}`, { replace: true }));
  } catch {
    // The selection stands even when navigation is unavailable.
  }
}
