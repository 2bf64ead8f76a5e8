/*
 * Checks what the watcher does around sign-in and sign-out, from the session store down to the
 * platform edge. The realtime socket, the native bridge and the keep-alive plugin are replaced by
 * hoisted stubs, while the session store, the runtime switch and the foreground announcement run
 * for real. Window listeners copy the two qv: events into arrays, which the tests compare in
 * order, and setup empties those arrays and the stored preference before each test.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import { AppLifecycleWatcher } from "./AppLifecycleWatcher";

/**
 * The mock factories run before this module's own constants exist, so what they use is hoisted
 * with them. The object wrapper lets a test swap the socket later, since currentSocket reads
 * current at each call.
 */
const socket = vi.hoisted(() => ({ current: null as { connected: boolean } | null }));
const forceReconnect = vi.hoisted(() => vi.fn());
const keepAlive = vi.hoisted(() => ({
  start: vi.fn(async () => undefined),
  stop: vi.fn(async () => undefined),
}));

vi.mock<unknown>(import("@/messaging/realtime/realtimeSocket"), () => ({
  currentSocket: () => socket.current,
  forceReconnect,
}));
vi.mock<unknown>(import("@/core/platform/nativeBridge"), () => ({
  isNativeAndroid: () => true,
  nativeBridge: () => ({
    isNativePlatform: () => false,
    getPlatform: () => "web",
    plugin: () => ({}),
  }),
}));
vi.mock(import("@/core/platform/nativePlugins"), () => ({
  backgroundKeepAlive: () => keepAlive,
  // Swallows a rejection, so a failing plugin call cannot fail a test through an unhandled
  // promise.
  ignoringFailure: async (call: () => Promise<unknown>) => {
    await call().catch(() => undefined);
  },
}));

const runtimeEvents: boolean[] = [];
const foregroundSources: string[] = [];
const onRuntime = (event: Event) => runtimeEvents.push((event as CustomEvent).detail.active);
const onForeground = (event: Event) => foregroundSources.push((event as CustomEvent).detail.source);

beforeEach(() => {
  runtimeEvents.length = 0;
  foregroundSources.length = 0;
  localStorage.clear();
  socket.current = { connected: true };
  window.addEventListener("qv:background-runtime", onRuntime);
  window.addEventListener("qv:app-foreground", onForeground);
});
afterEach(() => {
  // Unmounting comes first: with the watcher still mounted, clearing the token below would run its
  // sign-out branch and call the keep-alive stub again.
  cleanup();
  window.removeEventListener("qv:background-runtime", onRuntime);
  window.removeEventListener("qv:app-foreground", onForeground);
  useSessionStore.setState({ accessToken: null });
  vi.clearAllMocks();
});

describe("AppLifecycleWatcher", () => {
  it.each([
    ["allowed", null, true],
    ["switched off", "0", false],
  ])("a sign-in with the keep-alive %s", async (_case, stored, active) => {
    // A null case leaves the key absent, which counts as allowed; only the stored "0" makes the
    // expected event false and calls stop instead of start.
    if (stored) localStorage.setItem("qv_background_runtime", stored);
    useSessionStore.setState({ accessToken: "t" });
    render(<AppLifecycleWatcher />);
    await vi.waitFor(() => expect(runtimeEvents).toEqual([active]));
    expect(keepAlive.start).toHaveBeenCalledTimes(active ? 1 : 0);
    expect(keepAlive.stop).toHaveBeenCalledTimes(active ? 0 : 1);
  });

  it("announces returns to the front while signed in, reconnecting only a lost socket", async () => {
    useSessionStore.setState({ accessToken: "t" });
    render(<AppLifecycleWatcher />);
    act(() => void window.dispatchEvent(new Event("focus")));
    expect(forceReconnect).not.toHaveBeenCalled();
    // The focus above met a connected socket and forced nothing. With the same session and a lost
    // socket, the online event now passes its own source name to the reconnect.
    socket.current = { connected: false };
    act(() => void window.dispatchEvent(new Event("online")));
    expect(forceReconnect).toHaveBeenCalledWith("online");
    expect(foregroundSources).toEqual(["focus", "online"]);

    act(() => useSessionStore.setState({ accessToken: null }));
    await vi.waitFor(() => expect(runtimeEvents.at(-1)).toBe(false));
    // The sign-out removed the listeners, so this focus adds no third entry.
    act(() => void window.dispatchEvent(new Event("focus")));
    expect(foregroundSources).toEqual(["focus", "online"]);
  });
});
