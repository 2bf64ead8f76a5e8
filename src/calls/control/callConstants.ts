/** Timings of the call layer, in one place. */

/** An outgoing call nobody answered is given up as missed after this long. */
export const outgoingRingLimitMs = 45_000;

/**
 * How long a call start waits for the service's acknowledgement; the realtime connection's own
 * connect timeout is as long, so a start that outlasts it has no working connection behind it.
 */
export const callStartAckTimeoutMs = 15_000;

/** The ICE restart after the first and the second lost connection; a third gives up. */
export const reconnectDelaysMs: readonly number[] = [1200, 2200];

/**
 * Candidates a mesh member may have waiting before its connection can take them, and how many
 * members may have a waiting queue: a flood of signals cannot grow the page's memory without end.
 */
export const maxQueuedCandidatesPerMember = 64;
export const maxMembersWithQueuedCandidates = 32;

/** Mesh offers that came before this device chose how the group call is carried. */
export const maxHeldMeshOffers = 32;
