/*
 * Keeps a browser's push subscription in step with its notification permission and passes clicks
 * reported by the service worker into the app. The hook syncs once on mount, then again on a
 * permission change or a return to the foreground, and each sync writes its result to the status
 * store. Its cleanup flag holds back status writes from a subscription that finishes late. The
 * retry takes the same subscription path but may also ask for permission, which the hook does not.
 */
import { useEffect } from "react";
import { reportClientEvent, reportError } from "@/core/api/telemetry";
import { emitAppEvent, onAppEvent } from "@/core/platform/appEvents";
import { isNativeApp } from "@/core/platform/buildConstants";
import { openChatFromNotification } from "@/notifications/alerts/openChatFromNotification";
import {
  browserNotificationPermission,
  notificationPermissionEvent,
  requestNotificationPermission,
} from "@/notifications/alerts/webNotifications";
import { setPushStatus } from "./pushStatusStore";
import { isWebPushSupported, subscribeWebPush } from "./webPush";

/** What the service worker posts to a window after a click on one of its notifications. */
export interface NotificationClickMessage {
  type: "qv:notification-click";
  chatId?: string | null;
  messageId?: string | null;
  callId?: string | null;
}

const unsupportedText = "Браузер не підтримує Web Push";
const registeredText = "Браузерні сповіщення активні";

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Turns an empty string into undefined, so { callId: "", chatId: "c1" } leads to the chat instead
 * of stopping at an empty call id.
 */
const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/** A click on a call opens the call (after the service confirms it); otherwise its chat. */
export function handleWorkerMessage(data: unknown): void {
  if (typeof data !== "object" || data === null) return;
  // The cast checks nothing at run time, so the type and each id are still tested below.
  const message = data as Partial<NotificationClickMessage>;
  if (message.type !== "qv:notification-click") return;
  const callId = text(message.callId);
  const chatId = text(message.chatId);
  if (callId) {
    emitAppEvent("qv:incoming-call", { callId });
  } else if (chatId) {
    openChatFromNotification(chatId, text(message.messageId));
  }
}

/** Keeps this browser's subscription registered while signed in with notifications on. */
export function useWebPushRegistration(enabled: boolean): void {
  useEffect(() => {
    if (isNativeApp()) return;
    // Comes before the enabled check, so a browser without support is shown as such even while
    // notifications are off.
    if (!isWebPushSupported()) {
      setPushStatus("unsupported", unsupportedText);
      return;
    }
    if (!enabled) return;
    let cleanedUp = false;

    const sync = async () => {
      if (cleanedUp) return;
      // Read afresh on every sync, because the user can change the permission while the hook is
      // mounted.
      const permission = browserNotificationPermission();
      if (permission === "denied") {
        setPushStatus("denied", "Сповіщення заборонені в браузері");
        return;
      }
      // Waits for a decision without prompting; the permission event starts another sync once
      // there is one.
      if (permission !== "granted") {
        setPushStatus("pending", "Дозвольте сповіщення у браузері або налаштуваннях");
        return;
      }
      setPushStatus("pending", "Підключення браузерних сповіщень…");
      try {
        const subscribed = await subscribeWebPush();
        if (cleanedUp) return;
        if (subscribed) {
          setPushStatus("registered", registeredText);
          reportClientEvent({
            source: "push",
            level: "info",
            eventType: "web_push_registered",
            message: "Web push subscription synced",
          });
        } else {
          // False is an expected outcome, not an exception, so it sets the status without an error
          // report.
          setPushStatus("error", "Сервер Web Push не налаштовано");
        }
      } catch (error) {
        if (!cleanedUp) setPushStatus("error", failureText(error, "Не вдалося увімкнути Web Push"));
        // Outside the cleanup guard on purpose of order: a failure after cleanup is still
        // reported, and only its status is held back.
        reportError("push", "web_push_failed", error);
      }
    };
    const onSync = () => void sync();
    // Kept in a constant because removeEventListener needs the very function that was added.
    const onWorkerMessage = (event: MessageEvent) => handleWorkerMessage(event.data);

    navigator.serviceWorker.addEventListener("message", onWorkerMessage);
    const stopPermission = onAppEvent(notificationPermissionEvent, onSync);
    const stopForeground = onAppEvent("qv:app-foreground", onSync);
    onSync();
    return () => {
      cleanedUp = true;
      navigator.serviceWorker.removeEventListener("message", onWorkerMessage);
      stopPermission();
      stopForeground();
    };
  }, [enabled]);
}

/** The user's retry from the notifications settings. */
export async function retryWebPushRegistration(): Promise<void> {
  setPushStatus("pending", "Повторна спроба…");
  try {
    if (!isWebPushSupported()) {
      setPushStatus("unsupported", unsupportedText);
      return;
    }
    // The request is made only when permission is not yet granted; with "granted" the retry goes
    // straight to subscribing.
    if (browserNotificationPermission() !== "granted" && !(await requestNotificationPermission())) {
      setPushStatus("denied", "Дозвольте сповіщення в налаштуваннях браузера");
      return;
    }
    if (await subscribeWebPush()) setPushStatus("registered", registeredText);
    else setPushStatus("error", "Web Push недоступний");
  } catch (error) {
    setPushStatus("error", failureText(error, "Помилка Web Push"));
  }
}
