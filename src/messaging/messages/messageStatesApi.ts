/*
 * Carries a user's hidden and starred message state, forwarding and message info between the app
 * and the service API. What sync and listStarred fetch arrives as unknown and is rebuilt field by
 * field, so a malformed entry is dropped and a malformed answer becomes empty lists instead of an
 * error. The commands and getInfo pass on the request helper's result as it is, so a caller of
 * getInfo has to narrow the value itself.
 */
import { apiPath, getJson, sendCommand } from "@/core/api/apiRequests";
import { isRecordObject } from "./messageRecords";

/** What the service keeps per user about messages: hidden ones per chat, starred ones. */
export interface MessageStatesSnapshot {
  hidden: Array<{ chatId: string; messageId: string }>;
  starred: Array<{ messageId: string }>;
}

export interface StarredMessage {
  id: string;
  chatId: string;
  text: string | null;
  media: Record<string, unknown> | null;
  createdAt: string;
}

export const starredMessagesQueryKey = ["starred-messages"] as const;

/**
 * The empty string fails too, so an entry whose id is "" is dropped by the readers below.
 */
const text = (value: unknown): value is string => typeof value === "string" && value !== "";
const records = (value: unknown) => (Array.isArray(value) ? value.filter(isRecordObject) : []);

/**
 * Returning a one-element or an empty array to flatMap checks and maps in one step: hidden entries
 * { chatId: "c1", messageId: "m1" } and { chatId: "c1" } give one result. Extra fields are not
 * copied.
 */
export function readMessageStates(answer: unknown): MessageStatesSnapshot {
  const body = isRecordObject(answer) ? answer : {};
  return {
    hidden: records(body.hidden).flatMap((item) =>
      text(item.chatId) && text(item.messageId)
        ? [{ chatId: item.chatId, messageId: item.messageId }]
        : [],
    ),
    starred: records(body.starred).flatMap((item) =>
      text(item.messageId) ? [{ messageId: item.messageId }] : [],
    ),
  };
}

/**
 * Only the two ids are required. A missing text or media becomes null and a missing createdAt
 * becomes "", so code that parses the date must cope with an empty string.
 */
function readStarred(answer: unknown): { items: StarredMessage[] } {
  const body = isRecordObject(answer) ? answer : {};
  return {
    items: records(body.items).flatMap((item) =>
      text(item.id) && text(item.chatId)
        ? [
            {
              id: item.id,
              chatId: item.chatId,
              text: typeof item.text === "string" ? item.text : null,
              media: isRecordObject(item.media) ? item.media : null,
              createdAt: typeof item.createdAt === "string" ? item.createdAt : "",
            },
          ]
        : [],
    ),
  };
}

/**
 * Ids come from message bodies other clients wrote, so every one is encoded as a single path
 * segment and can never steer the call to another endpoint.
 */
export const messageStatesApi = {
  sync: async (): Promise<MessageStatesSnapshot> =>
    readMessageStates(await getJson("/user/message-states")),
  listStarred: async (): Promise<{ items: StarredMessage[] }> =>
    readStarred(await getJson("/messages/starred")),
  star: (chatId: string, messageId: string) =>
    sendCommand("POST", apiPath`/chats/${chatId}/messages/${messageId}/star`),
  unstar: (chatId: string, messageId: string) =>
    sendCommand("DELETE", apiPath`/chats/${chatId}/messages/${messageId}/star`),
  hide: (chatId: string, messageId: string) =>
    sendCommand("POST", apiPath`/chats/${chatId}/messages/${messageId}/hide`),
  // The path names the chat that receives the message and the body names its source. All four
  // arguments are strings, so the compiler won't notice the two chat ids swapped.
  forward: (targetChatId: string, sourceChatId: string, messageId: string, forwardText: string) =>
    sendCommand("POST", apiPath`/chats/${targetChatId}/messages/forward`, {
      sourceChatId,
      messageId,
      forwardText,
    }),
  getInfo: (chatId: string, messageId: string): Promise<unknown> =>
    getJson(apiPath`/chats/${chatId}/messages/${messageId}/info`),
};
