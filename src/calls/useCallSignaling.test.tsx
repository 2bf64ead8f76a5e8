/*
 * Checks that the signaling hook attaches its listeners with a session and removes them without
 * one, and that a call announced by an app event rings only if the service still reports it as
 * ringing. The socket, the calls API and the alerts are replaced, while the tests drive the hook
 * through the session store and app events and read the outcome from the call store.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSocket, incomingDescriptor } from "./control/callTestFakes";

/**
 * Hoisted because vi.mock factories are moved above the module's own variables; beforeEach fills
 * in the socket.
 */
const fakes = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock(import("@/messaging/realtime/realtimeSocket"), () => ({
  // Reads the holder at call time, so each test gets its own socket.
  currentSocket: () => fakes.socket as never,
  onRealtimeSocketClosing: () => () => undefined,
}));
vi.mock(import("./callsApi"), async () =>
  (await import("./control/callTestFakes")).callsApiModule(),
);
vi.mock(import("@/notifications/alerts/incomingCallAlerts"), () => ({
  alertIncomingCall: vi.fn(),
  dismissIncomingCallAlert: vi.fn(),
}));

import { emitAppEvent } from "@/core/platform/appEvents";
import { useSessionStore } from "@/core/session/sessionStore";
import { alertIncomingCall } from "@/notifications/alerts/incomingCallAlerts";
import { useCallStore } from "./callStore";
import { callsApi } from "./callsApi";
import { primeIdle } from "./control/callTestStates";
import { useCallSignaling } from "./useCallSignaling";

let socket: FakeSocket;
const record = (status: "ringing" | "ended") => ({
  id: "in-1",
  chatId: "chat-1",
  callerId: "u-olena",
  calleeId: "u-me",
  isGroup: false,
  type: "audio" as const,
  status,
  peer: { id: "u-olena", displayName: "Олена" },
});

beforeEach(() => {
  socket = new FakeSocket();
  fakes.socket = socket;
  useSessionStore.setState({ accessToken: "token" });
});

afterEach(() => {
  // The stores are shared by the whole file, so a call or token left behind would reach the next
  // test.
  primeIdle();
  useSessionStore.setState({ accessToken: null });
  vi.clearAllMocks();
});

describe("useCallSignaling", () => {
  it("listens while signed in and lets go of every listener when the session ends", () => {
    renderHook(() => useCallSignaling());
    expect(socket.listenerCount()).toBe(11);
    act(() => useSessionStore.setState({ accessToken: null }));
    expect(socket.listenerCount()).toBe(0);
    // With no listener left, a ringing signal must leave the phase untouched.
    socket.fire("call:ringing", incomingDescriptor("in-1"));
    expect(useCallStore.getState().phase).toBe("idle");
  });

  it.each([
    ["still rings", "ringing", "incoming", 1],
    ["is no longer ringing", "ended", "idle", 0],
  ] as const)(
    "rings a call announced by a notice only when it %s",
    async (_name, status, phase, alerts) => {
      vi.mocked(callsApi.detail).mockResolvedValue(record(status));
      renderHook(() => useCallSignaling());
      act(() => emitAppEvent("qv:incoming-call", { callId: "in-1" }));
      await vi.waitFor(() => expect(callsApi.detail).toHaveBeenCalledWith("in-1"));
      await act(async () => {
        // Waits inside act for the very promise the lookup received, so its effects land before
        // the assertions, also in the case where nothing may ring.
        await vi.mocked(callsApi.detail).mock.results[0]?.value;
      });
      expect(useCallStore.getState().phase).toBe(phase);
      expect(vi.mocked(alertIncomingCall).mock.calls).toHaveLength(alerts);
      if (phase === "incoming") expect(useCallStore.getState().peerName).toBe("Олена");
    },
  );
});
