/*
 * Tests the background pass that fills in chat rows, and the timer that merges bursts of triggers.
 * The passes run against a real QueryClient with a fake resolver, so the assertions read what
 * ended up in the preview queries and in the signature map.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LastMessage } from "@/core/api/chatRecords";
import {
  createSettleTimer,
  type PreviewChat,
  previewSignature,
  runPreviewPass,
} from "./chatPreviewDecryption";
import { chatPreviewKey } from "./messageQueryKeys";

/**
 * The default preview "…" counts as a placeholder, so a row built without its own text stays
 * eligible for decryption.
 */
const last = (id: string, preview = "…"): LastMessage => ({
  preview,
  at: "2026-12-31T10:00:00.000Z",
  senderId: "p",
  messageId: `m-${id}`,
  type: "text",
  encrypted: { ciphertext: "c" },
});
const chat = (id: string, preview?: string): PreviewChat => ({
  id,
  type: "direct",
  peer: null,
  lastMessage: last(id, preview),
});

let queryClient: QueryClient;
beforeEach(() => {
  // A fresh client per test keeps preview lines written by one pass from counting as shown text in
  // the next.
  queryClient = new QueryClient();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("runPreviewPass", () => {
  it("resolves four rows at a time and stops when a newer pass takes over", async () => {
    const chats = Array.from({ length: 10 }, (_, n) => chat(`c${n}`));
    let running = 0;
    let most = 0;
    let cancelled = false;
    const resolve = vi.fn(async (_client: QueryClient, row: PreviewChat) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((done) => setTimeout(done, 1));
      running -= 1;
      // Cancels from inside the second group, c4 to c7, while its rows are still being resolved.
      if (row.id === "c5") cancelled = true;
      return `текст ${row.id}`;
    });
    const signatures = new Map<string, string>();
    await runPreviewPass({
      queryClient,
      chats,
      signatures,
      bundle: null,
      me: "me",
      resolve,
      isCancelled: () => cancelled,
    });
    expect(most).toBe(4);
    // Two full groups of four were started; the check before the third group stops c8 and c9.
    expect(resolve).toHaveBeenCalledTimes(8);
    expect(queryClient.getQueryData(chatPreviewKey("c3"))).toBe("текст c3");
    // c4 finished before c5 cancelled the pass, so its line was stored. c5 sees the cancellation
    // right after resolving and leaves neither a signature nor a line, which lets the next pass
    // pick it up.
    expect(queryClient.getQueryData(chatPreviewKey("c4"))).toBe("текст c4");
    expect(signatures.has("c5")).toBe(false);
    expect(queryClient.getQueryData(chatPreviewKey("c5"))).toBeUndefined();
  });

  it("keeps a shown text over a lock line, skips handled rows and retries placeholder ones", async () => {
    queryClient.setQueryData(chatPreviewKey("a"), "вже є текст");
    // Both signatures match their messages, so only readability decides: b has a readable preview
    // and is skipped, c has just "…" and is tried again. Row a has no signature and is always
    // picked.
    const signatures = new Map([
      ["b", previewSignature(last("b", "готово"))],
      ["c", previewSignature(last("c"))],
    ]);
    const resolve = vi.fn(async (_client: QueryClient, _row: PreviewChat) => "🔒 Повідомлення");
    await runPreviewPass({
      queryClient,
      chats: [chat("a"), chat("b", "готово"), chat("c")],
      signatures,
      bundle: null,
      me: "me",
      resolve,
      isCancelled: () => false,
    });
    expect(resolve.mock.calls.map((call) => call[1].id)).toEqual(["a", "c"]);
    expect(queryClient.getQueryData(chatPreviewKey("a"))).toBe("вже є текст");
    expect(queryClient.getQueryData(chatPreviewKey("c"))).toBe("🔒 Повідомлення");
  });
});

describe("createSettleTimer", () => {
  it("runs once, 80 ms after the last of events 30 ms apart", () => {
    vi.useFakeTimers();
    const settled = vi.fn();
    const timer = createSettleTimer(settled);
    timer.trigger();
    vi.advanceTimersByTime(30);
    timer.trigger();
    // The second trigger at 30 ms restarts the wait, so the callback is due at 110 ms; this stops
    // at 109.
    vi.advanceTimersByTime(79);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
