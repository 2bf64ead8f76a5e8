import { queryOptions } from "@tanstack/react-query";
import type { ChatDetail } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { chatQueryKey } from "@/core/api/queryKeys";
import { queryClient } from "@/core/session/queryClient";

/** The call's chat record, under the key the app core gave it. */
export function callChatQuery(chatId: string) {
  return queryOptions({
    queryKey: chatQueryKey(chatId),
    queryFn: () => chatsApi.get(chatId),
    retry: false,
  });
}

/**
 * Whether a user who signals this device in a group call belongs to the call's chat. The
 * service's own list of the call's participants is trusted; otherwise the chat's member list,
 * fetched anew once when the cached one does not name the user (he may have just joined).
 */
export async function isCallChatMember(
  chatId: string | null,
  userId: string,
  participantIds: readonly string[],
): Promise<boolean> {
  if (participantIds.includes(userId)) return true;
  if (!chatId) return false;
  const named = (chat: ChatDetail | undefined) =>
    Boolean(chat?.members?.some((member) => member.userId === userId));
  if (named(queryClient.getQueryData<ChatDetail>(chatQueryKey(chatId)))) return true;
  try {
    const fresh = await queryClient.fetchQuery({ ...callChatQuery(chatId), staleTime: 0 });
    return named(fresh);
  } catch (error) {
    reportFailure("calls.groupMembers", error, "call");
    return false;
  }
}
