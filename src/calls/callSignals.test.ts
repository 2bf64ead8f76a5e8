/*
 * Fires raw payloads at a fake socket and checks what subscribeCallSignals hands to its handlers,
 * what it drops and reports, and which listeners it leaves behind. The mocked currentSocket
 * returns whatever socketState holds at the moment of the call, so a test must have its socket in
 * place before it subscribes. A new FakeSocket for each test keeps listener counts from adding up.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSocket } from "./control/callTestFakes";

/**
 * vi.mock is lifted above the imports; vi.hoisted lifts this holder as well, so it exists by the
 * time the mocked module is loaded.
 */
const socketState = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock<unknown>(import("@/messaging/realtime/realtimeSocket"), () => ({
  currentSocket: () => socketState.socket,
}));

import { subscribeCallSignals } from "./callSignals";

let socket: FakeSocket;
beforeEach(() => {
  socket = new FakeSocket();
  socketState.socket = socket;
});

describe("subscribeCallSignals", () => {
  it.each([
    ["an offer without its type", "webrtc:offer", { callId: "c1", sdp: { sdp: "v=0" } }],
    ["an offer without its text", "webrtc:offer", { callId: "c1", sdp: { type: "offer" } }],
    ["an answer whose sdp is text", "webrtc:answer", { callId: "c1", sdp: "v=0" }],
    ["an empty candidate", "webrtc:ice-candidate", { callId: "c1", candidate: { candidate: "" } }],
    ["a candidate that is text", "webrtc:ice-candidate", { callId: "c1", candidate: "x" }],
    ["a ringing call without an id", "call:ringing", { type: "video" }],
    ["a ringing call of an unknown type", "call:ringing", { callId: "c1", type: "fax" }],
    ["an ending whose call id is a number", "call:end", { callId: 7 }],
    ["a leave whose member list is text", "call:reject", { callId: "c1", participantIds: "u1" }],
    ["an acceptance that is not an object", "call:accept", "c1"],
    ["controls without the camera flag", "call:state", { callId: "c1", controls: { muted: true } }],
    [
      "an offer without its sender",
      "webrtc:offer",
      { callId: "c1", sdp: { type: "offer", sdp: "v=0" } },
    ],
  ])("drops and reports %s", (_name, event, payload) => {
    // One mock serves all eight handlers, and each event in the table has its handler here: an
    // event without one gets no listener, so its payload would be neither handled nor reported.
    const handler = vi.fn();
    const report = vi.fn();
    subscribeCallSignals(
      {
        onOffer: handler,
        onAnswer: handler,
        onIce: handler,
        onRinging: handler,
        onEnd: handler,
        onReject: handler,
        onAccept: handler,
        onState: handler,
      },
      report,
    );
    socket.fire(event, payload);
    expect(handler).not.toHaveBeenCalled();
    // The report carries just the event name; nothing of the payload goes with it.
    expect(report).toHaveBeenCalledExactlyOnceWith(event);
  });

  it("passes a ringing call on with what the machine reads, group fields defaulted", () => {
    const onRinging = vi.fn();
    subscribeCallSignals({ onRinging });
    socket.fire("call:ringing", {
      callId: "c1",
      chatId: null,
      callerId: "u1",
      calleeId: null,
      type: "audio",
      status: "ringing",
      caller: { id: "u1", displayName: "Оля" },
    });
    // The null chatId and calleeId arrive as empty strings and the missing isGroup as false, so a
    // handler needs no null checks for them.
    expect(onRinging.mock.calls[0][0]).toMatchObject({
      callId: "c1",
      chatId: "",
      calleeId: "",
      isGroup: false,
      caller: { id: "u1", displayName: "Оля" },
    });
  });

  it("passes on only the two fields of a description and the whole candidate", () => {
    const onOffer = vi.fn();
    const onIce = vi.fn();
    subscribeCallSignals({ onOffer, onIce });
    // An empty fromUserId is valid, whereas an empty callId is refused.
    socket.fire("webrtc:offer", {
      callId: "c1",
      fromUserId: "",
      sdp: { type: "offer", sdp: "v=0", extra: "no" },
    });
    const candidate = { candidate: "candidate:1", sdpMid: "0", sdpMLineIndex: 0 };
    socket.fire("webrtc:ice-candidate", { callId: "c1", fromUserId: "", candidate });
    expect(onOffer.mock.calls[0][0].sdp).toEqual({ type: "offer", sdp: "v=0" });
    expect(onIce.mock.calls[0][0].candidate).toEqual(candidate);
  });

  it("routes the four endings to their own handlers and detaches exactly its listeners", () => {
    const handlers = { onReject: vi.fn(), onMiss: vi.fn(), onFail: vi.fn(), onEnd: vi.fn() };
    const foreign = vi.fn();
    socket.on("call:end", foreign);
    const stop = subscribeCallSignals(handlers);
    for (const event of ["call:reject", "call:miss", "call:fail", "call:end"]) {
      socket.fire(event, { callId: event, leftUserId: null });
    }
    // leftUserId: null is read as undefined, and toHaveBeenCalledWith ignores undefined
    // properties, so the bare callId matches.
    expect(handlers.onReject).toHaveBeenCalledWith({ callId: "call:reject" });
    expect(handlers.onMiss).toHaveBeenCalledWith({ callId: "call:miss" });
    expect(handlers.onFail).toHaveBeenCalledWith({ callId: "call:fail" });
    expect(handlers.onEnd).toHaveBeenCalledWith({ callId: "call:end" });
    // Four handlers plus the foreign listener make 5. After stop the foreign one on call:end is
    // left, because removal names the listener function as well as the event.
    expect(socket.listenerCount()).toBe(5);
    stop();
    expect(socket.listenerCount()).toBe(1);
  });

  it("attaches nothing without a connection", () => {
    socketState.socket = null;
    const stop = subscribeCallSignals({ onRinging: vi.fn() });
    expect(() => stop()).not.toThrow();
    // The socket made in beforeEach stays untouched, and stop is still a function, so callers can
    // clean up without checking for a connection.
    expect(socket.listenerCount()).toBe(0);
  });
});
