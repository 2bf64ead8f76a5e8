import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef } from "react";
import { markChatRead, resetMarkRead } from "@/messaging/messages/messageLoader";

/**
 * Keeps the open chat read while the user looks at it: when it is ready, whenever the window
 * gains focus or the page becomes visible, and whenever its unread count or message count moves.
 * Returns the mark for a press on the pane. A chat that has unread messages again is marked anew.
 */
export function useThreadReadMarks(
  chatId: string | null,
  ready: boolean,
  unreadCount: number,
  messageCount: number,
): () => void {
  const queryClient = useQueryClient();
  const unread = useRef(unreadCount);
  unread.current = unreadCount;

  const markNow = useCallback(() => {
    if (!chatId) return;
    markChatRead(queryClient, chatId);
  }, [chatId, queryClient]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new count is itself the reason to mark again
  useEffect(() => {
    if (!chatId || !ready) return;
    const mark = () => {
      if (document.visibilityState !== "visible") return;
      if (unread.current > 0) resetMarkRead(chatId);
      markChatRead(queryClient, chatId);
    };
    // In a task of its own: the mark redraws the chat list and sends a request, which would
    // otherwise lengthen the task that draws the chat.
    const soon = setTimeout(mark, 0);
    window.addEventListener("focus", mark);
    document.addEventListener("visibilitychange", mark);
    return () => {
      clearTimeout(soon);
      window.removeEventListener("focus", mark);
      document.removeEventListener("visibilitychange", mark);
    };
  }, [chatId, ready, unreadCount, messageCount, queryClient]);

  return markNow;
}
