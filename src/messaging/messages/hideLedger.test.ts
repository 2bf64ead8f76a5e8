/*
 * Tests a ledger of accepted hides and the merge that uses it. A mark fixes a point in the ledger,
 * since gives what was accepted after it, and withAcceptedHides adds such entries to a snapshot
 * that may lack them.
 */
import { describe, expect, it } from "vitest";
import { createHideLedger, hideLedgerLimit, withAcceptedHides } from "./hideLedger";

const entry = (chatId: string, messageId: string) => ({ chatId, messageId });

describe("the ledger of accepted hides", () => {
  it("gives the hides accepted after a mark, in order", () => {
    const ledger = createHideLedger();
    ledger.accept(entry("c1", "before"));
    // "before" was accepted ahead of the mark, so it must not appear in the result.
    const mark = ledger.mark();
    ledger.accept(entry("c1", "during"));
    ledger.accept(entry("c2", "also"));
    expect(ledger.since(mark)).toEqual([entry("c1", "during"), entry("c2", "also")]);
    expect(ledger.since(ledger.mark())).toEqual([]);
  });

  it("keeps only the newest entries, and nothing after clearing", () => {
    const ledger = createHideLedger();
    // The bound is inclusive, so one entry too many is accepted and m0, the oldest, drops out.
    for (let i = 0; i <= hideLedgerLimit; i += 1) ledger.accept(entry("c1", `m${i}`));
    const kept = ledger.since(0);
    expect(kept).toHaveLength(hideLedgerLimit);
    expect(kept[0]).toEqual(entry("c1", "m1"));
    ledger.clear();
    expect(ledger.since(0)).toEqual([]);
  });

  // A hide is identified by chat and message id together. Snapshot entries come first, then
  // accepted ones not yet listed; an entry accepted twice adds nothing when the snapshot has it.
  it.each([
    {
      name: "a hide the snapshot could not know of joins it",
      snapshot: [entry("c1", "a")],
      accepted: [entry("c1", "b")],
      stored: [entry("c1", "a"), entry("c1", "b")],
    },
    {
      name: "one it already lists is not doubled",
      snapshot: [entry("c1", "a")],
      accepted: [entry("c1", "a"), entry("c1", "a")],
      stored: [entry("c1", "a")],
    },
    {
      name: "a chat the snapshot does not list gets its accepted hide",
      snapshot: [],
      accepted: [entry("c2", "x")],
      stored: [entry("c2", "x")],
    },
    {
      name: "the same id in another chat is another hide",
      snapshot: [entry("c1", "a")],
      accepted: [entry("c2", "a")],
      stored: [entry("c1", "a"), entry("c2", "a")],
    },
  ])("$name", ({ snapshot, accepted, stored }) => {
    expect(withAcceptedHides(snapshot, accepted)).toEqual(stored);
  });
});
