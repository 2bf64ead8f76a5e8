/*
 * Checks the coordinator in both settings: the page-only lock chain of a lone page, and
 * announcements between two tabs of a fake origin.
 */
import { describe, expect, it } from "vitest";
import { fakeOrigin, lonePage } from "./tabTestFixtures";

describe("tab coordination", () => {
  it("without Web Locks, work under one name runs one at a time in the page, past failures", async () => {
    const page = lonePage();
    const steps: string[] = [];
    let release = () => {};
    const first = page.withLock("q", async () => {
      steps.push("first in");
      await new Promise<void>((done) => {
        release = done;
      });
      steps.push("first out");
      throw new Error("send failed");
    });
    const second = page.withLock("q", async () => void steps.push("second"));
    const other = page.withLock("other", async () => void steps.push("other"));
    // Also makes sure `first` has begun: its work starts before that of `other`, so `release` is
    // by now the real resolver and not the empty function.
    await other;
    expect(steps).toEqual(["first in", "other"]);
    release();
    await expect(first).rejects.toThrow("send failed");
    await second;
    expect(steps).toEqual(["first in", "other", "first out", "second"]);
  });

  it("tells the other tabs' listeners of the topic, not the tab itself, until they stop", async () => {
    const origin = fakeOrigin();
    const [sender, receiver] = [origin.tab(), origin.tab()];
    const heard: string[] = [];
    sender.onAnnounce("send-queue", () => heard.push("sender"));
    const stop = receiver.onAnnounce("send-queue", () => heard.push("receiver"));
    receiver.onAnnounce("other", () => heard.push("other topic"));

    sender.announce("send-queue");
    await expect.poll(() => heard).toEqual(["receiver"]);
    stop();
    sender.announce("send-queue");
    // Sent last as a marker: messages arrive in order, so once "other topic" is heard, the
    // announcement before it has been delivered too and the stopped listener stayed silent.
    sender.announce("other");
    await expect.poll(() => heard).toEqual(["receiver", "other topic"]);
  });
});
