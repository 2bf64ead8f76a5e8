/*
 * Runs readCallEvent over payloads as a socket could deliver them and checks both of its outcomes.
 * One table pairs each payload with the exact value expected back, the other lists payloads that
 * must give null. Both tables build on the same valid ICE candidate event, so a refused variant of
 * it differs from an accepted one in the candidate alone.
 */
import { describe, expect, it } from "vitest";
import { readCallEvent } from "./callSignalSchemas";

const ice = {
  callId: "k",
  fromUserId: "u",
  candidate: { candidate: "candidate:1", sdpMLineIndex: 0, extra: 1 },
};
/**
 * Swaps only the line index, so a refusal can come from nothing else: -1 fails the nonnegative
 * check and 0.5 the integer check.
 */
const withIndex = (sdpMLineIndex: unknown) => ({
  ...ice,
  candidate: { ...ice.candidate, sdpMLineIndex },
});

describe("call event payloads", () => {
  it.each([
    {
      event: "call:ringing",
      payload: {
        callId: "k",
        callerId: "a",
        type: "audio",
        status: "ringing",
        caller: null,
        participantIds: null,
      },
      read: {
        callId: "k",
        chatId: "",
        callerId: "a",
        calleeId: "",
        isGroup: false,
        type: "audio",
        status: "ringing",
        participantIds: undefined,
        caller: undefined,
      },
    },
    {
      event: "call:end",
      payload: { callId: "k", sessionFinalized: true, leftUserId: null },
      read: {
        callId: "k",
        sessionFinalized: true,
        leftUserId: undefined,
      },
    },
    { event: "webrtc:ice-candidate", payload: ice, read: ice },
    {
      event: "webrtc:offer",
      payload: { callId: "k", fromUserId: "u", sdp: { type: "offer", sdp: "v=0", extra: 1 } },
      read: {
        callId: "k",
        fromUserId: "u",
        sdp: { type: "offer", sdp: "v=0" },
      },
    },
  ] as const)(
    "$event reads its payload: a null field reads as undefined, a left-out one stays out",
    ({ event, payload, read }) => {
      // toStrictEqual tells a key holding undefined from a missing key, which toEqual would not:
      // leftUserId: null must leave its key behind, while the omitted participantIds of call:end
      // must not appear. A left-out isGroup differs and reads as false.
      expect(readCallEvent(event, payload)).toStrictEqual(read);
    },
  );

  it.each([
    [
      "call:ringing",
      { callId: "k", callerId: "a", type: "audio", status: "ringing", isGroup: "yes" },
    ],
    ["call:ringing", { callId: "k", callerId: "a", type: "audio", status: "gone" }],
    ["call:accept", { callId: "" }],
    ["call:state", { callId: "k", fromUserId: "u", controls: { muted: true } }],
    ["webrtc:offer", { callId: "k", fromUserId: "u", sdp: { type: "pranswer", sdp: "v=0" } }],
    ["webrtc:answer", { callId: "k", fromUserId: "u", sdp: { type: "answer", sdp: "" } }],
    ["webrtc:ice-candidate", withIndex(-1)],
    ["webrtc:ice-candidate", withIndex(0.5)],
    ["webrtc:ice-candidate", { ...ice, candidate: { candidate: "" } }],
  ] as const)("%s refuses a malformed payload", (event, payload) => {
    // Values are not coerced: isGroup "yes" is refused, not read as true.
    expect(readCallEvent(event, payload)).toBeNull();
  });
});
