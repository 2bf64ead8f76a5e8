/*
 * Applies pushed message and chat-list events to the query cache and to the stores behind `deps`.
 * Handlers take an untyped payload, check the ids they need and return without effect when one is
 * missing. Quick patches happen at once, while ingesting, decrypting and reloading go through
 * `inBackground`. A new message is ingested first and then planned as own, seen or unseen; a chat
 * update settles its preview from known text before it tries decryption. An edit takes one of
 * three routes, depending on whether its text arrives readable, and the handlers for opened,
 * location and poll events change only messages already cached.
 */
import type { LastMessage, Reaction } from "@/core/api/chatRecords";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { withoutViewOnceContent } from "@/messaging/messages/messageMerge";
import { chatPreviewKey, messageInfoKey } from "@/messaging/messages/messageQueryKeys";
import {
  type ChatMessage,
  hasText,
  isRecordObject,
  type MessageStatus,
  metaObject,
  previewIdPrefix,
  toChatMessage,
} from "@/messaging/messages/messageRecords";
import {
  cachedMe,
  cachedPeerId,
  inBackground,
  isOpenAndVisible,
  payloadObject,
  type RealtimeEventContext,
  reportHandlerFailure,
  textField,
} from "./realtimeEventsContext";
import {
  cachedChat,
  incomingPreview,
  isPlaceholder,
  knownPreviewFor,
  lastMessageOf,
  planIncomingMessage,
} from "./realtimeEventsRules";
import { pollUpdatedEventSchema, readEvent } from "./realtimePayloads";

/** Handlers of the message and chat-list events. */

function messageOf(payload: unknown): ChatMessage | null {
  const raw = payloadObject(payload);
  // Both ids are checked before the conversion, so callers can use `id` and `chatId` without
  // testing them again.
  if (!textField(raw, "id") || !textField(raw, "chatId")) return null;
  return toChatMessage(raw);
}

export function onMessageNew(context: RealtimeEventContext, payload: unknown): void {
  const message = messageOf(payload);
  // A repeated id ends here, before the ingest, so a second push neither acks, sounds nor notifies
  // again.
  if (!message || context.isDuplicateMessageEvent(message.id)) return;
  const { queryClient, deps } = context;
  // The message itself ends the sender's typing state, and this doesn't wait for the ingest below.
  deps.setRemoteTyping(message.chatId, message.senderId, false);
  inBackground(context, async () => {
    // The row and the notice still go out from the pushed form; the lost ingest is reported.
    const stored = await deps
      .ingestIncomingMessage(queryClient, message)
      .catch((error: unknown) => {
        reportHandlerFailure(context.event, error);
        return message;
      });
    // Built from the ingested copy, which may hold text the pushed form lacks. Stored text "  hi "
    // gives "hi"; with no text the list line for the type is used, and a placeholder becomes the
    // generic line.
    const preview = incomingPreview(stored, deps.chatListPreviewText);
    const chat = cachedChat(queryClient, message.chatId);
    // Chat, user and view are read after the ingest has finished, so a chat opened in the meantime
    // counts as seen.
    const plan = planIncomingMessage({
      me: cachedMe(queryClient),
      message,
      chat,
      chatTitle: chat ? deps.chatDisplayTitle(chat) : null,
      preview,
      inView: isOpenAndVisible(context, message.chatId),
      soundEnabled: deps.isSoundEnabled(),
    });
    // Without a cached user, own and foreign messages can't be told apart, so nothing is acked or
    // announced; the ingest above still stands.
    if (plan.kind === "unknown-me") return;
    // A message this user sent only moves the chat's list line: no ack, unread change, sound or
    // notice.
    if (plan.kind === "own") {
      deps.setChatPreview(
        queryClient,
        message.chatId,
        preview,
        message.senderId,
        message.createdAt,
        message.id,
      );
      return;
    }
    // Both seen and unseen messages are acked, even when the ingest failed and the pushed form
    // stood in.
    context.emit("message:ack", { chatId: message.chatId, messageId: message.id });
    const lastMessage = lastMessageOf(message, preview);
    if (plan.kind === "seen") {
      deps.patchCachedChat(queryClient, message.chatId, {
        lastMessage,
        unreadCount: 0,
        updatedAt: message.createdAt,
      });
      queryClient.setQueryData(chatPreviewKey(message.chatId), preview);
      deps.resetMarkRead(message.chatId);
      deps.markChatRead(queryClient, message.chatId);
      if (plan.sound) deps.playIncomingSound(message.id);
      return;
    }
    deps.bumpCachedChatWithMessage(queryClient, message.chatId, lastMessage);
    queryClient.setQueryData(chatPreviewKey(message.chatId), preview);
    // The notice is null when notifications are off, or when the chat is muted and the message
    // doesn't mention this user.
    if (plan.notice) deps.notifyNewMessage(plan.notice);
  });
}

/**
 * Anything but an object counts as no last message, and the caller then leaves the cached line
 * alone.
 */
function lastMessageField(event: Record<string, unknown>): LastMessage | null {
  const value = event.lastMessage;
  return isRecordObject(value) ? (value as unknown as LastMessage) : null;
}

