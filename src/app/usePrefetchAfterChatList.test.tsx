/*
 * Checks that the fetches made ahead of need wait for the chat list's answer and then for an idle
 * browser, and that unmounting drops them. An answer in the query cache starts a 500 ms wait,
 * after which an idle callback is requested; the stub holds that callback until the test releases
 * it. Spies stand in for the three loaders.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatsQueryKey } from "@/core/api/queryKeys";

/**
 * Mock factories are hoisted above the imports, so the spies they use have to be hoisted too. The
 * hook's module puts these functions in an array when it loads, so the same spies serve all the
 * tests.
 */
const prefetches = vi.hoisted(() => ({ thread: vi.fn(), overlay: vi.fn(), recovery: vi.fn() }));
vi.mock(import("@/conversation/thread/threadLoader"), () => ({
  threadScreens: {
    prefetch: prefetches.thread,
    load: vi.fn(),
    current: vi.fn(),
    useLoaded: vi.fn(),
  },
}));
vi.mock(import("@/calls/overlay/CallOverlaySlot"), () => ({
  prefetchCallOverlay: prefetches.overlay,
}));
vi.mock(import("@/messaging/ui/KeyRecoveryPromptSlot"), () => ({
  prefetchKeyRecoveryPrompt: prefetches.recovery,
  KeyRecoveryPromptSlot: () => null,
}));

import { usePrefetchAfterChatList } from "./usePrefetchAfterChatList";

/** Idle callbacks the test runs when it says the browser is idle. */
function stubIdle() {
  // Keyed by handle, so a cancel removes exactly its own callback and the map's size is the number
  // still pending.
  const waiting = new Map<number, () => void>();
  let next = 0;
  vi.stubGlobal("requestIdleCallback", (run: () => void) => {
    next += 1;
    waiting.set(next, run);
    return next;
  });
  // Both idle functions need a stub: if either is missing, the code under test falls back to a
  // timeout and the map stays empty.
  vi.stubGlobal("cancelIdleCallback", (handle: number) => waiting.delete(handle));
  return {
    waiting,
    idle: () => {
      for (const run of waiting.values()) run();
      waiting.clear();
    },
  };
}

function renderWith(client: QueryClient) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => usePrefetchAfterChatList(), { wrapper });
}

beforeEach(() => {
  // Only the timeouts are faked; promises settle as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The spies are shared, so their call counts must be cleared for the "called once" checks to
  // hold.
  vi.clearAllMocks();
});

describe("usePrefetchAfterChatList", () => {
  it.each([
    ["its chats", (client: QueryClient) => client.setQueryData(chatsQueryKey, { chats: [] })],
    [
      "a refusal",
      (client: QueryClient) =>
        client.prefetchQuery({
          queryKey: chatsQueryKey,
          // A prefetch does not pass the rejection on, so awaiting it ends normally and leaves the
          // query in its error state, which the hook counts as an answer.
          queryFn: () => Promise.reject(new Error("offline")),
        }),
    ],
  ])(
    "waits for the chat list's answer (%s), then fetches once when the browser is idle",
    async (_name, answer) => {
      const browser = stubIdle();
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      renderWith(client);
      expect(browser.waiting.size).toBe(0);

      await answer(client);
      // Under fake timers this wait moves the clock forward at each check, which carries the hook
      // past its 500 ms.
      await vi.waitFor(() => expect(browser.waiting.size).toBe(1));
      expect(prefetches.thread).not.toHaveBeenCalled();
      browser.idle();
      expect(prefetches.thread).toHaveBeenCalledTimes(1);
      expect(prefetches.overlay).toHaveBeenCalledTimes(1);
      expect(prefetches.recovery).toHaveBeenCalledTimes(1);

      // Later answers of the list fetch nothing more.
      client.setQueryData(chatsQueryKey, { chats: [{ id: "c1" }] });
      expect(browser.waiting.size).toBe(0);
    },
  );

  it("fetches nothing when the shell goes before the browser was idle", () => {
    const browser = stubIdle();
    const client = new QueryClient();
    // Answered before mounting, so the effect's own first check starts the wait, with no cache
    // event needed.
    client.setQueryData(chatsQueryKey, { chats: [] });
    const { unmount } = renderWith(client);
    act(() => vi.advanceTimersByTime(500));
    expect(browser.waiting.size).toBe(1);
    unmount();
    expect(browser.waiting.size).toBe(0);
    // The cleanup cancelled the idle request; the further 5,000 ms show that no timer is left to
    // run the fetches.
    act(() => vi.advanceTimersByTime(5_000));
    expect(prefetches.thread).not.toHaveBeenCalled();
  });
});
