import { type AppEventName, emitAppEvent } from "@/core/platform/appEvents";
import { callDesktop } from "@/core/platform/desktopBridge";
import { cutNotificationBody } from "./notificationText";

/** Browser notifications that the page shows, through the service worker when it can. */

export const notificationIconUrl = "/apple-touch-icon.png";
export const notificationPermissionEvent =
  "qv:web-notification-permission-changed" satisfies AppEventName;
export const registrationLookupTimeoutMs = 500;

export type BrowserNotificationPermission = NotificationPermission | "unsupported";

export interface WebNotificationRequest {
  title: string;
  body: string;
  tag?: string;
  chatId?: string;
  messageId?: string;
  /** Merged into the attached data; wins over the fields built here. */
  data?: Record<string, unknown>;
  renotify?: boolean;
  requireInteraction?: boolean;
  silent?: boolean;
  vibrate?: number[];
  onClick?: () => void;
}

/** Attached to every notification the page shows; the worker's click handler reads it. */
export interface NotificationData {
  url: string;
  chatId?: string;
  messageId?: string;
  [field: string]: unknown;
}

/** Fields browsers take that the DOM typings no longer list. */
export type ShownNotificationOptions = NotificationOptions & {
  renotify?: boolean;
  vibrate?: number[];
};

export function browserNotificationPermission(): BrowserNotificationPermission {
  if (typeof window === "undefined" || typeof window.Notification === "undefined") {
    return "unsupported";
  }
  return window.Notification.permission;
}

export function announceNotificationPermission(
  permission: BrowserNotificationPermission = browserNotificationPermission(),
): void {
  emitAppEvent(notificationPermissionEvent, { permission });
}

export async function requestNotificationPermission(): Promise<boolean> {
  const current = browserNotificationPermission();
  if (current === "unsupported") return false;
  let answer: NotificationPermission = current;
  if (current === "default") {
    try {
      answer = await window.Notification.requestPermission();
    } catch {
      // a prompt the browser cannot show leaves the question open
    }
  }
  announceNotificationPermission(answer);
  return answer === "granted";
}

function canShow(registration: ServiceWorkerRegistration | undefined | null) {
  return Boolean(registration?.active) && typeof registration?.showNotification === "function";
}

/** A worker that can show notifications, or nothing when none answers in time. */
export async function findNotificationRegistration(
  timeoutMs = registrationLookupTimeoutMs,
): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === "undefined" || !navigator.serviceWorker) return null;
  const container = navigator.serviceWorker;
  // A lookup that fails is as good as no registration: the page shows the notice itself.
  const lookup = (async () => {
    const root = await container.getRegistration("/");
    if (root && canShow(root)) return root;
    const all = await container.getRegistrations();
    return all.find(canShow) ?? null;
  })().catch(() => null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    return await Promise.race([lookup, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function notificationData(request: WebNotificationRequest): NotificationData {
  const { chatId, messageId } = request;
  return {
    url: chatId ? `/?chat=${encodeURIComponent(chatId)}` : "/",
    chatId,
    messageId,
    ...request.data,
  };
}

export async function showWebNotification(
  request: WebNotificationRequest,
): Promise<Notification | undefined> {
  try {
    if (browserNotificationPermission() !== "granted") return undefined;
    const options: ShownNotificationOptions = {
      body: cutNotificationBody(request.body),
      tag: request.tag,
      icon: notificationIconUrl,
      badge: notificationIconUrl,
      renotify: request.renotify ?? true,
      requireInteraction: request.requireInteraction ?? false,
      silent: request.silent ?? false,
      vibrate: request.vibrate,
      data: notificationData(request),
    };
    const registration = await findNotificationRegistration();
    if (registration) {
      try {
        await registration.showNotification(request.title, options);
        callDesktop("flashFrame", true);
        return undefined;
      } catch {
        // the page makes it itself below
      }
    }
    return showPageNotification(request, options);
  } catch {
    // A notice is a courtesy: the message or event behind it is not lost with it.
    return undefined;
  }
}

function showPageNotification(
  request: WebNotificationRequest,
  options: ShownNotificationOptions,
): Notification | undefined {
  try {
    const notification = new window.Notification(request.title, options);
    notification.onclick = () => {
      notification.close();
      window.focus();
      if (request.onClick) request.onClick();
      else if (request.chatId) {
        emitAppEvent("qv:open-chat", { chatId: request.chatId, messageId: request.messageId });
      }
    };
    callDesktop("flashFrame", true);
    return notification;
  } catch {
    // Some browsers (Chrome on Android) only allow notices through the service worker.
    return undefined;
  }
}
