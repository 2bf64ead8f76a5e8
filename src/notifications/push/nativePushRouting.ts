import { emitAppEvent } from "@/core/platform/appEvents";
import { notifyNewMessage } from "@/notifications/alerts/messageNotifications";
import type { NativePushMessage } from "@/notifications/alerts/nativeNotificationPlugins";
import { openChatFromNotification } from "@/notifications/alerts/openChatFromNotification";
import { handleCallPushData, isCallPushData } from "./callPush";

/** Where a native push, a tap on it or a tap on a local notification leads. */

const text = (value: unknown) => (typeof value === "string" ? value : undefined);

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/** A push while the app is in front: a call goes to the call signalling, a message is announced. */
export function handleForegroundPush(push: NativePushMessage): void {
  const data = record(push.data);
  if (isCallPushData(data)) {
    handleCallPushData(data);
    return;
  }
  notifyNewMessage(
    push.title || text(data.senderName) || "Нове повідомлення",
    push.body || "Зашифроване повідомлення",
    text(data.chatId),
    text(data.messageId),
  );
}

export function handlePushTap(push: NativePushMessage): void {
  const data = record(push.data);
  if (isCallPushData(data)) {
    handleCallPushData(data);
    return;
  }
  const chatId = text(data.chatId);
  if (chatId) openChatFromNotification(chatId, text(data.messageId));
}

/** Older shells tagged call notifications by the upper-case call type instead of a kind. */
const legacyCallTypes = new Set(["AUDIO", "VIDEO"]);

/** The extra data of the app's own local notifications, as a tap gives it back. */
export function handleLocalNotificationTap(extra: unknown): void {
  const data = record(extra);
  const callId = text(data.callId);
  const chatId = text(data.chatId);
  if (callId && (data.kind === "call" || legacyCallTypes.has(String(data.type)))) {
    emitAppEvent("qv:incoming-call", { callId });
  } else if (chatId) {
    openChatFromNotification(chatId, text(data.messageId));
  }
}
