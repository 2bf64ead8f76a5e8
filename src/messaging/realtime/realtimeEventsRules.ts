import type { QueryClient } from "@tanstack/react-query";
import type { ChatListData } from "@/core/api/caches/chatListCache";
import type { ChatSummary, LastMessage } from "@/core/api/chatRecords";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { encryptedPreviewPlaceholder } from "@/core/platform/buildConstants";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import type { NewMessageNotice } from "./realtimeEventsDeps";

/** The decisions of the realtime handlers, as plain functions of what they know. */

export const duplicateMessageWindowMs = 3000;
export const duplicateGuardPruneAbove = 300;
/** Another user's key request waits, so one of their own devices may answer it first. */
export const peerKeySyncDelayMs = 1200;
export const savedMessagesChatId = "saved-messages";
export const genericIncomingPreview = "Повідомлення";
export const unknownChatTitle = "Нове повідомлення";
export const mentionPrefix = "Вас згадано: ";

/** True for a message id seen less than the window ago; records the id either way. */
export function createDuplicateGuard(now: () => number = Date.now) {
  const seen = new Map<string, number>();
  return (messageId: string): boolean => {
    const at = now();
    const last = seen.get(messageId);
    if (last !== undefined && at - last < duplicateMessageWindowMs) return true;
    seen.set(messageId, at);
    if (seen.size > duplicateGuardPruneAbove) {
      for (const [id, time] of seen) if (at - time >= duplicateMessageWindowMs) seen.delete(id);
    }
    return false;
  };
}

export function cachedChats(queryClient: QueryClient): ChatSummary[] | null {
  return queryClient.getQueryData<ChatListData>(chatsQueryKey)?.chats ?? null;
}

export function cachedChat(queryClient: QueryClient, chatId: string): ChatSummary | undefined {
  return cachedChats(queryClient)?.find((chat) => chat.id === chatId);
}

export function isKnownChat(queryClient: QueryClient, chatId: string): boolean {
  if (chatId === savedMessagesChatId) return true;
  return cachedChat(queryClient, chatId) !== undefined;
}

/** No line yet, or the service's "…" for a body it can't read. */
export const isPlaceholder = (text: string | null | undefined): boolean =>
  !text || text === encryptedPreviewPlaceholder;

/** The list line of a received message; an unreadable one still says there is a message. */
export function incomingPreview(
  stored: Pick<ChatMessage, "text" | "type">,
  listPreview: (message: Pick<ChatMessage, "text" | "type">) => string,
): string {
  const line = stored.text?.trim() || listPreview(stored);
  return isPlaceholder(line) ? genericIncomingPreview : line;
}

export interface MeView {
  id: string;
  settings?: { notificationsEnabled?: unknown } | null;
}

export interface IncomingContext {
  me: MeView | null;
  message: Pick<ChatMessage, "id" | "chatId" | "senderId" | "mentionedUserIds">;
  chat: ChatSummary | undefined;
  chatTitle: string | null;
  preview: string;
  inView: boolean;
  soundEnabled: boolean;
}

export type IncomingPlan =
  | { kind: "unknown-me" }
  | { kind: "own" }
  | { kind: "seen"; sound: boolean }
  | { kind: "unseen"; notice: NewMessageNotice | null };

/**
 * What a pushed message does beyond the cache. A mention passes through a muted chat; nothing
 * passes when the user turned notifications off.
 */
export function planIncomingMessage(context: IncomingContext): IncomingPlan {
  const { me, message, chat } = context;
  if (!me) return { kind: "unknown-me" };
  if (message.senderId === me.id) return { kind: "own" };
  const notificationsOn = me.settings?.notificationsEnabled !== false;
  const mentioned = (message.mentionedUserIds ?? []).includes(me.id);
  const audible = notificationsOn && (chat?.isMuted !== true || mentioned);
  if (context.inView) return { kind: "seen", sound: audible && context.soundEnabled };
  if (!audible) return { kind: "unseen", notice: null };
  return {
    kind: "unseen",
    notice: {
      title: chat ? (context.chatTitle ?? "") || unknownChatTitle : unknownChatTitle,
      body: mentioned ? `${mentionPrefix}${context.preview}` : context.preview,
      chatId: message.chatId,
      messageId: message.id,
    },
  };
}

export function lastMessageOf(
  message: Pick<ChatMessage, "id" | "senderId" | "createdAt" | "type" | "encrypted">,
  preview: string,
): LastMessage {
  return {
    preview,
    at: message.createdAt,
    senderId: message.senderId,
    messageId: message.id,
    type: message.type,
    encrypted: (message.encrypted as LastMessage["encrypted"]) ?? null,
  };
}

/**
 * The line of a "chat:updated" whose preview is the service's placeholder: the text this device
 * sent, else the preview already shown; null when neither is known.
 */
export function knownPreviewFor(
  lastMessage: LastMessage,
  sentPlaintext: string | null,
  shownPreview: string | null | undefined,
  listPreview: (message: Pick<ChatMessage, "text" | "type">) => string,
): string | null {
  if (!isPlaceholder(lastMessage.preview)) return null;
  if (sentPlaintext) {
    return listPreview({ type: lastMessage.type || "text", text: sentPlaintext });
  }
  return isPlaceholder(shownPreview) ? null : (shownPreview ?? null);
}

export interface VaultUpdateFacts {
  keyEpoch?: number | null;
  version?: number | null;
  reason?: string | null;
  knownEpochs: Readonly<Record<string, string>>;
  syncedSnapshotVersion: number;
  chatLoaded: boolean;
}

export type VaultUpdatePlan =
  { action: "skip" } | { action: "sync"; force: boolean } | { action: "bootstrap" };

export function planVaultUpdate(facts: VaultUpdateFacts): VaultUpdatePlan {
  const rotated = facts.reason === "key_rotated";
  const haveEpoch =
    typeof facts.keyEpoch === "number" ? String(facts.keyEpoch) in facts.knownEpochs : true;
  const merged = typeof facts.version === "number" && facts.syncedSnapshotVersion >= facts.version;
  if (haveEpoch && merged && !rotated) return { action: "skip" };
  const force = rotated || !haveEpoch;
  if (force || facts.chatLoaded) return { action: "sync", force };
  return { action: "bootstrap" };
}
