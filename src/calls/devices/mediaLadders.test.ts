/*
 * Checks which stream, hint or error code the fallback ladders end in for a given set of hardware.
 * Each test installs a fake capture function on navigator, runs a real ladder against it and then
 * looks at the resulting tracks or at the requests made on the way. Stream and audio synthesis
 * globals are faked too, so silent tracks can be built without a browser. Preferences and window
 * properties outlive a single test, which is why the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultMediaPrefs, useMediaPrefsStore } from "@/calls/mediaPrefsStore";
import {
  acquireCallMedia,
  acquireFacingCamera,
  acquireRecordingMedia,
  callMediaConstraints,
  getMicrophoneTrack,
  noCameraHint,
  noMicListenHint,
  noMicVideoHint,
} from "./mediaLadders";

type Kind = "audio" | "video";

interface HappyWindow {
  happyDOM: { setURL(url: string): void };
}
const setPage = (url: string) => (window as unknown as HappyWindow).happyDOM.setURL(url);

function fakeTrack(kind: Kind) {
  // stop and addEventListener are needed even where no test looks at them: ladders stop unusable
  // streams, and the silent track registers an "ended" listener.
  return { kind, enabled: true, stop: vi.fn(), addEventListener: vi.fn() };
}

/**
 * Takes an array of tracks like the real constructor, because the ladder builds a new MediaStream
 * to join silence with a camera track.
 */
class FakeStream {
  tracks: ReturnType<typeof fakeTrack>[];
  constructor(tracks: ReturnType<typeof fakeTrack>[] = []) {
    this.tracks = tracks;
  }
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((track) => track.kind === "audio");
  getVideoTracks = () => this.tracks.filter((track) => track.kind === "video");
}

const streamOf = (...kinds: Kind[]) =>
  new FakeStream(kinds.map(fakeTrack)) as unknown as MediaStream;
/**
 * The message is the same for each failure, so the name alone tells a refusal from a missing or
 * busy device.
 */
const platformError = (name: string) => Object.assign(new Error("no"), { name });

/** A device with the given hardware; a request for a missing kind fails as not found. */
function device(has: { mic: boolean; cam: boolean; refuse?: boolean }) {
  const asked: MediaStreamConstraints[] = [];
  const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    // Recorded before the refusal is thrown, so failed requests count too; the test that expects
    // exactly one request relies on this.
    asked.push(constraints);
    if (has.refuse) throw platformError("NotAllowedError");
    const kinds: Kind[] = [];
    // A missing kind fails the whole request and never yields a partial stream: asking for both
    // without a microphone throws even though the camera exists. That is what pushes a ladder down
    // to its narrower steps.
    if (constraints.audio) {
      if (!has.mic) throw platformError("NotFoundError");
      kinds.push("audio");
    }
    if (constraints.video) {
      if (!has.cam) throw platformError("NotFoundError");
      kinds.push("video");
    }
    return streamOf(...kinds);
  });
  Object.defineProperty(navigator, "mediaDevices", {
    value: { getUserMedia, enumerateDevices: vi.fn(async () => []) },
    configurable: true,
  });
  return { asked, getUserMedia };
}

/** An audio synthesis that yields one silent track. */
class FakeAudioContext {
  /**
   * These members cover what building a silent track calls; leaving one out would throw inside
   * that code, which catches it and returns null, so the ladder would end in NO_DEVICE instead of
   * silence.
   */
  createOscillator = () => ({ connect: vi.fn(), start: vi.fn(), stop: vi.fn() });
  createGain = () => ({ gain: { value: 1 }, connect: vi.fn() });
  createMediaStreamDestination = () => ({ stream: streamOf("audio") });
  close = vi.fn(async () => undefined);
}

beforeEach(() => {
  // The ladders throw INSECURE_CONTEXT on an insecure page, so tests start from a secure one.
  Object.defineProperty(window, "isSecureContext", { value: true, configurable: true });
  vi.stubGlobal("MediaStream", FakeStream);
  vi.stubGlobal("AudioContext", FakeAudioContext);
  // The store is shared by the whole module, so a device chosen in one test would otherwise change
  // the constraints of the next.
  useMediaPrefsStore.setState({ ...defaultMediaPrefs });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing globals only undoes stubGlobal; properties set through defineProperty have to be
  // cleared by hand.
  Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
  Object.defineProperty(window, "isSecureContext", { value: undefined, configurable: true });
});

