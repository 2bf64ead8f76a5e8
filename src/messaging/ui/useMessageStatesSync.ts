import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { getJson } from "@/core/api/apiRequests";
import { reportFailure } from "@/core/api/failureReport";
import { messageStatesQueryKey } from "@/messaging/messages/messageQueryKeys";
import { isRecordObject } from "@/messaging/messages/messageRecords";

/** What the service keeps per user about messages: hidden ones per chat, starred ones. */
export interface MessageStatesSnapshot {
  hidden: Array<{ chatId: string; messageId: string }>;
  starred: Array<{ messageId: string }>;
}

const hiddenMessagesKey = (chatId: string) => `qv_hidden_messages_v1:${chatId}`;

const text = (value: unknown): value is string => typeof value === "string" && value !== "";

export function readMessageStates(answer: unknown): MessageStatesSnapshot {
  const body = isRecordObject(answer) ? answer : {};
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRecordObject) : []);
  return {
    hidden: list(body.hidden).flatMap((item) =>
      text(item.chatId) && text(item.messageId)
        ? [{ chatId: item.chatId, messageId: item.messageId }]
        : [],
    ),
    starred: list(body.starred).flatMap((item) =>
      text(item.messageId) ? [{ messageId: item.messageId }] : [],
    ),
  };
}

function storeHidden(snapshot: MessageStatesSnapshot): void {
  const perChat = new Map<string, string[]>();
  for (const { chatId, messageId } of snapshot.hidden) {
    perChat.set(chatId, [...(perChat.get(chatId) ?? []), messageId]);
  }
  try {
    for (const [chatId, ids] of perChat) {
      localStorage.setItem(hiddenMessagesKey(chatId), JSON.stringify(ids));
    }
  } catch {
    // Without storage the hidden set lives in the query cache only.
  }
}

/** Fetches the user's message states each time `signedIn` becomes true. */
export function useMessageStatesSync(signedIn: boolean): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    void getJson("/user/message-states")
      .then((answer) => {
        if (!live) return;
        const snapshot = readMessageStates(answer);
        storeHidden(snapshot);
        queryClient.setQueryData(messageStatesQueryKey, snapshot);
      })
      // The hidden and starred marks stay as last known until the next sign-in.
      .catch((error: unknown) => reportFailure("messageStates.sync", error));
    return () => {
      live = false;
    };
  }, [signedIn, queryClient]);
}
