/*
 * Runs the in-call media changes on an engine installed through the call runner, with the peer
 * connection, socket, tracks and captures replaced by fakes. A test first brings up a connected
 * call, then sets what the next capture answers, calls one change and compares three places: the
 * call store, the tracks on the connection's senders and the events sent on the socket. The
 * engine, the socket and the capture mocks are shared variables, so the hooks set up or reset them
 * around each test. Most cases guard one rule: a change that cannot be made must leave the running
 * call connected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeMediaStream,
  FakePeerConnection,
  type FakeSocket,
  FakeTrack,
  fakeCallMedia,
  installCallFakes,
  removeCallFakes,
} from "../control/callTestFakes";

/**
 * Module mocks are hoisted above the imports, so the holder they read has to be hoisted too. The
 * mock reads the property when called, which lets every test have its own socket.
 */
const fakes = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock(import("@/messaging/realtime/realtimeSocket"), () => ({
  currentSocket: () => fakes.socket as never,
}));
// The fakes are imported inside the factory because it can run before this module's own imports
// are ready.
vi.mock(import("@/core/api/telemetry"), async () =>
  (await import("../control/callTestFakes")).telemetryModule(),
);
vi.mock(import("../mediaDevices"), async (original) => ({
  ...(await original()),
  listMediaDeviceGroups: vi.fn(async () => ({ mics: [], cams: [], outputs: [] })),
}));

import { useCallStore } from "../callStore";
import { setCallMedia } from "../control/callEventPort";
import { installPeerCallEngine } from "../control/callRunner";
import { primeActiveCall, primeIdle } from "../control/callTestStates";
import { noMicListenHint } from "../devices/mediaLadders";
import type { MicrophoneCapture, PeerCallEngine } from "../engine/peerCallEngine";
import { mediaAccessErrorMessage } from "../mediaErrors";
import { currentMediaPrefs } from "../mediaPrefsStore";
import {
  applyLocalCameraOff,
  cycleCamera,
  screenShareCancelledHint,
  screenShareStoppedHint,
  switchCameraDevice,
  switchMicrophone,
  toggleScreenShare,
  upgradeCallToVideo,
} from "./inCallMedia";

const store = () => useCallStore.getState();
let socket: FakeSocket;
// The runner's one-to-one engine in each test, capturing what the test hands it.
let engine: PeerCallEngine;
/**
 * The engine's acquireMedia reads this variable when called, so a helper can swap the media after
 * the engine is installed.
 */
let captured = fakeCallMedia();
// The captures the in-call changes ask the engine for.
const cameraTrack = vi.fn<(cameraId: string) => Promise<MediaStreamTrack>>();
const microphoneTrack = vi.fn<(micId: string) => Promise<MicrophoneCapture>>();
/**
 * A silent capture still succeeds and carries a track; the flag alone makes the switch show the
 * no-microphone hint instead of clearing it.
 */
const microphone = (track: FakeTrack, silent = false) => ({ track: asTrack(track), silent });
/**
 * The error's name decides how the failure is classed, so a plain Error message would not do.
 */
const denied = () => Object.assign(new Error("denied"), { name: "NotAllowedError" });
const asTrack = (track: FakeTrack) => track as unknown as MediaStreamTrack;
/**
 * The call's first offer is counted as well, so a test compares the count before and after a
 * change.
 */
const offers = () => socket.events().filter((event) => event === "webrtc:offer").length;
const lastControls = () => socket.last("call:state")?.payload;

/** A running, connected call placed by this side, with the media of the given type. */
async function connectedCall(type: "audio" | "video") {
  // Has to be in place before the initial offer, which is when the engine asks for its media.
  const media = fakeCallMedia(type === "video");
  captured = media;
  primeActiveCall(true, { type });
  await engine.sendInitialOffer("c1", type);
  await engine.handleAnswer({ callId: "c1", fromUserId: "", sdp: { type: "answer", sdp: "a1" } });
  const [pc] = FakePeerConnection.made;
  pc.reportConnection("connected");
  return { pc, media };
}

/**
 * A sender whose track was taken off has no kind to match, so it gives null just like a missing
 * sender.
 */
const sentTrack = (pc: FakePeerConnection, kind: string) =>
  pc.senders.find((sender) => sender.track?.kind === kind)?.track ?? null;

let displayCapture: ReturnType<typeof vi.fn>;

