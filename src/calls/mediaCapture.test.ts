/*
 * Runs the capture helpers, constraint builders, error mapping and device listing against a faked
 * navigator.mediaDevices, so no real device or permission prompt is involved. Each test starts on
 * a secure https page with default preferences and then overrides only what it needs. Page
 * address, secure flag, media devices and the preferences store are shared global state, so the
 * hooks set them up and clear them around each test. Failures are followed from a platform error
 * name through the code to the permission state and the Ukrainian text shown to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getCameraTrack,
  getUserMediaOrThrow,
  getUserMediaWithFatal,
  tryGetUserMedia,
} from "./mediaCapture";
import { micConstraint, voiceConstraints } from "./mediaConstraints";
import { listMediaDeviceGroups } from "./mediaDevices";
import {
  httpsAddressHint,
  isSecureMediaContext,
  mediaAccessErrorMessage,
  mediaErrorCode,
  mediaPermissionState,
  toMediaErrorCode,
} from "./mediaErrors";
import { defaultMediaPrefs, useMediaPrefsStore } from "./mediaPrefsStore";

interface HappyWindow {
  happyDOM: { setURL(url: string): void };
}
/**
 * Changes the address that window.location reports without loading a page; hostname and port drive
 * the secure-page check and the https hint.
 */
const setPage = (url: string) => (window as unknown as HappyWindow).happyDOM.setURL(url);

function setSecure(secure: boolean | undefined) {
  // The property must stay configurable, or the next test's defineProperty on the same window
  // would throw.
  Object.defineProperty(window, "isSecureContext", { value: secure, configurable: true });
}

function setMediaDevices(devices: Partial<MediaDevices> | undefined) {
  Object.defineProperty(navigator, "mediaDevices", { value: devices, configurable: true });
}

/**
 * Sets name as an own property, since that is what the mapping looks up first. The message matches
 * no known code, so only the name can decide the result.
 */
const platformError = (name: string) => Object.assign(new Error("platform says no"), { name });

function fakeStream(kinds: Array<"audio" | "video">) {
  // The same track objects are handed back beside the stream, so a test can check stop on exactly
  // what the code under test received.
  const tracks = kinds.map((kind) => ({ kind, stop: vi.fn() }));
  return {
    tracks,
    stream: {
      getTracks: () => tracks,
      getAudioTracks: () => tracks.filter((track) => track.kind === "audio"),
      getVideoTracks: () => tracks.filter((track) => track.kind === "video"),
    } as unknown as MediaStream,
  };
}

beforeEach(() => {
  setPage("https://chat.example/");
  setSecure(true);
  // setState merges, so the fields return to their defaults while the store's actions stay in
  // place.
  useMediaPrefsStore.setState({ ...defaultMediaPrefs });
});

afterEach(() => {
  // Leaves an own property holding undefined, which the capture code treats as a platform without
  // media support.
  setMediaDevices(undefined);
  setSecure(undefined);
  setPage("http://localhost:3000/");
});

describe("capture failure codes", () => {
  // Covers both routes to a code: the platform name first, then a message that already is a code.
  // OverconstrainedError is in neither table and ends as MEDIA_FAILED, as do a bare string and
  // null, which have no fields to read.
  it.each([
    [platformError("NotAllowedError"), "PERMISSION_DENIED"],
    [platformError("SecurityError"), "PERMISSION_DENIED"],
    [platformError("NotFoundError"), "NO_DEVICE"],
    [platformError("DevicesNotFoundError"), "NO_DEVICE"],
    [platformError("NotReadableError"), "MEDIA_IN_USE"],
    [platformError("TrackStartError"), "MEDIA_IN_USE"],
    [platformError("OverconstrainedError"), "MEDIA_FAILED"],
    [new Error("INSECURE_CONTEXT"), "INSECURE_CONTEXT"],
    [new Error("MEDIA_API_UNAVAILABLE"), "MEDIA_API_UNAVAILABLE"],
    [new Error("NO_DEVICE"), "NO_DEVICE"],
    [new Error("MEDIA_FAILED"), "MEDIA_FAILED"],
    [new Error("something else"), "MEDIA_FAILED"],
    ["a bare text", "MEDIA_FAILED"],
    [null, "MEDIA_FAILED"],
  ])("%o is %s", (error, code) => {
    expect(mediaErrorCode(error)).toBe(code);
    expect(toMediaErrorCode(error)).toBe(code);
  });

  // The codes travel as messages of plain errors, so this also relies on the message route. A
  // missing or busy device says nothing about permission, hence "unknown".
  it.each([
    ["MEDIA_API_UNAVAILABLE", "unsupported"],
    ["PERMISSION_DENIED", "denied"],
    ["INSECURE_CONTEXT", "denied"],
    ["NO_DEVICE", "unknown"],
    ["MEDIA_IN_USE", "unknown"],
  ])("%s gives the permission state %s", (code, state) => {
    expect(mediaPermissionState(new Error(code))).toBe(state);
  });

  it.each([
    [
      "PERMISSION_DENIED",
      "Дозвольте доступ до мікрофона та камери в налаштуваннях браузера (іконка замка в адресному рядку).",
    ],
    [
      "NO_DEVICE",
      "Мікрофон не знайдено. Підключіть гарнітуру або відкрийте сайт на телефоні/ноутбуці з мікрофоном.",
    ],
    ["MEDIA_IN_USE", "Мікрофон або камера зайняті іншою програмою."],
    ["MEDIA_API_UNAVAILABLE", "Браузер не підтримує запис або дзвінки."],
    ["MEDIA_FAILED", "Не вдалося отримати доступ до мікрофона або камери."],
    ["WHATEVER", "Не вдалося отримати доступ до мікрофона або камери."],
  ])("%s reads %s", (code, text) => {
    expect(mediaAccessErrorMessage(code)).toBe(text);
  });

  // Port 3000 is kept, while 80 is the http default that the URL parser drops, so the second and
  // third rows both reach the code with an empty port and get 8444.
  it.each([
    ["http://chat.example:3000/", "https://chat.example:3000"],
    ["http://chat.example/", "https://chat.example:8444"],
    ["http://chat.example:80/", "https://chat.example:8444"],
    ["http://localhost:5173/", null],
  ])("on %s suggests %s", (page, hint) => {
    setPage(page);
    expect(httpsAddressHint()).toBe(hint);
    expect(mediaAccessErrorMessage("INSECURE_CONTEXT")).toBe(
      hint
        ? `Мікрофон і камера працюють лише через HTTPS. Відкрийте ${hint}`
        : "Мікрофон і камера доступні лише через захищене з’єднання (HTTPS).",
    );
  });
});

