/*
 * Gathers the client's calls for chats, messages, polls, invites and message search in one object
 * that keeps no state of its own. A call builds its path, with apiPath encoding the inserted ids,
 * and sends it through the apiRequests helpers. Methods that promise a record pass the raw answer
 * to a read function of chatRecords before the caller sees it. Writes to a chat's encryption also
 * clear the encryption status cache around the request. The group avatar goes through uploadFile
 * instead, and the chat export makes its own gateway request and ends in a saved file.
 */
import { scrambleGatewayText } from "@/contract/gatewayCodec";
import { getApiBaseUrl } from "@/core/platform/buildConstants";
import { getAccessToken } from "@/core/session/session";
import { uploadFile } from "./apiClient";
import { apiPath, getJson, sendCommand, sendJson, withQuery } from "./apiRequests";
import { clearEncryptionStatusCache, getChatEncryption } from "./caches/chatEncryptionCache";
import {
  type ChatDetail,
  type ChatMemberPrefs,
  type ChatSummary,
  type EncryptedBodyFields,
  type InvitePreview,
  type MessageSearchHit,
  type PinnedMessage,
  type PollOptionResult,
  type Reaction,
  readChatDetail,
  readChatId,
  readChatList,
  readInviteLink,
  readInvitePreview,
  readMessageEdit,
  readMessagePage,
  readPinnedMessages,
  readPollVote,
  readReactions,
  readSearchResults,
  readServiceMessage,
  type ServiceMessage,
  type ServiceMessagePage,
} from "./chatRecords";
import { saveBlobAsFile } from "./fileDownload";
import { bearerHeaders, failureOfAnswer, httpRequest } from "./transport";

/** Everything under "/chats" on the service, plus the message search. */

export { clearEncryptionStatusCache, encryptionStatusTtlMs } from "./caches/chatEncryptionCache";

/**
 * Default page length of messages(); a caller's own limit replaces it, and only undefined falls
 * back to it, so 0 would be sent as 0.
 */
export const messagesPageSize = 32;
export const messageSearchLimit = 30;

export type PinDuration = "24h" | "7d" | "30d";
export type ChatMemberRoleChange = "admin" | "member";

/**
 * A partial change: JSON drops undefined fields but keeps null, so leaving disappearingTimerSec
 * out and setting it to null send different bodies.
 */
export interface ChatSettingsPatch {
  disappearingTimerSec?: number | null;
  whoCanSendMessages?: "everyone" | "admins";
  whoCanEditGroupInfo?: string;
}

/**
 * The index signature lets any further field through unchecked, so a misspelt field name compiles
 * and is sent; only title has a checked type.
 */
export interface GroupPatch {
  title?: string;
  [field: string]: unknown;
}

/** Envelope key to sealed key; `replace` asks the service to drop the chat's other envelopes. */
export interface ChatEncryptionWrite {
  envelopes: Record<string, string>;
  replace: boolean;
}

export interface NewPoll {
  question: string;
  options: string[];
  allowMultiple: boolean;
  isAnonymous?: boolean;
}

/**
 * No method uses `this`, so members can be passed around as plain functions without binding.
 */
