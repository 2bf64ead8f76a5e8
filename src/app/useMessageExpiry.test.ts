/*
 * Runs the expiry runner against a real query client under fake timers, with message times laid
 * out from one fixed start. Each cache write passes through the runner's subscription, and
 * advancing the clock fires the timer it has set.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { getCachedMessages, setMessageList } from "@/messaging/messages/messageCache";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { runMessageExpiry } from "./useMessageExpiry";

const start = Date.parse("2027-01-01T12:00:00.000Z");

/**
 * The expiry counts from the fixed start, not from the call: a message added at 29 s with 39,000
 * has 10 s left.
 */
const expiring = (id: string, expiresInMs: number): ChatMessage => ({
  id,
  chatId: "c1",
  senderId: "alice",
  type: "text",
  text: id,
  encrypted: null,
  media: null,
  replyTo: null,
  status: "sent",
  reactions: [],
  createdAt: new Date(start).toISOString(),
  editedAt: null,
  expiresAt: new Date(start + expiresInMs).toISOString(),
});

afterEach(() => vi.useRealTimers());

describe("the expiry runner", () => {
  it("removes each message at its moment, also one that arrives later, and then refetches", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    const client = new QueryClient();
    // Replaced by a stub, so the test sees which keys are invalidated without any refetch.
    const invalidate = vi.spyOn(client, "invalidateQueries").mockResolvedValue(undefined);
    setMessageList(client, "c1", [expiring("thirty", 30_000)]);
    const stop = runMessageExpiry(client);

    await vi.advanceTimersByTimeAsync(29_000);
    expect(getCachedMessages(client, "c1").map((entry) => entry.id)).toEqual(["thirty"]);
    // This write queues a sweep, but the nearest expiry is still the one at 30 s, so the timer
    // already set stays.
    setMessageList(client, "c1", [...getCachedMessages(client, "c1"), expiring("ten", 39_000)]);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(getCachedMessages(client, "c1").map((entry) => entry.id)).toEqual(["ten"]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: chatsQueryKey });

    // 30 s plus 9 s reaches the second message's 39 s.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(getCachedMessages(client, "c1")).toEqual([]);

    stop();
    setMessageList(client, "c1", [expiring("after-stop", 50_000)]);
    // The clock goes from 39 s to 59 s, past this message's expiry at 50 s.
    await vi.advanceTimersByTimeAsync(20_000);
    // Stopped: nothing sweeps any more (a write still refuses what already expired).
    expect(getCachedMessages(client, "c1").map((entry) => entry.id)).toEqual(["after-stop"]);
  });
});
