/*
 * Checks when the outbox replay is triggered, with the replay itself replaced by a promise that
 * stays open until a test finishes it. The real single-flight wrapper is kept around that stub, so
 * overlapping triggers are dropped as in the app. A map of handlers stands in for the socket,
 * letting a test fire a connect by hand.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useOutboxReplay } from "./useOutboxReplay";

const replay = vi.hoisted(() => ({ finish: () => {}, runs: [] as string[] }));
const socketHandlers = vi.hoisted(() => new Map<string, () => void>());

vi.mock(import("@/messaging/send/mediaOutboxRun"), async () => {
  const { singleFlight } = await import("@/messaging/send/mediaOutboxReplay");
  return {
    triggerOutboxReplay: singleFlight(
      (input: { meId: string }) =>
        new Promise<void>((resolve) => {
          replay.runs.push(input.meId);
          replay.finish = resolve;
        }),
    ),
  };
});
vi.mock<unknown>(import("@/messaging/realtime/realtimeSocket"), () => ({
  currentSocket: () => ({
    on: (event: string, handler: () => void) => socketHandlers.set(event, handler),
    off: (event: string) => socketHandlers.delete(event),
  }),
}));

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>
);

// An unfinished run would keep the shared single flight busy and swallow the first trigger of the
// next test. The array is emptied in place because the mock goes on pushing to the same one.
afterEach(() => {
  replay.finish();
  cleanup();
  replay.runs.length = 0;
});

/**
 * The timeout gives the single flight time to notice the end of the run before another trigger is
 * fired.
 */
const settle = () => {
  replay.finish();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

describe("useOutboxReplay", () => {
  it("runs at once and again on online, visibility and connect; a trigger during a run is dropped", async () => {
    renderHook(() => useOutboxReplay(true, "u1", null), { wrapper });
    // The run begun on mount is still open, so the online event after it adds nothing. Each of the
    // three later triggers follows a settled run and adds one: 1 + 3 = 4.
    expect(replay.runs).toEqual(["u1"]);
    window.dispatchEvent(new Event("online"));
    expect(replay.runs).toHaveLength(1);

    for (const fire of [
      () => window.dispatchEvent(new Event("online")),
      () => document.dispatchEvent(new Event("visibilitychange")),
      () => socketHandlers.get("connect")?.(),
    ]) {
      await settle();
      fire();
    }
    expect(replay.runs).toHaveLength(4);
  });

  it.each([
    ["signed out", false, "u1"],
    ["without a user id", true, null],
  ])("does nothing %s", (_case, enabled, meId) => {
    renderHook(() => useOutboxReplay(enabled, meId, null), { wrapper });
    window.dispatchEvent(new Event("online"));
    expect(replay.runs).toEqual([]);
  });

  it("removes its listeners on unmount", async () => {
    const { unmount } = renderHook(() => useOutboxReplay(true, "u1", null), { wrapper });
    // With the first run still open, a leaked listener's trigger would be dropped and go
    // unnoticed.
    await settle();
    unmount();
    window.dispatchEvent(new Event("online"));
    expect(replay.runs).toEqual(["u1"]);
    expect(socketHandlers.has("connect")).toBe(false);
  });
});
