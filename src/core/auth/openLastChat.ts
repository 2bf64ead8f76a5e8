import { chatsApi } from "@/core/api/chatsApi";
import { emitAppEvent } from "@/core/platform/appEvents";
import {
  lastChatKey,
  legacyLastChatKey,
  useChatSelectionStore,
} from "@/core/session/chatSelectionStore";

/** Code outside the screens moves through the runtime root, which replaces the entry. */
function navigateReplacing(path: string): void {
  emitAppEvent("qv:navigate", path);
}

function storedLastChatId(): string | null {
  const storage = window.localStorage;
  return storage.getItem(lastChatKey) || storage.getItem(legacyLastChatKey) || null;
}

/**
 * Takes a freshly signed-in device to a chat: the last one opened here, else the first of the
 * list, else the home page. It never fails: any trouble on the way ends on "/".
 */
export async function openLastChat(): Promise<void> {
  let chatId: string | null = null;
  try {
    chatId = storedLastChatId() ?? (await chatsApi.list()).chats[0]?.id ?? null;
  } catch {
    // Blocked storage or an unreachable service: the home page is where it lands anyway.
    chatId = null;
  }
  if (!chatId) {
    navigateReplacing("/");
    return;
  }
  useChatSelectionStore.getState().setSelectedChatId(chatId);
  navigateReplacing(`/?chat=${encodeURIComponent(chatId)}`);
}
