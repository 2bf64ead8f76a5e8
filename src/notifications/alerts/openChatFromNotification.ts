import { reportFailure } from "@/core/api/failureReport";
import { emitAppEvent } from "@/core/platform/appEvents";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";

/**
 * Where every notification, push tap and deep link ends: select the chat first, then move to the
 * chats screen, so the screen that mounts at "/" already sees the selection.
 */
export function openChatFromNotification(chatId: string, messageId?: string): void {
  try {
    const selection = useChatSelectionStore.getState();
    if (messageId) selection.openChatAtMessage(chatId, messageId);
    else selection.setSelectedChatId(chatId);
  } catch (error) {
    // The store guards its own storage, so this is unforeseen; the user stays where they were.
    reportFailure("notification.openChat", error, "ui");
    return;
  }
  if (typeof window === "undefined") return;
  emitAppEvent("qv:navigate", "/");
  const { pathname, search, hash } = window.location;
  if (pathname === "/" && search === "" && hash === "") return;
  try {
    window.history.replaceState(window.history.state, "", "/");
  } catch {
    // the router still shows the chat; only the address bar keeps the old text
  }
}
