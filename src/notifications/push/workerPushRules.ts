import { cutNotificationBody } from "@/notifications/alerts/notificationText";

/**
 * How the service worker reads a push and answers a click. Shared with nothing on the page but
 * the text rules, so the worker bundle stays small.
 */

/** The JSON body of a push message as the service sends it. */
export interface PushPayload {
  type?: string;
  silent?: string;
  title?: string;
  body?: string;
  chatId?: string;
  messageId?: string;
  callId?: string;
}

/** Attached by the worker to every notification it shows. */
export interface WorkerNotificationData {
  chatId: string | null;
  messageId: string | null;
  callId: string | null;
  type: string;
}

export const workerNotificationIcon = "/favicon.svg";

function textField(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  return typeof value === "string" ? value : undefined;
}

/** No body is {}; a body that is not a JSON object is taken as the text to show. */
export function parsePushPayload(text: string | null): PushPayload {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { body: text };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return { body: text };
  const source = parsed as Record<string, unknown>;
  const payload: PushPayload = {};
  for (const key of ["type", "silent", "title", "body", "chatId", "messageId", "callId"] as const) {
    const value = textField(source, key);
    if (value !== undefined) payload[key] = value;
  }
  return payload;
}

/** Closing instead of showing: the call is over, or the service only wants them gone. */
export function isDismissPush(payload: PushPayload): boolean {
  return payload.type === "call_dismiss" || payload.silent === "1";
}

/** A chat's newer message replaces its older notification; a call has one. */
export function pushNotificationTag(payload: PushPayload): string {
  if (payload.chatId) return `chat-${payload.chatId}`;
  if (payload.callId) return `call-${payload.callId}`;
  return "qv-push";
}

export function pushNotificationContent(payload: PushPayload) {
  const type = payload.type || "message";
  const data: WorkerNotificationData = {
    chatId: payload.chatId || null,
    messageId: payload.messageId || null,
    callId: payload.callId || null,
    type,
  };
  return {
    title: payload.title || "Qovari",
    options: {
      body: cutNotificationBody(payload.body ?? ""),
      icon: workerNotificationIcon,
      badge: workerNotificationIcon,
      tag: pushNotificationTag(payload),
      renotify: true,
      requireInteraction: type === "call",
      data,
    },
  };
}

function dataRecord(data: unknown): Record<string, unknown> {
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
}

/** Where a new window opens when none is there to take the click. */
export function clickTargetPath(data: unknown): string {
  const record = dataRecord(data);
  if (record.type === "call") return "/calls";
  const chatId = textField(record, "chatId");
  if (!chatId) return "/";
  const messageId = textField(record, "messageId");
  const chat = `/?chat=${encodeURIComponent(chatId)}`;
  return messageId ? `${chat}&msg=${encodeURIComponent(messageId)}` : chat;
}

/** The notification's data, under the click message's own type. */
export function clickMessage(data: unknown): Record<string, unknown> {
  const { type: _ownType, ...fields } = dataRecord(data);
  return { type: "qv:notification-click", ...fields };
}
