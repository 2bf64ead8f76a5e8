import { isDesktopShell, isNativeApp } from "@/core/platform/buildConstants";
import { vibrate } from "@/core/platform/haptics";
import { nativeBridge } from "@/core/platform/nativeBridge";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useInAppNotificationStore } from "./inAppNotificationStore";
import {
  localNotifications,
  messageChannelId,
  nativeAlertSound,
} from "./nativeNotificationPlugins";
import {
  cutNotificationBody,
  messageNotificationId,
  normalizeNotificationBody,
} from "./notificationText";
import { playIncomingSound } from "./sounds";
import { browserNotificationPermission, showWebNotification } from "./webNotifications";

/** The same message may come by the socket and by a push: one set of signals within this time. */
export const messageNoticeRepeatWindowMs = 10_000;

const seenAt = new Map<string, number>();

/** True the first time a key is seen within the window; remembers it. */
function firstSighting(key: string, now: number): boolean {
  for (const [seen, at] of seenAt) {
    if (now - at > messageNoticeRepeatWindowMs) seenAt.delete(seen);
  }
  if (seenAt.has(key)) return false;
  seenAt.set(key, now);
  return true;
}

function pageIsVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}

function pageHasFocus(): boolean {
  return typeof document === "undefined" || document.hasFocus();
}

export function vibrateNewMessage(): void {
  vibrate([0, 120, 60, 120]);
}

/** The message form of the extra data a tap on a native notification gives back. */
export function messageNotificationExtra(chatId?: string, messageId?: string) {
  return {
    type: "message",
    ...(chatId ? { chatId } : {}),
    ...(messageId ? { messageId } : {}),
  };
}

export async function showNativeMessageNotification(
  title: string,
  body: string,
  chatId?: string,
  messageId?: string,
): Promise<void> {
  const android = nativeBridge().getPlatform() === "android";
  await localNotifications().schedule({
    notifications: [
      {
        id: messageNotificationId(messageId || chatId || `${title}:${body}`),
        title,
        body: cutNotificationBody(body),
        ...(android ? { channelId: messageChannelId } : {}),
        sound: nativeAlertSound,
        extra: messageNotificationExtra(chatId, messageId),
      },
    ],
  });
}

/** One notification per chat: a newer message replaces it and alerts again. */
export async function showWebMessageNotification(
  title: string,
  body: string,
  chatId?: string,
  messageId?: string,
): Promise<void> {
  await showWebNotification({
    title,
    body,
    tag: chatId ? `chat-${chatId}` : "message",
    chatId,
    messageId,
    silent: false,
    vibrate: [24, 48, 24],
    data: { type: "message" },
  });
}

/**
 * The signals for a message from someone else, by where the user is: a sound in the open chat,
 * a card elsewhere in the app, and a system notification when the app is not in front.
 */
export function notifyNewMessage(
  title: string,
  rawBody: string,
  chatId?: string,
  messageId?: string,
): void {
  try {
    const body = normalizeNotificationBody(rawBody);
    const now = Date.now();
    const key = messageId || [chatId ?? "", title, body].join(":");
    if (!firstSighting(key, now)) return;

    const open = Boolean(chatId) && useChatSelectionStore.getState().selectedChatId === chatId;
    const visible = pageIsVisible();
    if (open && visible) {
      playIncomingSound(messageId);
      return;
    }
    if (!open) {
      useInAppNotificationStore.getState().add({
        id: messageId || `${chatId || "message"}:${now}`,
        title,
        body,
        ...(chatId ? { chatId } : {}),
        ...(messageId ? { messageId } : {}),
        createdAt: now,
      });
    }
    if (visible && pageHasFocus()) {
      playIncomingSound(messageId);
      return;
    }
    vibrateNewMessage();
    void raiseSystemNotification(title, body, chatId, messageId);
  } catch {
    // a notice that cannot be raised must not disturb the message handling
  }
}

async function raiseSystemNotification(
  title: string,
  body: string,
  chatId?: string,
  messageId?: string,
): Promise<void> {
  if (isNativeApp()) {
    try {
      await showNativeMessageNotification(title, body, chatId, messageId);
      return;
    } catch {
      playIncomingSound(messageId);
    }
  }
  if (browserNotificationPermission() === "granted" || isDesktopShell()) {
    // A notice the browser refuses is only not shown; the message itself is already stored.
    await showWebMessageNotification(title, body, chatId, messageId).catch(() => undefined);
  }
}
