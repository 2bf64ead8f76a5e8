import type { Router } from "../router";

/**
 * What the stand-in relayed of each call's negotiation (who offered or answered to whom), for
 * browser tests that check a mesh offers each pair once. Descriptions themselves are not kept.
 */

export interface RelayEntry {
  event: string;
  callId: string;
  fromUserId: string;
  toUserId: string;
}

const maxEntries = 5_000;
let entries: RelayEntry[] = [];

export function recordRelay(entry: RelayEntry): void {
  if (entries.length >= maxEntries) entries = entries.slice(-Math.floor(maxEntries / 2));
  entries.push(entry);
}

export function clearRelayLog(): void {
  entries = [];
}

/** The entries of one call, or of every call one user took part in. */
export function relayLogOf(filter: {
  callId?: string | null;
  userId?: string | null;
}): RelayEntry[] {
  return entries.filter(
    (entry) =>
      (!filter.callId || entry.callId === filter.callId) &&
      (!filter.userId || entry.fromUserId === filter.userId || entry.toUserId === filter.userId),
  );
}

/**
 * Test-only route, present only with QV_DEV_TEST_ROUTES=1:
 * GET /__test/call-relay-log?callId=…&userId=… (at least one of the two).
 */
export function installCallRelayLogRoutes(router: Router, env = process.env): void {
  if (env.QV_DEV_TEST_ROUTES !== "1") return;
  router.on("GET", "/__test/call-relay-log", (request) => {
    const callId = request.query.get("callId");
    const userId = request.query.get("userId");
    return { body: { entries: callId || userId ? relayLogOf({ callId, userId }) : [] } };
  });
}
