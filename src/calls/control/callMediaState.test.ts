import { beforeEach, describe, expect, it } from "vitest";
import { initialCallState } from "./callState";
import { type CallLifecycle, type CallStore, useCallStore } from "./callStore";
import { FakeMediaStream, FakeTrack } from "./control/callTestFakes";

const ringing: CallLifecycle = {
  phase: "incoming",
  callId: "c1",
  chatId: "chat-1",
  peerId: "u-olena",
  peerName: "Олена",
  type: "video",
  isCaller: false,
  isGroup: false,
  participantIds: [],
  connectionState: "ringing",
  reconnectAttempts: 0,
};
const active: CallLifecycle = { ...ringing, phase: "active", connectionState: "connecting" };

const state = () => useCallStore.getState();
const pick = (keys: (keyof CallStore)[]) =>
  Object.fromEntries(keys.map((key) => [key, state()[key]]));

function stream(...tracks: FakeTrack[]): MediaStream {
  return new FakeMediaStream(tracks) as unknown as MediaStream;
}

beforeEach(() => {
  state().reset();
  state().setError("Старий збій");
});

describe("call store mirror of the call machine", () => {
  it.each<[string, () => void, Partial<CallStore>]>([
    [
      "a new call takes the machine's fields and clears what the last call left",
      () => {
        state().setMinimized(true);
        state().setNetworkQuality("poor");
        state().mirrorLifecycle(ringing, null);
      },
      {
        phase: "incoming",
        callId: "c1",
        peerName: "Олена",
        minimized: false,
        reconnectAttempts: 0,
        error: null,
      },
    ],
    [
      "becoming active keeps an error on show and opens the overlay",
      () => {
        state().mirrorLifecycle(ringing, null);
        state().setError("Збій");
        state().setMinimized(true);
        state().mirrorLifecycle(active, null);
      },
      { phase: "active", connectionState: "connecting", minimized: false, error: "Збій" },
    ],
    [
      "idle keeps only the failure the call ended with",
      () => {
        state().mirrorLifecycle(active, null);
        state().mirrorLifecycle(
          { ...initialCallState, participantIds: [] },
          "Збій у співрозмовника",
        );
      },
      {
        phase: "idle",
        callId: null,
        peerId: null,
        isCaller: false,
        error: "Збій у співрозмовника",
      },
    ],
  ])("%s", (_name, act, expected) => {
    act();
    expect(pick(Object.keys(expected) as (keyof CallStore)[])).toEqual(expected);
  });

  it("going idle stops every track the call held", () => {
    const tracks = [new FakeTrack("audio"), new FakeTrack("video"), new FakeTrack("audio")];
    state().mirrorLifecycle(active, null);
    state().setStreams(stream(tracks[0], tracks[1]), null);
    state().addRemoteStream("u-olena", stream(tracks[2]));
    state().mirrorLifecycle({ ...initialCallState, participantIds: [] }, null);
    expect(tracks.map((track) => track.readyState)).toEqual(["ended", "ended", "ended"]);
  });
});

describe("call store streams and flags", () => {
  it("takes the participant added last as the remote stream, and the remaining last one on removal", () => {
    const [a, b, c] = [stream(), stream(), stream()];
    state().addRemoteStream("a", a);
    state().addRemoteStream("b", b);
    state().addRemoteStream("c", c);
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
