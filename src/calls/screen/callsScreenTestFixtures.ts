/*
 * Builds complete records from the few fields a test cares about and fills the rest with fixed
 * defaults. An account built first serves as the peer of a chat or a call, or as the account
 * linked to a contact.
 */
import type { CallRecord } from "@/calls/callDescriptor";
import type { ChatSummary } from "@/core/api/chatRecords";
import type { PublicUser, SavedContact } from "@/core/api/userRecords";

/** Small records for the calls screen's tests: people, chats, contacts and calls. */

export const me = "u-me";

/**
 * The username is the id without its leading "u-", so "u-olena" gives "olena". The extra fields
 * are spread last and win over the defaults.
 */
export function user(id: string, displayName: string, extra: Partial<PublicUser> = {}): PublicUser {
  return {
    id,
    username: id.replace(/^u-/, ""),
    displayName,
    avatarUrl: null,
    isOnline: false,
    ...extra,
  };
}

export function directChat(id: string, peer: PublicUser): ChatSummary {
  return {
    id,
    type: "direct",
    title: null,
    avatarUrl: null,
    peer,
    lastMessage: null,
    unreadCount: 0,
    createdAt: "2027-01-01T00:00:00Z",
    updatedAt: "2027-01-01T00:00:00Z",
    isPinned: false,
    isMuted: false,
    isArchived: false,
    pendingIncoming: false,
    pendingOutgoing: false,
  };
}

export function contact(
  id: string,
  displayName: string,
  phone: string,
  linkedUser: PublicUser | null = null,
): SavedContact {
  return { id, displayName, phone, linkedUser };
}

/**
 * Shared by the whole module and never reset, so a call's id depends on how many were built before
 * it.
 */
let callCount = 0;

export function call(
  peer: PublicUser,
  fields: Partial<CallRecord> & Pick<CallRecord, "status">,
): CallRecord {
  callCount += 1;
  // Settles caller and callee together: without a direction, the peer is calling "u-me".
  const outgoing = fields.isOutgoing ?? false;
  return {
    id: `call-${callCount}`,
    chatId: "",
    callerId: outgoing ? me : peer.id,
    calleeId: outgoing ? peer.id : me,
    isGroup: false,
    type: "audio",
    peer: { id: peer.id, displayName: peer.displayName },
    isOutgoing: outgoing,
    createdAt: "2027-01-01T10:00:00Z",
    startedAt: null,
    endedAt: null,
    durationSec: null,
    hasRecording: false,
    ...fields,
  };
}