beforeEach(() => {
  socket = installCallFakes(fakes);
  engine = installPeerCallEngine({
    iceConfig: async () => ({ iceServers: [] }),
    acquireMedia: async () => captured,
    cameraTrack,
    microphoneTrack,
  });
  displayCapture = vi.fn();
  // Configurable, because the next test defines the property again with a new object, which would
  // otherwise throw.
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getDisplayMedia: displayCapture },
  });
});

afterEach(() => {
  engine.closePeerConnection();
  primeIdle();
  removeCallFakes();
  // These two mocks outlive a test, so an answer or a recorded call left here would leak into the
  // next one; displayCapture is made anew instead.
  cameraTrack.mockReset();
  microphoneTrack.mockReset();
});

describe("a change that fails keeps the working call", () => {
  it.each([
    ["a microphone switch", "audio" as const, () => switchMicrophone("mic-2")],
    ["a camera switch", "video" as const, () => switchCameraDevice("cam-2")],
    ["the upgrade to video", "audio" as const, () => upgradeCallToVideo()],
  ])("%s that cannot capture shows a hint and never gives up the call", async (_, type, change) => {
    const { pc, media } = await connectedCall(type);
    // Both captures are refused so that one body serves all three rows.
    microphoneTrack.mockRejectedValue(denied());
    cameraTrack.mockRejectedValue(denied());
    await change();
    expect(socket.events()).not.toContain("call:fail");
    // The upgrade row moves the type to video before capturing and back to audio on failure, hence
    // the comparison with the row's own type.
    expect({
      connection: store().connectionState,
      error: store().error,
      hint: store().mediaHint,
      type: store().type,
      permission: store().permissionState,
    }).toEqual({
      connection: "connected",
      error: null,
      hint: mediaAccessErrorMessage("PERMISSION_DENIED"),
      type,
      permission: "denied",
    });
    // The old media go on being sent.
    expect(media.tracks.map((track) => track.readyState)).toEqual(media.tracks.map(() => "live"));
    // The capture fails before any sender is touched, so no track is replaced and no empty sender
    // is added.
    expect(pc.senders.map((sender) => sender.track)).toEqual(media.tracks);
  });

  it("says so when a microphone switch ends on silence, and clears that once a microphone works", async () => {
    const { pc, media } = await connectedCall("audio");
    const silence = new FakeTrack("audio");
    microphoneTrack.mockResolvedValue(microphone(silence, true));
    await switchMicrophone("mic-gone");
    expect([store().mediaHint, sentTrack(pc, "audio"), media.tracks[0].readyState]).toEqual([
      noMicListenHint,
      silence,
      "ended",
    ]);

    const mic = new FakeTrack("audio");
    microphoneTrack.mockResolvedValue(microphone(mic));
    await switchMicrophone("mic-2");
    expect([store().mediaHint, sentTrack(pc, "audio"), silence.readyState]).toEqual([
      null,
      mic,
      "ended",
    ]);
  });

  it("keeps a muted microphone muted across a switch", async () => {
    await connectedCall("audio");
    // Only the store is muted here. The switch sets enabled to !muted on the new track, so muted =
    // true gives false.
    setCallMedia({ muted: true, cameraOff: true });
    const mic = new FakeTrack("audio");
    microphoneTrack.mockResolvedValue(microphone(mic));
    await switchMicrophone("mic-2");
    expect(mic.enabled).toBe(false);
  });
});

describe("the upgrade to video", () => {
  it("adds the camera, renegotiates and tells the peer the call is a video call", async () => {
    const { pc } = await connectedCall("audio");
    const camera = new FakeTrack("video");
    cameraTrack.mockResolvedValue(asTrack(camera));
    const before = offers();
    expect(await upgradeCallToVideo()).toBe(true);
    expect(offers()).toBe(before + 1);
    expect(sentTrack(pc, "video")).toBe(camera);
    expect([store().type, store().cameraOff]).toEqual(["video", false]);
    expect(lastControls()).toMatchObject({ type: "video", controls: { cameraOff: false } });
    // The type is already video, so the second call returns before it captures anything.
    expect(await upgradeCallToVideo()).toBe(false);
  });

  it("captures a camera when one is turned on in a video call this side joined without one", async () => {
    const { pc } = await connectedCall("audio");
    // The store now says video while the connection has no camera track, the one combination in
    // which turning the camera on captures first.
    primeActiveCall(true, { type: "video", connectionState: "connected" });
    const camera = new FakeTrack("video");
    cameraTrack.mockResolvedValue(asTrack(camera));
    applyLocalCameraOff(false);
    // The capture is started without being awaited by the caller, so the result has to be polled
    // for.
    await vi.waitFor(() => expect(sentTrack(pc, "video")).toBe(camera));
    expect([store().cameraOff, store().localStream?.getVideoTracks()]).toEqual([false, [camera]]);
  });
});