describe("call media degrades instead of failing", () => {
  // The columns after the hardware are hasVideo, the track count and the hint. In the second row
  // the requests for both kinds fail, the camera alone succeeds, and a silent audio track joins
  // it, hence 2 tracks. In the first row the single track is the silent one.
  it.each([
    [
      "an audio call with its microphone refused listens",
      "audio",
      { mic: true, cam: true, refuse: true },
      false,
      1,
      noMicListenHint,
    ],
    [
      "a video call without a microphone sends the camera with silence",
      "video",
      { mic: false, cam: true },
      true,
      2,
      noMicVideoHint,
    ],
    [
      "a video call without a camera goes on with sound",
      "video",
      { mic: true, cam: false },
      false,
      1,
      noCameraHint,
    ],
    ["a video call with both has no hint", "video", { mic: true, cam: true }, true, 2, null],
  ] as const)("%s", async (_name, type, hardware, video, tracks, hint) => {
    device(hardware);
    const result = await acquireCallMedia(type);
    expect(result.hasVideo).toBe(video);
    expect(result.hint).toBe(hint);
    expect(result.stream.getTracks()).toHaveLength(tracks);
  });

  it("a chosen microphone is asked for exactly, with speech processing", () => {
    useMediaPrefsStore.setState({ micId: "mic-2", cameraId: "cam-9", mediaQuality: "low" });
    // The comparison is of the whole object, so it also proves that a chosen camera replaces
    // facingMode instead of adding to it.
    expect(callMediaConstraints(true)).toEqual({
      audio: {
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
        deviceId: { exact: "mic-2" },
      },
      video: { deviceId: { exact: "cam-9" }, width: { ideal: 640 }, height: { ideal: 480 } },
    });
  });
});

describe("recording media stops at a refusal", () => {
  it("a refused voice recording fails at once with PERMISSION_DENIED", async () => {
    const { asked } = device({ mic: true, cam: true, refuse: true });
    await expect(acquireRecordingMedia(false)).rejects.toThrow("PERMISSION_DENIED");
    // The voice ladder has three steps; one request shows that the refusal ended it before the
    // second.
    expect(asked).toHaveLength(1);
  });

  it("without any capture request it is MEDIA_API_UNAVAILABLE, even on an insecure page", async () => {
    // Both reasons to refuse hold here, and the missing capture request wins because it is checked
    // before the secure context.
    Object.defineProperty(window, "isSecureContext", { value: false, configurable: true });
    setPage("http://chat.example:8080/");
    await expect(acquireRecordingMedia(false)).rejects.toThrow("MEDIA_API_UNAVAILABLE");
    // The hooks do not touch the page address, so it is put back here for the tests that follow.
    setPage("http://localhost:3000/");
  });

  it("a round video without a camera ends with the voice alone", async () => {
    // Steps asking for a camera fail as not found, which is not a refusal, so the ladder carries
    // on to its last step, voice alone.
    device({ mic: true, cam: false });
    const stream = await acquireRecordingMedia(true);
    expect(stream.getVideoTracks()).toHaveLength(0);
    expect(stream.getAudioTracks()).toHaveLength(1);
  });
});

describe("the camera flip", () => {
  it("tries a back camera by its label before another, never the one in use", async () => {
    const tried: string[] = [];
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: {
        getUserMedia: vi.fn(async (constraints: MediaStreamConstraints) => {
          const video = constraints.video as MediaTrackConstraints;
          const id = (video.deviceId as { exact?: string } | undefined)?.exact;
          // The first two steps ask by facing mode and carry no device id. Failing them forces the
          // ladder on to the device list, and they stay out of the tried list.
          if (!id) throw platformError("OverconstrainedError");
          tried.push(id);
          if (id === "usb") return streamOf("video");
          throw platformError("NotReadableError");
        }),
        enumerateDevices: vi.fn(async () => [
          { kind: "videoinput", deviceId: "front", label: "Front Camera" },
          { kind: "videoinput", deviceId: "usb", label: "USB Camera" },
          { kind: "videoinput", deviceId: "back", label: "Back Camera" },
        ]),
      },
    });
    const stream = await acquireFacingCamera("environment", "front");
    expect(stream.getVideoTracks()).toHaveLength(1);
    // "front" is skipped as the camera in use. "back" matches the label and goes first although
    // "usb" is listed before it; it is tried with detailed and then bare constraints, both failing
    // as busy. "usb" succeeds on its first step, so it appears once.
    expect(tried).toEqual(["back", "back", "usb"]);
  });
});

describe("the microphone track", () => {
  it("falls back to any microphone when the chosen one fails", async () => {
    const { getUserMedia } = device({ mic: true, cam: false });
    // Only the first request is rejected; the next one reaches the fake device, which has a
    // microphone.
    getUserMedia.mockRejectedValueOnce(platformError("NotFoundError"));
    const track = await getMicrophoneTrack("gone");
    expect(track.kind).toBe("audio");
    // Read from the spy because the one-time rejection bypasses the function that fills the asked
    // list. The second request drops the device id altogether, a step taken only when a specific
    // microphone was chosen.
    expect(getUserMedia.mock.calls.map(([constraints]) => constraints.audio)).toEqual([
      { deviceId: { exact: "gone" } },
      true,
    ]);
  });
});
