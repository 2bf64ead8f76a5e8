/*
 * Turns the selected id into the person to show, or null when no source knows it.
 */
import type { CallPeer, CallSearchResult } from "./callPeers";

/** The selected person: from the log, the contacts, else the found users. */
export function selectedCallPeer(
  peerId: string | null,
  grouped: { recentPeers: CallPeer[]; contactPeers: CallPeer[] },
  foundUsers: readonly CallSearchResult[],
): CallPeer | null {
  if (!peerId) return null;
  // The log is asked first, so a person in both lists keeps the log's entry.
  const known =
    grouped.recentPeers.find((peer) => peer.id === peerId) ??
    grouped.contactPeers.find((peer) => peer.id === peerId);
  if (known) return known;
  const found = foundUsers.find((user) => user.id === peerId);
  if (!found) return null;
  // A found user is in neither list, so the call counts are zero and the last call's fields null.
  return {
    id: found.id,
    displayName: found.displayName,
    username: found.username,
    subtitle: `@${found.username}`,
    phone: found.phoneHint,
    avatarUrl: found.avatarUrl,
    isOnline: found.isOnline,
    chatId: found.chatId,
    callCount: 0,
    missedCount: 0,
    lastCallAt: null,
    lastDirection: null,
    lastType: null,
    lastStatus: null,
    unlinkedPhoneOnly: false,
  };
}