export function onChatUpdated(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  if (!chatId) return;
  const { queryClient, deps } = context;
  const inView = isOpenAndVisible(context, chatId);
  const unread = typeof event.unreadCount === "number" ? event.unreadCount : 0;
  let lastMessage = lastMessageField(event);
  if (lastMessage) {
    // Gives null when the service sent a real preview, which then stays. For a placeholder it
    // tries the text sent from this device, then the line already shown.
    const known = knownPreviewFor(
      lastMessage,
      deps.getSentPlaintext(lastMessage.messageId),
      queryClient.getQueryData<string>(chatPreviewKey(chatId)),
      deps.chatListPreviewText,
    );
    if (known) lastMessage = { ...lastMessage, preview: known };
  }
  // `lastMessage` is left out when absent, so the patch can't blank the cached line. With 3
  // unread, a chat in view gets 0 and any other gets 3.
  deps.patchCachedChat(queryClient, chatId, {
    ...(lastMessage ? { lastMessage } : {}),
    unreadCount: inView ? 0 : unread,
  });
  // The service still counts unread messages in a chat the user is looking at, so it is marked
  // read; at 0 there is nothing to mark.
  if (inView && unread > 0) {
    deps.resetMarkRead(chatId);
    deps.markChatRead(queryClient, chatId);
  }
  const chat = cachedChat(queryClient, chatId);
  const me = cachedMe(queryClient);
  const bundle = deps.keyBundle();
  // Only a line that is still a placeholder after the known texts were tried is worth decrypting.
  if (chat && bundle && me && lastMessage && isPlaceholder(lastMessage.preview)) {
    // `lastMessage` is a `let`, so its non-null type is lost inside the callback; the constant
    // keeps it.
    const resolving = lastMessage;
    inBackground(context, async () => {
      const text = await deps.resolveChatPreview(
        queryClient,
        { ...chat, lastMessage: resolving },
        bundle,
        me.id,
      );
      // A result that is still a placeholder is dropped, leaving the list as it is. Past this test
      // the text is never empty, so `?? ""` only satisfies the type.
      if (!isPlaceholder(text)) {
        deps.setChatPreview(
          queryClient,
          chatId,
          text ?? "",
          resolving.senderId,
          resolving.at,
          resolving.messageId,
        );
      }
    });
  }
  inBackground(context, () =>
    deps.reloadIfStale(queryClient, chatId, {
      peerUserId: chat?.peer?.id ?? null,
      keyBundle: bundle,
      meId: me?.id ?? null,
    }),
  );
}

/**
 * Backs the cast to `MessageStatus` below: a status outside this list is ignored, so a new one
 * must be added here too.
 */
const statuses: readonly string[] = ["sending", "sent", "delivered", "read", "failed"];

export function onMessageStatus(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  const messageId = textField(event, "messageId");
  const status = textField(event, "status");
  if (!chatId || !messageId || !status || !statuses.includes(status)) return;
  context.deps.setMessageStatus(context.queryClient, chatId, messageId, status as MessageStatus);
  void context.queryClient.invalidateQueries({ queryKey: messageInfoKey(chatId, messageId) });
}

export function onChatRead(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  const me = cachedMe(context.queryClient);
  // Another member's read changes nothing in this user's list.
  if (!chatId || !me || textField(event, "userId") !== me.id) return;
  context.deps.patchCachedChat(context.queryClient, chatId, { unreadCount: 0 });
}

export function onMessageDeleted(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  const messageId = textField(event, "messageId");
  if (!chatId || !messageId) return;
  context.deps.removeMessage(context.queryClient, chatId, messageId);
  // The deleted message may have been the chat's list line, and the event brings no replacement,
  // so the list is marked stale.
  void context.queryClient.invalidateQueries({ queryKey: chatsQueryKey });
}

export function onMessageReaction(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  const messageId = textField(event, "messageId");
  if (!chatId || !messageId || !Array.isArray(event.reactions)) return;
  // Malformed entries are dropped one by one: of `{emoji: "👍", userIds: ["a"]}` and `{emoji: "👍"}`
  // only the first is kept. An empty array is passed on as an empty list.
  const reactions = event.reactions.filter(
    (reaction): reaction is Reaction =>
      isRecordObject(reaction) &&
      typeof reaction.emoji === "string" &&
      Array.isArray(reaction.userIds),
  );
  context.deps.setMessageReactions(context.queryClient, chatId, messageId, reactions);
}

/**
 * An edit with a new encrypted body. The text known for this id is the old one: it is forgotten
 * first, so that no reader (a page load meanwhile, the next reload) shows it for the new body.
 * The body is opened under a throwaway id that no cache knows; a body that won't open shows as
 * unreadable, never as the old text.
 */
