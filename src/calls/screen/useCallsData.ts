/*
 * Gathers the calls screen's reads into one hook, each a cached query that waits for a signed-in
 * user. Chats, the log and contacts load for the whole screen, while one person's history and one
 * call's details load only when an id is given. Missing lists come back empty, except the log's
 * calls, which stay undefined until they arrive.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { type ChatListData, fetchChatList } from "@/core/api/caches/chatListCache";
import { chatsQueryKey, contactsQueryKey } from "@/core/api/queryKeys";
import type { SavedContact } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { callsApi } from "../callsApi";
import { isUnlinkedContactId } from "./callPeers";
import {
  callDetailKey,
  callsPeerHistoryKey,
  callsStatsKey,
  peerHistoryLimit,
  statsHistoryLimit,
} from "./callsQueryKeys";

/**
 * Kept outside the hook so the fallback is the same array on each render; a fresh one would rerun
 * every memo that depends on it.
 */
const noChats: ChatListData["chats"] = [];
const noContacts: SavedContact[] = [];

/** What the calls screen reads from the service: chats, the log, contacts, one person's calls. */
export function useCallsData(peerId: string | null, callId: string | null) {
  const queryClient = useQueryClient();
  const signedIn = useSessionStore(selectIsAuthenticated);

  const chatList = useQuery<ChatListData>({
    queryKey: chatsQueryKey,
    queryFn: () => fetchChatList(queryClient),
    enabled: signedIn,
  });
  const stats = useQuery({
    queryKey: callsStatsKey,
    queryFn: () => callsApi.history(statsHistoryLimit),
    enabled: signedIn,
  });
  const contactsQuery = useQuery({
    queryKey: contactsQueryKey,
    queryFn: () => usersApi.listContacts(),
    enabled: signedIn,
  });
  // The empty string in the key only stands in while no person is selected, when the query is
  // disabled. An unlinked contact's id is not asked about either.
  const peerHistory = useQuery({
    queryKey: callsPeerHistoryKey(peerId ?? ""),
    queryFn: () => callsApi.history(peerHistoryLimit, peerId),
    enabled: signedIn && peerId !== null && !isUnlinkedContactId(peerId),
  });
  const callDetail = useQuery({
    queryKey: callDetailKey(callId ?? ""),
    queryFn: () => callsApi.detail(callId ?? ""),
    enabled: signedIn && callId !== null,
  });

  const refetchContacts = useCallback(async () => {
    // A zero stale time forces a request even when the cached list is recent. The answer also
    // lands in the cache, so the screen's contacts update, and it is returned because a caller's
    // own list dates from an earlier render. A failed request rejects.
    const fresh = await queryClient.fetchQuery({
      queryKey: contactsQueryKey,
      queryFn: () => usersApi.listContacts(),
      staleTime: 0,
    });
    return fresh.contacts;
  }, [queryClient]);

  // A disabled query counts as pending but idle, so the two loading flags below also check the
  // fetch status; otherwise a spinner would show with nobody selected.
  return {
    signedIn,
    chats: chatList.data?.chats ?? noChats,
    contacts: contactsQuery.data?.contacts ?? noContacts,
    calls: stats.data?.calls,
    logLoading: chatList.isPending || stats.isPending,
    peerHistory: {
      calls: peerHistory.data?.calls ?? [],
      loading: peerHistory.isPending && peerHistory.fetchStatus !== "idle",
    },
    callDetail: {
      data: callDetail.data ?? null,
      loading: callDetail.isPending && callDetail.fetchStatus !== "idle",
    },
    refetchContacts,
  };
}
