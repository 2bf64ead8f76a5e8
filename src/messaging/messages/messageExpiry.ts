import type { ChatMessage } from "./messageRecords";

/**
 * Disappearing messages: a message whose `expiresAt` has passed is gone for every member. The
 * service stops serving it at that moment; this device drops every copy it holds at the same
 * moment, and never lets one back in.
 */

type Expiring = Pick<ChatMessage, "expiresAt">;

/** The expiry as a time value, or null for a message that does not disappear. */
export function expiryTime(message: Expiring): number | null {
  if (!message.expiresAt) return null;
  const time = Date.parse(message.expiresAt);
  return Number.isFinite(time) ? time : null;
}

export function isExpired(message: Expiring, now: number): boolean {
  const time = expiryTime(message);
  return time !== null && time <= now;
}

/** The same list object when nothing in it has expired, so memoised readers keep it. */
export function withoutExpired<T extends Expiring>(messages: T[], now: number): T[] {
  if (!messages.some((message) => isExpired(message, now))) return messages;
  return messages.filter((message) => !isExpired(message, now));
}

/** The earliest expiry still to come, or null when nothing in the list will disappear. */
export function nextExpiry(messages: readonly Expiring[], now: number): number | null {
  let next: number | null = null;
  for (const message of messages) {
    const time = expiryTime(message);
    if (time !== null && time > now && (next === null || time < next)) next = time;
  }
  return next;
}