describe("screen sharing", () => {
  function screenStream() {
    const screen = new FakeTrack("video");
    displayCapture.mockResolvedValue(new FakeMediaStream([screen]));
    return screen;
  }

  it("sends the screen in the camera's place and takes the camera back on stop", async () => {
    const { pc, media } = await connectedCall("video");
    const camera = media.tracks[1];
    const screen = screenStream();
    expect(await toggleScreenShare()).toBe("started");
    expect([sentTrack(pc, "video"), store().sharingScreen]).toEqual([screen, true]);
    expect(lastControls()).toMatchObject({ controls: { sharingScreen: true } });

    expect(await toggleScreenShare()).toBe("stopped");
    // The kept camera is still live, so it is sent again without a new capture, and the screen
    // track is stopped after that.
    expect([sentTrack(pc, "video"), screen.readyState, camera.readyState]).toEqual([
      camera,
      "ended",
      "live",
    ]);
    expect([store().sharingScreen, store().mediaHint]).toEqual([false, screenShareStoppedHint]);
  });

  it("stops when the system ends the share, with a new camera when the kept one has ended", async () => {
    const { pc, media } = await connectedCall("video");
    const screen = screenStream();
    await toggleScreenShare();
    // An ended kept camera cannot be sent again, which forces the stop to capture a new one.
    media.tracks[1].stop();
    const freshCamera = new FakeTrack("video");
    cameraTrack.mockResolvedValue(asTrack(freshCamera));
    screen.endBySystem();
    await vi.waitFor(() => expect(store().sharingScreen).toBe(false));
    expect(cameraTrack).toHaveBeenCalledWith(currentMediaPrefs().cameraId);
    expect([sentTrack(pc, "video"), store().mediaHint]).toEqual([
      freshCamera,
      screenShareStoppedHint,
    ]);
  });

  it("goes on with sound only when no camera can be had after the share", async () => {
    const { pc, media } = await connectedCall("video");
    screenStream();
    await toggleScreenShare();
    media.tracks[1].stop();
    cameraTrack.mockRejectedValue(denied());
    await toggleScreenShare();
    expect([store().cameraOff, store().localStream?.getVideoTracks()]).toEqual([true, []]);
    // The video sender stays on the connection with a null track; it is not removed.
    expect(pc.senders.map((sender) => sender.track?.kind ?? null)).toEqual(["audio", null]);
    expect(socket.events()).not.toContain("call:fail");
  });

  // The first two names mean that the user backed out; any other goes through the media error
  // codes and counts as a failure.
  it.each([
    ["NotAllowedError", "cancelled", screenShareCancelledHint],
    ["AbortError", "cancelled", screenShareCancelledHint],
    ["NotReadableError", "failed", mediaAccessErrorMessage("MEDIA_IN_USE")],
  ])("a picker that ends in %s answers %s", async (name, result, hint) => {
    await connectedCall("video");
    displayCapture.mockRejectedValue(Object.assign(new Error(name), { name }));
    expect(await toggleScreenShare()).toBe(result);
    expect([store().mediaHint, store().sharingScreen, store().connectionState]).toEqual([
      hint,
      false,
      "connected",
    ]);
  });
});

it("cycles from the system's default camera to the second one in the list", async () => {
  const { pc } = await connectedCall("video");
  const cams = ["cam-a", "cam-b", "cam-c"].map((id) => ({
    kind: "videoinput" as const,
    id,
    label: id,
  }));
  // With a selected id outside this list the index is -1, and the second camera, cam-b, is taken;
  // the plain step (-1 + 1) % 3 = 0 would give cam-a, probably the one already in use. Fewer than
  // two cameras would only show a hint.
  setCallMedia({ devices: { mics: [], cams, outputs: [] } });
  const next = new FakeTrack("video");
  cameraTrack.mockResolvedValue(asTrack(next));
  await cycleCamera();
  expect(cameraTrack).toHaveBeenCalledWith("cam-b");
  expect([store().selectedCameraId, sentTrack(pc, "video")]).toEqual(["cam-b", next]);
});
