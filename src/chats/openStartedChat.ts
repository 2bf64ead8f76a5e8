import type { QueryClient } from "@tanstack/react-query";
import type { NavigateFunction } from "react-router";
import { chatsQueryKey } from "../core/chatListCache";
import { useChatSelectionStore } from "../core/chatSelectionStore";

/**
 * Shows a chat that was just opened or started: selects it, refetches the list that may not hold
 * it yet, and shows the chats page. Never fails: the chat exists, only its display is left.
 */
export function openStartedChat(
  chatId: string,
  navigate: NavigateFunction,
  queryClient: QueryClient,
): void {
  try {
    const selection = useChatSelectionStore.getState();
    selection.clearComposeTarget();
    selection.setSelectedChatId(chatId);
    void queryClient.invalidateQueries({ queryKey: chatsQueryKey });
    void Promise.resolve(navigate(`/?chat=${encodeURIComponent(chatId)}`, { replace: true })).catch(
      () => undefined,
    );
  } catch {
    // The selection stands even when navigation is unavailable.
  }
}
