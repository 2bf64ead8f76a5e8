/** A call as the service reports it (history item, call detail, call-start acknowledgement). */
export type CallType = "audio" | "video";
export type CallStatus = "ringing" | "active" | "ended" | "rejected" | "missed" | "failed";

export interface CallParty {
  id: string;
  displayName?: string | null;
}

/** What a service record and a descriptor both hold, under the same names. */
interface CallCore {
  chatId: string;
  callerId: string;
  calleeId: string;
  isGroup: boolean;
  type: CallType;
  status: CallStatus;
  participantIds?: string[];
}

export interface CallRecord extends CallCore {
  id: string;
  peer?: CallParty | null;
  isOutgoing?: boolean;
  createdAt?: string;
  startedAt?: string | null;
  endedAt?: string | null;
  durationSec?: number | null;
  hasRecording?: boolean;
}

/** A call as the call store and the incoming-call alert take it; also the "call:ringing" payload. */
export interface CallDescriptor extends CallCore {
  callId: string;
  caller?: CallParty | null;
  callee?: CallParty | null;
}

const copiedFields: readonly (keyof CallCore)[] = [
  "chatId",
  "callerId",
  "calleeId",
  "isGroup",
  "type",
  "status",
  "participantIds",
];

/** Copies what the descriptor names, nothing defaulted; the extra's fields win. */
export function toCallState(
  record: CallRecord,
  extra: Partial<CallDescriptor> = {},
): CallDescriptor {
  const state: Record<string, unknown> = {};
  if (record.id !== undefined) state.callId = record.id;
  for (const field of copiedFields) {
    if (record[field] !== undefined) state[field] = record[field];
  }
  return { ...state, ...extra } as CallDescriptor;
}
