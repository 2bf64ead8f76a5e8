/** The query keys of the calls screen. */

/** Every call history the screen holds: the log of everyone and each person's own. */
export const callsHistoryRootKey = ["calls-history"] as const;

export const callsStatsKey = ["calls-history", "stats"] as const;

export function callsPeerHistoryKey(peerId: string): readonly ["calls-history", string] {
  return ["calls-history", peerId];
}

export function callDetailKey(callId: string): readonly ["call-detail", string] {
  return ["call-detail", callId];
}

/** How many calls the log reads for its grouping, and how many one person's history shows. */
export const statsHistoryLimit = 100;
export const peerHistoryLimit = 60;
