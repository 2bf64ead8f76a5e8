/*
 * Records the wanted message in the selection store, brings the thread forward, then navigates to
 * an address naming the same chat and message.
 */
import { useCallback } from "react";
import { useNavigate } from "react-router";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { chatMessageAddress } from "./homeSelection";

/** Opens a chat at one of its messages from anywhere in the signed-in app. */
export function useOpenChatAtMessage(): (chatId: string, messageId: string) => void {
  const navigate = useNavigate();
  return useCallback(
    (chatId, messageId) => {
      useChatSelectionStore.getState().openChatAtMessage(chatId, messageId);
      // Read inside the callback, not subscribed to, so layout changes do not re-render the
      // component using this hook.
      const layout = useLayoutStore.getState();
      layout.closeSettingsDrawer();
      layout.setMobilePane("thread");
      void navigate(chatMessageAddress(chatId, messageId));
    },
    [navigate],
  );
}