async function applyEncryptedEdit(context: RealtimeEventContext, edit: ChatMessage) {
  const { queryClient, deps } = context;
  const chatId = edit.chatId;
  deps.forgetKnownText(edit.id);
  const me = cachedMe(queryClient)?.id ?? null;
  const bundle = deps.keyBundle();
  const peer = cachedPeerId(queryClient, chatId);
  // The text starts as null, so any text found later came from decryption, and falling back to the
  // probe reads as not opened.
  const probe: ChatMessage = { ...edit, id: `${previewIdPrefix}edit-${edit.id}`, text: null };
  const open = (key: ReturnType<typeof deps.getCurrentChatKey>) =>
    deps.decryptChatMessage(probe, chatId, key, bundle, me, { peerUserId: peer });
  // A key that does not open the body is no failure; one that throws is kept, and reported only
  // if the edit ends unreadable.
  const failures: unknown[] = [];
  // Takes the fallback first and the error later. A failed decryption yields the probe, which
  // leads to the retry or the unreadable end; a failed refresh yields null, which skips the retry.
  const failedAs =
    <T>(fallback: T) =>
    (error: unknown): T => {
      failures.push(error);
      return fallback;
    };
  let opened = await open(deps.getCurrentChatKey(chatId)).catch(failedAs(probe));
  // The body may need a newer key than the current one, so the key is refreshed and tried once
  // more.
  if (!hasText(opened.text)) {
    const fresh = await deps.refreshChatKey(chatId, bundle, peer, me).catch(failedAs(null));
    if (fresh) opened = await open(fresh).catch(failedAs(probe));
  }
  const text = hasText(opened.text) ? opened.text : "";
  // If the first key throws and the fresh one opens the body, nothing is reported; if neither
  // does, only the last error is.
  if (!text && failures.length > 0) reportHandlerFailure(context.event, failures.at(-1));
  // Remembered under the real id, not the probe's. An unreadable edit stores nothing, so the id
  // stays forgotten.
  if (text) deps.rememberDecryptedText(chatId, edit.id, text);
  deps.upsertMessage(queryClient, chatId, { ...edit, text, meta: opened.meta ?? null });
}

export function onMessageEdited(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  const id = textField(event, "id");
  if (!chatId || !id) return;
  const editedAt = textField(event, "editedAt");
  // Readable text is set directly, an empty string included, but only together with `editedAt`;
  // otherwise the event is treated as a whole message.
  if (typeof event.text === "string" && editedAt) {
    context.deps.setMessageText(context.queryClient, chatId, id, event.text, editedAt);
    return;
  }
  const edit = toChatMessage(event);
  // A `vaultSeal` in the meta sends the edit to decryption even when `encrypted` isn't set.
  if (!edit.encrypted && metaObject(edit)?.vaultSeal === undefined) {
    inBackground(context, () => context.deps.ingestIncomingMessage(context.queryClient, edit));
    return;
  }
  inBackground(context, () => applyEncryptedEdit(context, edit));
}

function cachedMessage(context: RealtimeEventContext, chatId: string, messageId: string) {
  return context.deps
    .getCachedMessages(context.queryClient, chatId)
    .find((message) => message.id === messageId);
}

export function onViewOnceOpened(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  const messageId = textField(event, "messageId");
  const me = cachedMe(context.queryClient);
  if (!chatId || !messageId || !me) return;
  const message = cachedMessage(context, chatId, messageId);
  if (!message) return;
  let copy: ChatMessage | null = null;
  // The opener's own devices drop the content, while the sender's raise the open count, a missing
  // count becoming 1. For other members `copy` stays null and nothing changes.
  if (textField(event, "openerId") === me.id) {
    copy = withoutViewOnceContent(message);
  } else if (message.senderId === me.id) {
    copy = { ...message, viewOnceOpenCount: (message.viewOnceOpenCount ?? 0) + 1 };
  }
  if (copy) {
    const opened = copy;
    inBackground(context, () => context.deps.ingestIncomingMessage(context.queryClient, opened));
  }
}

export function onMessageLocation(context: RealtimeEventContext, payload: unknown): void {
  const event = payloadObject(payload);
  const chatId = textField(event, "chatId");
  const messageId = textField(event, "messageId");
  if (!chatId || !messageId || !isRecordObject(event.meta)) return;
  const message = cachedMessage(context, chatId, messageId);
  if (!message) return;
  const label = textField(event.meta, "label");
  // The meta is replaced whole, but the text changes only when the new meta has a label.
  const updated: ChatMessage = { ...message, meta: event.meta, ...(label ? { text: label } : {}) };
  context.deps.upsertMessage(context.queryClient, chatId, updated);
}

/**
 * Someone voted: the cached poll takes the service's new tallies and this user's own marks, so
 * every open card shows the count without a reload.
 */
export function onMessagePoll(context: RealtimeEventContext, payload: unknown): void {
  const event = readEvent(pollUpdatedEventSchema, context.event, payload);
  if (!event) return;
  const message = cachedMessage(context, event.chatId, event.messageId);
  // The poll id must match the cached one. The spread below keeps the poll's other fields and
  // replaces just the options and this user's votes.
  if (!message || !isRecordObject(message.poll) || message.poll.id !== event.pollId) return;
  const poll = { ...message.poll, options: event.options, myVotes: event.myVotes };
  context.deps.upsertMessage(context.queryClient, event.chatId, { ...message, poll });
}
