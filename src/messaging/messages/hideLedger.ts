import { onPerUserReset } from "@/core/session/session";

/**
 * The hides the service accepted on this device, in order. A snapshot of the message states
 * asked for before a hide was accepted does not list it yet; storing such a snapshot as it is
 * would bring the message back, so the hides accepted since the snapshot was asked for go along.
 */

export interface HiddenEntry {
  chatId: string;
  messageId: string;
}

/** Far more than a sync's round trip ever sees; older entries are in every snapshot by then. */
export const hideLedgerLimit = 500;

export interface HideLedger {
  /** The position to pass to `since` once the snapshot asked for now arrives. */
  mark(): number;
  accept(entry: HiddenEntry): void;
  since(mark: number): HiddenEntry[];
  clear(): void;
}

export function createHideLedger(): HideLedger {
  let count = 0;
  let entries: Array<HiddenEntry & { at: number }> = [];
  return {
    mark: () => count,
    accept(entry) {
      count += 1;
      entries.push({ ...entry, at: count });
      if (entries.length > hideLedgerLimit) entries = entries.slice(-hideLedgerLimit);
    },
    since: (mark) =>
      entries
        .filter((entry) => entry.at > mark)
        .map(({ chatId, messageId }) => ({ chatId, messageId })),
    clear() {
      entries = [];
    },
  };
}

/** The snapshot's hidden list with the hides it could not know of yet, each once. */
export function withAcceptedHides(
  snapshot: readonly HiddenEntry[],
  accepted: readonly HiddenEntry[],
): HiddenEntry[] {
  const seen = new Set(snapshot.map((entry) => `${entry.chatId}\u0000${entry.messageId}`));
  const extra = accepted.filter((entry) => {
    const key = `${entry.chatId}\u0000${entry.messageId}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return extra.length === 0 ? [...snapshot] : [...snapshot, ...extra];
}

export const hideLedger: HideLedger = createHideLedger();

// Another user's hides are no business of the next one's snapshots.
onPerUserReset(() => hideLedger.clear());
