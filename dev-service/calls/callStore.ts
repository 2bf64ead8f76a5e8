import { hasBlocked, hasContact, publicUserById } from "../accounts/people";
import { chats, findDirectChat } from "../chats/chatStore";
import { newId } from "../state";
import { clearRelayLog } from "./callRelayLog";

/** The stand-in's call records, kept in memory; the call's members are the only ones it concerns. */

export type CallType = "audio" | "video";
export type CallStatus = "ringing" | "active" | "ended" | "rejected" | "missed" | "failed";

export interface StoredCall {
  id: string;
  chatId: string | null;
  callerId: string;
  calleeId: string | null;
  isGroup: boolean;
  type: CallType;
  status: CallStatus;
  /** Everyone the call concerns: both sides of a one-to-one call, the chat's members in a group. */
  memberIds: string[];
  /** Group calls: who is in the call now. */
  participantIds: string[];
  createdAt: string;
  startedAt: string | null;
  endedAt: string | null;
}

const calls = new Map<string, StoredCall>();
const finalStatuses = new Set<CallStatus>(["ended", "rejected", "missed", "failed"]);

export function resetCalls(): void {
  calls.clear();
  clearRelayLog();
}

export function isFinal(call: StoredCall): boolean {
  return finalStatuses.has(call.status);
}

export function addCall(fields: Omit<StoredCall, "id" | "createdAt" | "startedAt" | "endedAt">) {
  const call: StoredCall = {
    ...fields,
    id: newId(),
    createdAt: new Date().toISOString(),
    startedAt: null,
    endedAt: null,
  };
  calls.set(call.id, call);
  return call;
}

/** The call when the user is one of its members; anyone else learns nothing of it. */
export function memberCall(callId: unknown, userId: string): StoredCall | null {
  if (typeof callId !== "string") return null;
  const call = calls.get(callId);
  return call?.memberIds.includes(userId) ? call : null;
}

export function callsOf(userId: string): StoredCall[] {
  return [...calls.values()].filter((call) => call.memberIds.includes(userId));
}

/** The callee may be rung when the two share a direct chat or a contact, and neither blocks. */
export function mayRing(callerId: string, calleeId: string): boolean {
  if (hasBlocked(calleeId, callerId) || hasBlocked(callerId, calleeId)) return false;
  return (
    findDirectChat(callerId, calleeId) !== undefined ||
    hasContact(callerId, calleeId) ||
    hasContact(calleeId, callerId)
  );
}

export function finish(call: StoredCall, status: CallStatus): void {
  call.status = status;
  call.endedAt = new Date().toISOString();
}

/** The fields a call record and a ringing payload both carry, in the order both send them. */
function sharedCallFields(call: StoredCall) {
  return {
    chatId: call.chatId,
    callerId: call.callerId,
    calleeId: call.calleeId,
    isGroup: call.isGroup,
    type: call.type,
    status: call.status,
    participantIds: call.participantIds,
  };
}

export function callRecordView(call: StoredCall, viewerId: string) {
  const peerId = call.callerId === viewerId ? call.calleeId : call.callerId;
  const peerUser = !call.isGroup && peerId ? publicUserById(peerId) : null;
  const chatTitle = call.chatId ? (chats.get(call.chatId)?.title ?? null) : null;
  const peer = peerUser
    ? {
        id: peerUser.id,
        displayName: peerUser.displayName,
        username: peerUser.username,
        avatarUrl: peerUser.avatarUrl,
      }
    : { id: call.chatId ?? "", displayName: chatTitle ?? "", username: null, avatarUrl: null };
  const started = call.startedAt ? Date.parse(call.startedAt) : null;
  const ended = call.endedAt ? Date.parse(call.endedAt) : null;
  return {
    id: call.id,
    ...sharedCallFields(call),
    peer,
    isOutgoing: call.callerId === viewerId,
    createdAt: call.createdAt,
    startedAt: call.startedAt,
    endedAt: call.endedAt,
    durationSec: started !== null && ended !== null ? Math.round((ended - started) / 1000) : null,
    hasRecording: false,
  };
}

/** The "call:ringing" payload for a member who is being called. */
export function ringingView(call: StoredCall) {
  const caller = publicUserById(call.callerId);
  return {
    callId: call.id,
    ...sharedCallFields(call),
    caller: { id: call.callerId, displayName: caller?.displayName ?? "" },
  };
}
