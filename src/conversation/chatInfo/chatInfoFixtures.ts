import type { ChatDetail } from "@/core/api/chatRecords";

/** A chat's details with every required field unset or off; `over` sets what a test is about. */
export function chatDetailOf(over: Partial<ChatDetail> = {}): ChatDetail {
  return {
    id: "c1",
    type: "direct",
    title: null,
    avatarUrl: null,
    peer: null,
    members: [],
    memberPrefs: {},
    pendingIncoming: false,
    pendingOutgoing: false,
    directStatus: null,
    pinnedMessageId: null,
    disappearingTimerSec: null,
    ...over,
  };
}
