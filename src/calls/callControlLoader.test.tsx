/*
 * Checks that call events arriving before the call control has loaded are neither lost nor
 * reordered. A fake socket fires them into the mounted signaling hook, and the alert mocks and the
 * call store show what came through. It has to stay the only test that needs an unloaded control,
 * since the module remains loaded afterwards.
 */
import { renderHook } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { FakeSocket, incomingDescriptor } from "./control/callTestFakes";

/**
 * Hoisted along with the mocks, so the socket factory can refer to it; the test fills in the
 * socket before the hook mounts.
 */
const fakes = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock(import("@/messaging/realtime/realtimeSocket"), () => ({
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

import { useSessionStore } from "@/core/session/sessionStore";
import {
  alertIncomingCall,
  dismissIncomingCallAlert,
} from "@/notifications/alerts/incomingCallAlerts";
import { useCallStore } from "./callStore";
import { useCallSignaling } from "./useCallSignaling";

// The module graph of this file is fresh: the call control has not loaded when the first event comes.
it("hands the events that come while the call control loads to it in the order they came", async () => {
  const socket = new FakeSocket();
  fakes.socket = socket;
  useSessionStore.setState({ accessToken: "token" });
  const { unmount } = renderHook(() => useCallSignaling());

  // Nothing is awaited between the two events, so both queue up behind the same load. Handled the
  // other way round, the ring would come last and leave the phase at "incoming".
  socket.fire("call:ringing", incomingDescriptor("in-1"));
  socket.fire("call:dismiss", { callId: "in-1" });
  await vi.waitFor(() => expect(dismissIncomingCallAlert).toHaveBeenCalled());
  expect(alertIncomingCall).toHaveBeenCalledTimes(1);
  expect(useCallStore.getState().phase).toBe("idle");

  // Once there, an event reaches it at once.
  socket.fire("call:ringing", incomingDescriptor("in-2"));
  // Read without waiting: this holds only when the control is loaded and the queue has drained, so
  // that the event is handled synchronously.
  expect(useCallStore.getState().phase).toBe("incoming");
  unmount();
});