export const chatsApi = {
  async list(): Promise<{ chats: ChatSummary[] }> {
    return readChatList(await getJson("/chats"));
  },

  async get(chatId: string): Promise<ChatDetail> {
    return readChatDetail(await getJson(apiPath`/chats/${chatId}`));
  },

  async startDirect(targetUserId: string): Promise<{ chatId: string }> {
    return readChatId(await sendJson("POST", "/chats/direct/start", { targetUserId }));
  },

  // The extra fields are spread after targetUserId, so a key of the same name in extra would
  // replace the argument.
  async sendDirectInvite(
    targetUserId: string,
    extra: Record<string, unknown> = {},
  ): Promise<{ chatId: string }> {
    return readChatId(await sendJson("POST", "/chats/direct/invite", { targetUserId, ...extra }));
  },

  acceptInvite: (chatId: string) => sendCommand("POST", apiPath`/chats/${chatId}/invite/accept`),
  declineInvite: (chatId: string) => sendCommand("POST", apiPath`/chats/${chatId}/invite/decline`),
  markRead: (chatId: string) => sendCommand("POST", apiPath`/chats/${chatId}/read`),

  updateMemberPrefs: (chatId: string, prefs: ChatMemberPrefs) =>
    sendCommand("PATCH", apiPath`/chats/${chatId}/member`, prefs),

  updateChatSettings: (chatId: string, settings: ChatSettingsPatch) =>
    sendCommand("PATCH", apiPath`/chats/${chatId}/settings`, settings),

  // Pinning and unpinning share one path and differ in the verb. Both return the pinned list read
  // from the answer, so a caller can replace its own list instead of patching it.
  async pinMessage(
    chatId: string,
    messageId: string,
    duration: PinDuration = "7d",
  ): Promise<{ pinnedMessages: PinnedMessage[] }> {
    const path = apiPath`/chats/${chatId}/pins/${messageId}`;
    return readPinnedMessages(await sendJson("POST", path, { duration }));
  },

  async unpinMessage(
    chatId: string,
    messageId: string,
  ): Promise<{ pinnedMessages: PinnedMessage[] }> {
    const path = apiPath`/chats/${chatId}/pins/${messageId}`;
    return readPinnedMessages(await sendJson("DELETE", path));
  },

  // A POST without a body: the two ids in the path say everything, and the answer is read as the
  // message after the change.
  async markViewOnceOpened(chatId: string, messageId: string): Promise<ServiceMessage> {
    const path = apiPath`/chats/${chatId}/messages/${messageId}/view-once`;
    return readServiceMessage(await sendJson("POST", path));
  },

  updateGroup: (chatId: string, patch: GroupPatch) =>
    sendCommand("PATCH", apiPath`/chats/${chatId}`, patch),

  async uploadGroupAvatar(chatId: string, file: Blob): Promise<void> {
    await uploadFile(apiPath`/chats/${chatId}/avatar`, file);
  },

  getChatEncryption,

  async setChatEncryption(chatId: string, body: ChatEncryptionWrite): Promise<unknown> {
    // Cleared on both sides of the change, so no read during it keeps the old record.
    clearEncryptionStatusCache(chatId);
    try {
      // The await matters: returning the bare promise would run the finally block as soon as the
      // request was started, and the second clearing would come before the service had answered.
      return await sendJson("PUT", apiPath`/chats/${chatId}/encryption`, body);
    } finally {
      // Runs on failure too, because a request that failed on its way back may still have been
      // applied by the service.
      clearEncryptionStatusCache(chatId);
    }
  },

  // Clears the cache before and after, for the same reasons as setChatEncryption, but sends no
  // envelopes.
  async resetChatEncryption(chatId: string): Promise<unknown> {
    clearEncryptionStatusCache(chatId);
    try {
      return await sendJson("POST", apiPath`/chats/${chatId}/encryption/reset`);
    } finally {
      clearEncryptionStatusCache(chatId);
    }
  },

  // First half of a media upload. Its answer is returned unread, so the caller has to check the
  // shape itself; completeMediaUpload later names the asset by its id.
  presignMediaUpload: (chatId: string, body: unknown) =>
    sendJson("POST", apiPath`/chats/${chatId}/media/presign`, body),

  completeMediaUpload: (chatId: string, assetId: string) =>
    sendJson("POST", apiPath`/chats/${chatId}/media/${assetId}/complete`),

  // Reads one page of messages. The cursor is passed on as an opaque text; without one the request
  // names only a limit.
  async messages(
    chatId: string,
    cursor?: string | null,
    limit: number = messagesPageSize,
  ): Promise<ServiceMessagePage> {
    // Null and an empty text both become undefined here, so withQuery sees a single form of "no
    // cursor".
    const path = withQuery(apiPath`/chats/${chatId}/messages`, [
      ["cursor", cursor || undefined],
      ["limit", limit],
    ]);
    return readMessagePage(await getJson(path));
  },

  async send(chatId: string, text: string, replyToId?: string | null): Promise<ServiceMessage> {
    // A missing, null or empty replyToId leaves the key out altogether, so the service is not sent
    // an empty reference.
    const body = replyToId ? { text, replyToId } : { text };
    return readServiceMessage(await sendJson("POST", apiPath`/chats/${chatId}/messages`, body));
  },

  // Posts to the same path as send(); the service can tell the two apart only by the fields of the
  // body.
  async sendEncrypted(
    chatId: string,
    encrypted: EncryptedBodyFields,
    replyToId?: string | null,
    mentionedUserIds?: readonly string[] | null,
  ): Promise<ServiceMessage> {
    // A copy, so that adding the reply and the mentions does not change the caller's encrypted
    // object.
    const body: Record<string, unknown> = { ...encrypted };
    if (replyToId) body.replyToId = replyToId;
    // The mentions travel beside the encrypted fields, not within them; an empty list is left out
    // just like null.
    if (mentionedUserIds && mentionedUserIds.length > 0) body.mentionedUserIds = mentionedUserIds;
    return readServiceMessage(await sendJson("POST", apiPath`/chats/${chatId}/messages`, body));
  },

  /** A plain text, or the new body sealed the way the chat's messages are. */
  async editMessage(
    chatId: string,
    messageId: string,
    edit: string | EncryptedBodyFields,
  ): Promise<{ text?: string | null; editedAt?: string | null }> {
    const path = apiPath`/chats/${chatId}/messages/${messageId}`;
    // The type of the argument picks the body: "hi" becomes { text: "hi" }, while sealed fields
    // are sent as they are. An empty text is still a text and goes out as { text: "" }.
    const body = typeof edit === "string" ? { text: edit } : edit;
    return readMessageEdit(await sendJson("PATCH", path, body));
  },

  deleteMessage: (chatId: string, messageId: string) =>
    sendCommand("DELETE", apiPath`/chats/${chatId}/messages/${messageId}`),

  async addReaction(
    chatId: string,
    messageId: string,
    emoji: string,
  ): Promise<{ reactions: Reaction[] }> {
    const path = apiPath`/chats/${chatId}/messages/${messageId}/reactions`;
    return readReactions(await sendJson("POST", path, { emoji }));
  },

  // Unlike addReaction, which puts the emoji in the body, this names it in the path, so it depends
  // on apiPath encoding the characters.
  async removeReaction(
    chatId: string,
    messageId: string,
    emoji: string,
  ): Promise<{ reactions: Reaction[] }> {
    const path = apiPath`/chats/${chatId}/messages/${messageId}/reactions/${emoji}`;
    return readReactions(await sendJson("DELETE", path));
  },

  async createGroup(title: string, memberUserIds: string[]): Promise<{ chatId: string }> {
    return readChatId(await sendJson("POST", "/chats/group", { title, memberUserIds }));
  },

  addMembers: (chatId: string, userIds: string[]) =>
    sendCommand("POST", apiPath`/chats/${chatId}/members`, { userIds }),

  removeMember: (chatId: string, userId: string) =>
    sendCommand("DELETE", apiPath`/chats/${chatId}/members/${userId}`),

  updateMemberRole: (chatId: string, userId: string, role: ChatMemberRoleChange) =>
    sendCommand("PATCH", apiPath`/chats/${chatId}/members/${userId}`, { role }),

  deleteChat: (chatId: string) => sendCommand("DELETE", apiPath`/chats/${chatId}`),

  // Searches by the query alone, with no chat id, which is why its path lies outside "/chats".
  async searchMessages(
    query: string,
    limit: number = messageSearchLimit,
  ): Promise<{ results: MessageSearchHit[] }> {
    const path = withQuery("/messages/search", [
      ["q", query],
      ["limit", limit],
    ]);
    return readSearchResults(await getJson(path));
  },

  async createInviteLink(
    chatId: string,
    options: Record<string, unknown> = {},
  ): Promise<{ url: string }> {
    return readInviteLink(await sendJson("POST", apiPath`/chats/${chatId}/invite-link`, options));
  },

  // Reads the invite by its token without joining; joinByInvite uses the same kind of token and
  // returns the id of the chat joined.
  async previewInvite(token: string): Promise<InvitePreview> {
    return readInvitePreview(await getJson(apiPath`/chats/invite/${token}`));
  },

  async joinByInvite(token: string): Promise<{ chatId: string }> {
    return readChatId(await sendJson("POST", apiPath`/chats/join/${token}`));
  },

  createPoll: (chatId: string, poll: NewPoll) =>
    sendCommand("POST", apiPath`/chats/${chatId}/polls`, poll),

  // Sends a list of option ids, which also covers polls that allow several answers, and returns
  // the options together with the user's own votes, so both can be refreshed from one answer.
  async votePoll(
    chatId: string,
    pollId: string,
    optionIds: string[],
  ): Promise<{ options: PollOptionResult[]; myVotes: string[] }> {
    const path = apiPath`/chats/${chatId}/polls/${pollId}/vote`;
    return readPollVote(await sendJson("POST", path, { optionIds }));
  },

  /** Sent outside the envelope, through the gateway's media form, and saved as a file. */
  async downloadChatExport(chatId: string): Promise<void> {
    // Only the path is scrambled and it becomes part of the address, so this GET needs no body.
    const scrambled = scrambleGatewayText(apiPath`/chats/${chatId}/export/download`);
    // This bypasses getJson because the answer is kept as a file and not parsed; the bearer header
    // therefore has to be added by hand.
    const response = await httpRequest(`${getApiBaseUrl()}/gw/m/${scrambled}`, {
      method: "GET",
      headers: bearerHeaders(getAccessToken()),
      credentials: "include",
      referrerPolicy: "no-referrer",
    });
    // Checked before the body is read, so an error answer is thrown and never saved as if it were
    // the export.
    if (!response.ok) throw failureOfAnswer(response, "Не вдалося експортувати чат");
    saveBlobAsFile(await response.blob(), `chat-${chatId}-export.json`);
  },
};

/**
 * Derived from the object, so a changed signature reaches the users of this type without a second
 * declaration.
 */
export type ChatsApi = typeof chatsApi;
