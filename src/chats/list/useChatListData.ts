import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { chatFoldersQueryKey } from "@/chats/folders/folderQueryKeys";
import { foldersApi } from "@/chats/folders/foldersApi";
import { type ChatListData, fetchChatList } from "@/core/api/caches/chatListCache";
import { meQuery } from "@/core/api/caches/meQuery";
import type { ChatSummary } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { chatsQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser } from "@/core/api/userRecords";
import { usePeopleSearch } from "@/core/people/usePeopleSearch";
import { onAppEvent } from "@/core/platform/appEvents";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { afterPaint } from "@/core/ui/afterNextPaint";
import { readSavedNotes } from "@/messaging/storage/savedNotesStore";
import { chatDrafts } from "./chatDrafts";
import { setPanelState } from "./chatListPanelStore";
import { messageSearchKey } from "./chatListQueryKeys";
import { buildSavedMessagesChat, latestSavedNote, type SavedNoteLine } from "./savedMessagesChat";

/** The service data the chat list panel reads through the shared query cache. */

const noChats: ChatSummary[] = [];

/** searchText is the field as typed; searchQuery, its debounced form, drives both searches. */
export function useChatListData(searchText: string, searchQuery: string) {
  const queryClient = useQueryClient();
  const signedIn = useSessionStore(selectIsAuthenticated);

  const me = useQuery(meQuery(signedIn));
  const chatList = useQuery<ChatListData>({
    queryKey: chatsQueryKey,
    queryFn: () => fetchChatList(queryClient),
    enabled: signedIn,
  });
  const folders = useQuery({
    queryKey: chatFoldersQueryKey,
    // Asked for after the first frame, which draws the built-in folders.
    queryFn: () => afterPaint(() => foldersApi.list()),
    enabled: signedIn,
  });
  const people = usePeopleSearch("chatList", {
    text: searchText,
    query: searchQuery,
    setQuery: (query) => setPanelState({ searchQuery: query }),
    enabled: signedIn,
  });
  // The message search goes with the people search: same query, same minimum length.
  const searching = people.active;
  const messages = useQuery({
    queryKey: messageSearchKey(searchQuery),
    queryFn: () => chatsApi.searchMessages(searchQuery, 30),
    enabled: searching,
  });

  return {
    me: (me.data as CurrentUser | undefined) ?? null,
    chats: chatList.data?.chats ?? noChats,
    chatsLoading: chatList.isPending && chatList.fetchStatus === "fetching",
    folders: folders.data?.folders ?? [],
    searching,
    people: people.users,
    peopleFetching: people.fetching,
    messageHits: searching ? (messages.data?.results ?? []) : [],
    messagesFetching: searching && messages.isFetching,
  };
}

/** The saved-messages chat, rebuilt when the user or the saved notes change. */
export function useSavedMessagesChat(me: Pick<CurrentUser, "id" | "createdAt"> | null) {
  const id = me?.id;
  const createdAt = me?.createdAt;
  const [note, setNote] = useState<SavedNoteLine | null>(null);
  useEffect(() => {
    setNote(null);
    if (!id) return;
    let live = true;
    const load = () => {
      void readSavedNotes(id).then((notes) => {
        if (live) setNote(latestSavedNote(notes ? JSON.stringify(notes) : null));
      });
    };
    load();
    const stop = onAppEvent("qv:saved-notes-changed", load);
    return () => {
      live = false;
      stop();
    };
  }, [id]);
  return useMemo(
    () => buildSavedMessagesChat(id ? { id, createdAt: createdAt ?? "" } : null, note),
    [id, createdAt, note],
  );
}

/** Loads the sealed drafts once and draws the rows again when they arrive. */
export function useDraftsLoaded(): boolean {
  useEffect(() => {
    void chatDrafts.hydrate();
  }, []);
  return useSyncExternalStore(chatDrafts.subscribe, chatDrafts.isLoaded, () => false);
}
