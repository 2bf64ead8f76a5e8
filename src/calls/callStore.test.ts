/*
 * Drives the single shared useCallStore through the steps of a call and compares the fields that
 * each step should leave. The phase table covers incoming, outgoing, active and idle; the other
 * tests cover participant streams, peer controls, change notices and what reset lets go. Because
 * the store outlives each test, beforeEach resets it and then plants an error, so a step expected
 * to clear the error has one to clear.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CallDescriptor } from "@/notifications/alerts/callDescriptor";
import { initialCallState } from "./callState";
import { type CallStore, useCallStore } from "./callStore";
import { FakeMediaStream, FakeTrack, incomingDescriptor } from "./control/callTestFakes";

const incoming = incomingDescriptor("c1");
/**
 * The parties are swapped and caller is set to undefined over the spread value, so the expected
 * name Тарас can come only from callee.
 */
const outgoing: CallDescriptor = {
  ...incoming,
  callId: "c2",
  callerId: "u-me",
  calleeId: "u-taras",
  type: "audio",
  caller: undefined,
  callee: { id: "u-taras", displayName: "Тарас" },
};

/**
 * Read anew on each use: zustand replaces the state object when it changes, so a kept reference
 * would show old fields.
 */
const state = () => useCallStore.getState();
/**
 * Narrows the comparison to the named fields, so the store's functions and unrelated values stay
 * out of toEqual.
 */
const pick = (keys: (keyof CallStore)[]) =>
  Object.fromEntries(keys.map((key) => [key, state()[key]]));

function stream(...tracks: FakeTrack[]): MediaStream {
  return new FakeMediaStream(tracks) as unknown as MediaStream;
}

beforeEach(() => {
  state().reset();
  state().setError("Старий збій");
});

describe("call store phase steps", () => {
  it.each<[string, () => void, Partial<CallStore>]>([
    [
      "idle to incoming",
      () => state().setIncoming(incoming),
      {
        phase: "incoming",
        callId: "c1",
        peerId: "u-olena",
        peerName: "Олена",
        type: "video",
        isCaller: false,
        connectionState: "ringing",
        error: null,
      },
    ],
    [
      "idle to outgoing",
      () => state().setOutgoing(outgoing),
      {
        phase: "outgoing",
        callId: "c2",
        peerId: "u-taras",
        peerName: "Тарас",
        type: "audio",
        isCaller: true,
        connectionState: "ringing",
        error: null,
      },
    ],
    [
      "a descriptor without a name",
      () => state().setIncoming({ ...incoming, caller: null }),
      { phase: "incoming", peerName: "Дзвінок" },
    ],
    [
      "incoming to active keeps an error on show",
      () => {
        state().setIncoming(incoming);
        // The error is set after setIncoming, which is expected to clear it, and minimized is
        // turned on so that the false in the result proves a change.
        state().setError("Збій");
        state().setMinimized(true);
        state().setActive("c1");
      },
      { phase: "active", connectionState: "connecting", minimized: false, error: "Збій" },
    ],
    [
      "any phase back to idle",
      () => {
        // An outgoing call is expected to make isCaller true, so the false afterwards has to come
        // from the reset.
        state().setOutgoing(outgoing);
        state().setActive("c2");
        state().reset();
      },
      { phase: "idle", callId: null, peerId: null, isCaller: false, error: null },
    ],
  ])("%s", (_name, act, expected) => {
    act();
    expect(pick(Object.keys(expected) as (keyof CallStore)[])).toEqual(expected);
  });
});

describe("call store streams and flags", () => {
  it("takes the participant added last as the remote stream, and the remaining last one on removal", () => {
    const [a, b, c] = [stream(), stream(), stream()];
    state().addRemoteStream("a", a);
    state().addRemoteStream("b", b);
    state().addRemoteStream("c", c);
    // A second stream for a should replace its entry, so one removal takes a out. Of b and c, the
    // last one, c, is then expected; removing c leaves b, and removing b leaves null.
    state().addRemoteStream("a", stream());
    state().removeRemoteStream("a");
    expect(state().remoteStream).toBe(c);
    state().removeRemoteStream("c");
    expect(state().remoteStream).toBe(b);
    state().removeRemoteStream("b");
    expect([state().remoteStreams.size, state().remoteStream]).toEqual([0, null]);
  });

  it("changes only the peer controls a signal carries", () => {
    state().setRemoteMediaState({ muted: false, cameraOff: true, sharingScreen: true });
    // This signal carries only muted, which goes from false to true while the other two must keep
    // the true set before.
    state().setRemoteMediaState({ muted: true });
    expect(pick(["remoteMuted", "remoteCameraOff", "remoteSharingScreen"])).toEqual({
      remoteMuted: true,
      remoteCameraOff: true,
      remoteSharingScreen: true,
    });
  });

  it("notifies nobody for an unchanged speaking flag", () => {
    state().setPeerSpeaking("a", true);
    let notified = 0;
    // Subscribed after the first true, so that change is not counted. The repeated true should add
    // nothing and the false one, giving 1.
    const stop = useCallStore.subscribe(() => {
      notified += 1;
    });
    state().setPeerSpeaking("a", true);
    state().setPeerSpeaking("a", false);
    stop();
    expect(notified).toBe(1);
  });

  it("stops every held track on reset and forgets the device choices of the call", () => {
    const tracks = [new FakeTrack("audio"), new FakeTrack("video"), new FakeTrack("video")];
    // tracks[2] is held under a participant id while the other two come in through setStreams, so
    // reset has to stop tracks in both places.
    state().addRemoteStream("a", stream(tracks[2]));
    state().setStreams(stream(tracks[0]), stream(tracks[1]));
    state().setSelectedDevices({ micId: "mic-2", speakerOn: false });
    state().reset();
    expect(tracks.map((track) => track.readyState)).toEqual(["ended", "ended", "ended"]);
    expect(pick(["selectedMicId", "speakerOn", "devices"])).toEqual({
      selectedMicId: "default",
      speakerOn: true,
      devices: initialCallState.devices,
    });
    // Each reset gets maps of its own, so one call's entries never leak into the next.
    expect(state().remoteStreams).not.toBe(initialCallState.remoteStreams);
  });
});
