import { accounts } from "../state";

/**
 * Who is online, as the stand-in knows it: a user is online while at least one of his sockets is
 * connected, and his last seen time is when the last one closed. What another person is shown
 * follows the owner's last-seen rule; a person who hides his own last seen sees nobody's.
 */

export type LastSeenAudience = "everyone" | "contacts" | "nobody";

export interface PresenceView {
  isOnline: boolean;
  lastSeenAt: string | null;
}

const openSockets = new Map<string, number>();
const lastSeen = new Map<string, string>();

const hidden: PresenceView = { isOnline: false, lastSeenAt: null };

/** A socket of the user connected; true when that made him online. */
export function socketOpened(userId: string): boolean {
  const count = openSockets.get(userId) ?? 0;
  openSockets.set(userId, count + 1);
  return count === 0;
}

/** A socket of the user closed; true when that was his last, which makes him offline. */
export function socketClosed(userId: string, now = new Date()): boolean {
  const count = openSockets.get(userId) ?? 0;
  if (count <= 1) {
    openSockets.delete(userId);
    if (count === 1) lastSeen.set(userId, now.toISOString());
    return count === 1;
  }
  openSockets.set(userId, count - 1);
  return false;
}

/** The account's rule; an account from before the rule had only the visible flag. */
export function lastSeenAudienceOf(userId: string): LastSeenAudience {
  const settings = accounts.get(userId)?.settings ?? {};
  const rule = settings.lastSeenPrivacy;
  if (rule === "everyone" || rule === "contacts" || rule === "nobody") return rule;
  return settings.lastSeenVisible === true ? "everyone" : "nobody";
}

/** Whether the owner keeps the viewer in his address book. */
export type ContactCheck = (ownerId: string, viewerId: string) => boolean;

export function mayWatch(ownerId: string, viewerId: string, hasContact: ContactCheck): boolean {
  if (ownerId === viewerId) return true;
  // Hiding one's own last seen hides everyone else's from oneself.
  if (lastSeenAudienceOf(viewerId) === "nobody") return false;
  const audience = lastSeenAudienceOf(ownerId);
  if (audience === "everyone") return true;
  return audience === "contacts" && hasContact(ownerId, viewerId);
}

/** The owner's presence as the viewer may see it; without a viewer, nothing is shown. */
export function presenceFor(
  ownerId: string,
  viewerId: string | undefined,
  hasContact: ContactCheck,
): PresenceView {
  if (viewerId === undefined || !mayWatch(ownerId, viewerId, hasContact)) return hidden;
  return {
    isOnline: (openSockets.get(ownerId) ?? 0) > 0,
    lastSeenAt: lastSeen.get(ownerId) ?? null,
  };
}
