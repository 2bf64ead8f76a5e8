/*
 * Once the chat list has loaded, an effect hands the store's selected chat, the address's chat
 * parameter and the listed ids to selectedChatUrlAction. Its answer either selects a chat in the
 * store or forgets one, which clears the selection, drops that chat's caches and, when asked,
 * takes the parameter out of the address.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import { fetchChatList } from "@/core/api/caches/chatListCache";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import {
  searchWithoutChat,
  selectedChatUrlAction,
} from "@/messaging/messages/messageChatSelection";
import { dropChatCaches } from "@/messaging/messages/messageLoader";

/** Keeps the open chat and the address in step while the app shell is shown. */
export function useSelectedChatUrlSync(): void {
  const queryClient = useQueryClient();
  const location = useLocation();
  const navigate = useNavigate();
  const selectedChatId = useChatSelectionStore((state) => state.selectedChatId);
  const { data, isSuccess } = useQuery({
    queryKey: chatsQueryKey,
    queryFn: () => fetchChatList(queryClient),
  });

  useEffect(() => {
    // Until the query succeeds there are no listed ids to judge by, so neither the selection nor
    // the address is touched.
    if (!isSuccess || !data) return;
    const addressChatId = new URLSearchParams(location.search).get("chat");
    const listed = new Set(data.chats.map((chat) => chat.id));
    const action = selectedChatUrlAction(selectedChatId, addressChatId, listed);
    if (action.kind === "select") {
      useChatSelectionStore.getState().setSelectedChatId(action.chatId);
    } else if (action.kind === "forget") {
      useChatSelectionStore.getState().clearSelectedChat();
      dropChatCaches(queryClient, action.chatId);
      if (action.removeAddressParam) {
        // Replacing the history entry keeps Back from landing on the forgotten chat's address
        // again; path and hash are carried over.
        navigate(
          {
            pathname: location.pathname,
            search: searchWithoutChat(location.search),
            hash: location.hash,
          },
          { replace: true },
        );
      }
    }
  }, [data, isSuccess, selectedChatId, location, navigate, queryClient]);
}
