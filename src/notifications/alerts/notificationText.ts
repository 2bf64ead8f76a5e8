/**
 * Texts and ids of notifications, shared by the page and the service worker (so this file
 * imports nothing).
 */

/** Only this many UTF-16 code units of a body are shown. */
export const notificationBodyLimit = 220;

/** Cuts at the limit, one unit shorter when the cut would leave half of a surrogate pair. */
export function cutNotificationBody(text: string): string {
  if (text.length <= notificationBodyLimit) return text;
  const last = text.charCodeAt(notificationBodyLimit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? notificationBodyLimit - 1 : notificationBodyLimit;
  return text.slice(0, end);
}

const mentionPrefix = "Вас згадано";
const emptyBodies = new Set(["", "…", "...", "Вас згадано: …", "Вас згадано: ..."]);

/** An encrypted or empty preview still says what happened. */
export function normalizeNotificationBody(text: string | null | undefined): string {
  const trimmed = (text ?? "").trim();
  if (!emptyBodies.has(trimmed)) return trimmed;
  return trimmed.startsWith(mentionPrefix) ? "Вас згадано в повідомленні" : "Нове повідомлення";
}

function hashedId(key: string, seed: number, whenZero: number): number {
  let h = seed;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  const id = Math.abs(h % 2_000_000_000);
  return id === 0 ? whenZero : id;
}

/** Native notification ids are numbers: one per message, so a repeat replaces its notification. */
export function messageNotificationId(key: string): number {
  return hashedId(key, 0, 1);
}

/** Another seed and fallback than messages, so a call and a message rarely share an id. */
export function callNotificationId(callId: string): number {
  return hashedId(callId, 7, 8001);
}