describe("capture requests", () => {
  it("refuse a page without capture first, then an insecure page, without asking the user", async () => {
    // Both conditions fail at once here, so the expected code pins the order: the missing API is
    // reported before the insecure page.
    setSecure(false);
    setMediaDevices(undefined);
    await expect(getUserMediaOrThrow({ audio: true })).rejects.toThrow("MEDIA_API_UNAVAILABLE");
    const getUserMedia = vi.fn();
    setMediaDevices({ getUserMedia });
    await expect(getUserMediaOrThrow({ audio: true })).rejects.toThrow("INSECURE_CONTEXT");
    expect(getUserMedia).not.toHaveBeenCalled();
    // The secure flag is still false at this point; the localhost hostname alone makes the page
    // acceptable.
    setPage("http://localhost:5173/");
    expect(isSecureMediaContext()).toBe(true);
  });

  // Only a denied permission is fatal here. A missing or busy device leaves fatalCode null, so a
  // caller may go on to other constraints.
  it.each([
    ["NotAllowedError", "PERMISSION_DENIED", "PERMISSION_DENIED"],
    ["NotFoundError", "NO_DEVICE", null],
    ["NotReadableError", "MEDIA_IN_USE", null],
  ])("turn a platform %s into %s, fatal %s", async (name, code, fatal) => {
    setMediaDevices({ getUserMedia: vi.fn(async () => Promise.reject(platformError(name))) });
    await expect(getUserMediaOrThrow({ audio: true })).rejects.toThrow(code);
    await expect(getUserMediaWithFatal({ audio: true })).resolves.toEqual({
      stream: null,
      fatalCode: fatal,
    });
    await expect(tryGetUserMedia({ audio: true })).resolves.toBeNull();
  });

  it("follow the chosen devices and quality", async () => {
    const { stream } = fakeStream(["video"]);
    const getUserMedia = vi.fn(async () => stream);
    setMediaDevices({ getUserMedia });
    useMediaPrefsStore.getState().setCameraId("cam-2");
    useMediaPrefsStore.getState().setMediaQuality("low");
    // Called without an id, so the camera comes from the store: "cam-2" becomes an exact deviceId
    // with no facingMode, and "low" becomes 640 by 480.
    await getCameraTrack();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { deviceId: { exact: "cam-2" }, width: { ideal: 640 }, height: { ideal: 480 } },
    });
    // No microphone has been chosen yet, so plain true is expected; choosing "mic-7" then turns it
    // into an exact request.
    expect(micConstraint()).toBe(true);
    useMediaPrefsStore.getState().setMicId("mic-7");
    expect(micConstraint()).toEqual({ deviceId: { exact: "mic-7" } });
    expect(voiceConstraints().deviceId).toEqual({ ideal: "mic-7" });
    expect(voiceConstraints(false)).toEqual({
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
      sampleRate: { ideal: 48000 },
      sampleSize: { ideal: 16 },
      channelCount: { ideal: 1 },
      deviceId: { exact: "mic-7" },
    });
  });

  it("stop a camera stream without video and report NO_DEVICE", async () => {
    const { stream, tracks } = fakeStream(["audio"]);
    setMediaDevices({ getUserMedia: vi.fn(async () => stream) });
    // The caller never receives this stream, so its audio track has to be stopped before the error
    // is thrown, or it would go on capturing.
    await expect(getCameraTrack("default")).rejects.toThrow("NO_DEVICE");
    expect(tracks[0].stop).toHaveBeenCalled();
  });
});

describe("device lists", () => {
  it("number unnamed devices within their kind", async () => {
    // The empty default label stands for what a browser reports before permission is given.
    const device = (kind: string, deviceId: string, label = "") => ({ kind, deviceId, label });
    setMediaDevices({
      enumerateDevices: vi.fn(async () => [
        device("audioinput", "m1"),
        device("videoinput", "c1"),
        device("audioinput", "m2"),
        device("audiooutput", "o1", "Speakers (USB)"),
      ]) as unknown as MediaDevices["enumerateDevices"],
    });
    // "m2" is third in the platform's list but second among microphones, so it is numbered 2. A
    // device with its own label keeps it.
    expect(await listMediaDeviceGroups()).toEqual({
      mics: [
        { kind: "audioinput", id: "m1", label: "Мікрофон 1" },
        { kind: "audioinput", id: "m2", label: "Мікрофон 2" },
      ],
      cams: [{ kind: "videoinput", id: "c1", label: "Камера 1" }],
      outputs: [{ kind: "audiooutput", id: "o1", label: "Speakers (USB)" }],
    });
  });

  it("are empty where the platform cannot list devices", async () => {
    setMediaDevices(undefined);
    expect(await listMediaDeviceGroups()).toEqual({ mics: [], cams: [], outputs: [] });
  });
});
