/*
 * Checks how texts waiting in the send queue are merged into a chat's cached messages. `stored`
 * builds what the cache holds and `queued` what the queue holds; a shared id makes them the same
 * text. Both take minutes of one hour, so the expected order can be read from the numbers.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { withQueuedTexts } from "./queuedTexts";
import type { SendQueueEntry } from "./sendQueue";

/**
 * Months count from zero in `Date.UTC`, so 4 is May. Queue entries hold this number, messages its
 * ISO form.
 */
const at = (minute: number) => Date.UTC(2026, 4, 1, 9, minute);
const iso = (minute: number) => new Date(at(minute)).toISOString();

const stored = (id: string, minute: number, status = "sent"): ChatMessage => ({
  id,
  chatId: "c1",
  senderId: "me",
  type: "text",
  text: id,
  status,
  createdAt: iso(minute),
});
const queued = (
  id: string,
  minute: number,
  extra: Partial<SendQueueEntry> = {},
): SendQueueEntry => ({
  id,
  ownerId: "me",
  chatId: "c1",
  text: `текст ${id}`,
  createdAt: at(minute),
  ...extra,
});

describe("queued texts in their thread", () => {
  it("after a reload, puts each waiting text at the time it was written, as sending or failed", () => {
    const shown = withQueuedTexts(
      [stored("m1", 0), stored("m3", 20)],
      [
        queued("pending-a", 10),
        queued("pending-b", 30, { failed: true }),
        queued("pending-x", 5, { chatId: "c2" }),
      ],
      "c1",
    );
    // The bubbles are sorted in among the cached messages by time, and "pending-x" is left out
    // because it belongs to chat "c2".
    expect(shown.map((m) => [m.id, m.status, m.createdAt])).toEqual([
      ["m1", "sent", iso(0)],
      ["pending-a", "sending", iso(10)],
      ["m3", "sent", iso(20)],
      ["pending-b", "failed", iso(30)],
    ]);
    expect(shown[1]).toMatchObject({ text: "текст pending-a", senderId: "me" });
  });

  it("keeps the cached bubble of a queued text, failed once the service refused it", () => {
    const sending = { ...stored("pending-a", 10, "sending"), replyTo: null };
    const cached = [stored("m1", 0), sending];
    // `toBe` asks for the same array, not an equal one: when nothing changes, the input comes back
    // untouched.
    expect(withQueuedTexts(cached, [queued("pending-a", 10)], "c1")).toBe(cached);
    const refused = withQueuedTexts(cached, [queued("pending-a", 10, { failed: true })], "c1");
    expect(refused.map((m) => m.status)).toEqual(["sent", "failed"]);
  });

  it("leaves a chat without queued texts as it was", () => {
    const cached = [stored("m1", 0)];
    expect(withQueuedTexts(cached, [queued("pending-x", 5, { chatId: "c2" })], "c1")).toBe(cached);
  });
});
