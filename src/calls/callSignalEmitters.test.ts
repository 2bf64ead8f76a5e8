/*
 * Checks the exact event name and payload that each call emitter puts on the socket, how
 * acknowledgements get back to the caller, and what happens with no connection. A mocked
 * `currentSocket` returns whatever `socketState` holds, so a test connects or disconnects by
 * changing that one field.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted so that the mock factory, which runs before the rest of this module, can refer to it.
 */
const socketState = vi.hoisted(() => ({
  socket: null as { emit: ReturnType<typeof vi.fn> } | null,
}));
vi.mock<unknown>(import("@/messaging/realtime/realtimeSocket"), () => ({
  // Reads the field on every call, which is why setting it to null within a test takes effect at
  // once.
  currentSocket: () => socketState.socket,
}));

import {
  emitCallAccept,
  emitCallEnd,
  emitCallFail,
  emitCallInitiate,
  emitCallMiss,
  emitCallReject,
  emitCallState,
  emitGroupCallInitiate,
  emitWebrtcAnswer,
  emitWebrtcIceCandidate,
  emitWebrtcOffer,
} from "./callSignalEmitters";

const sdp = { callId: "c1", fromUserId: "", sdp: { type: "offer" as const, sdp: "v=0" } };
const candidate = { callId: "c1", fromUserId: "u1", toUserId: "u2", candidate: { candidate: "x" } };
const controls = { muted: true, cameraOff: false, sharingScreen: false };

let emit: ReturnType<typeof vi.fn>;
// A new spy for each test keeps the call counts and any fake answers from carrying over.
beforeEach(() => {
  emit = vi.fn();
  socketState.socket = { emit };
});

describe("call signal emitters", () => {
  it.each([
    [
      "call:state",
      () => emitCallState({ callId: "c1", fromUserId: "", controls }),
      { callId: "c1", fromUserId: "", controls },
    ],
    ["call:reject", () => emitCallReject("c1"), { callId: "c1" }],
    ["call:end", () => emitCallEnd("c1"), { callId: "c1" }],
    ["call:miss", () => emitCallMiss("c1"), { callId: "c1" }],
    ["call:fail", () => emitCallFail("c1"), { callId: "c1" }],
    ["webrtc:offer", () => emitWebrtcOffer(sdp), sdp],
    ["webrtc:answer", () => emitWebrtcAnswer(sdp), sdp],
    ["webrtc:ice-candidate", () => emitWebrtcIceCandidate(candidate), candidate],
  ])("%s goes out with its payload and no acknowledgement", (event, send, payload) => {
    send();
    expect(emit).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so a third argument would fail the test even if it were
    // undefined.
    expect(emit.mock.calls[0]).toEqual([event, payload]);
  });

  it("hands the service's acknowledgements to the callbacks", () => {
    // Plays the service's part and answers synchronously: accepting succeeds, while both ways of
    // starting a call are refused with an error text.
    emit.mockImplementation((event: string, _payload: unknown, ack?: (answer: unknown) => void) =>
      ack?.(event === "call:accept" ? { ok: true } : { ok: false, error: "Зайнято" }),
    );
    const accepted = vi.fn();
    const started = vi.fn();
    emitCallAccept("c1", accepted);
    emitCallInitiate({ calleeId: "u2", chatId: null, type: "audio" }, started);
    emitGroupCallInitiate({ chatId: "g1", type: "video" }, started);

    // The callback is cut off before comparing, leaving the event name and payload of each call in
    // the order sent.
    expect(emit.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ["call:accept", { callId: "c1" }],
      ["call:initiate", { calleeId: "u2", chatId: null, type: "audio" }],
      ["call:initiate-group", { chatId: "g1", type: "video" }],
    ]);
    expect(accepted).toHaveBeenCalledWith({ ok: true });
    // The direct and the group call share this callback, so two runs mean that each passed its
    // acknowledgement on.
    expect(started).toHaveBeenCalledTimes(2);
    expect(started).toHaveBeenCalledWith({ ok: false, error: "Зайнято" });
  });

  it("sends nothing and never answers without a connection", () => {
    socketState.socket = null;
    const onAck = vi.fn();
    // Covers one emitter with a callback and one without, as both have to tolerate a missing
    // socket.
    expect(() => {
      emitCallInitiate({ calleeId: "u2", chatId: "d1", type: "video" }, onAck);
      emitCallEnd("c1");
    }).not.toThrow();
    expect(emit).not.toHaveBeenCalled();
    expect(onAck).not.toHaveBeenCalled();
  });
});
