import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaStream, FakeTrack } from "../control/callTestFakes";

vi.mock(import("../devices/callDevices"), () => ({ refreshCallDevices: vi.fn() }));
vi.mock(import("@/core/api/telemetry"), async () =>
  (await import("../control/callTestFakes")).telemetryModule(),
);

import type { SfuToken } from "../callSignalRecords";
import { useCallStore } from "../callStore";
import { currentCallMachine, installSfuCallRoom } from "../control/callRunner";
import { primeCall, primeIdle } from "../control/callTestStates";
import { FakeCallRoom } from "./fakeCallRoom";
import { insecureRoomUrlText, type SfuCallRoom, SupersededRoomJoin } from "./sfuRoom";

// The runner's room in each test, over a token the test sets and the fake room.
let engine: SfuCallRoom;
const ports = {
  sfuToken: vi.fn<(callId: string) => Promise<SfuToken>>(),
  loadRoom: async (...args: ConstructorParameters<typeof FakeCallRoom>) =>
    new FakeCallRoom(...args),
};

const roomUrl = "wss://media.example.org";
const room = () => {
  const made = FakeCallRoom.made.at(-1);
  if (!made) throw new Error("no room was made");
  return made;
};

beforeEach(async () => {
  engine = await installSfuCallRoom(ports);
  vi.stubGlobal("MediaStream", FakeMediaStream);
  FakeCallRoom.made = [];
  ports.sfuToken.mockResolvedValue({ enabled: true, url: roomUrl, token: "t-1" });
  primeCall({
    callId: "g-1",
    chatId: "chat-g",
    peerId: "chat-g",
    peerName: "Група",
    phase: "outgoing",
    isCaller: true,
    isGroup: true,
    participantIds: ["me"],
  });
});

afterEach(async () => {
  await engine.leaveSfuRoom();
  primeIdle();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe("joining the room", () => {
  it.each([
    ["video", true],
    ["audio", false],
  ] as const)("in a %s call turns the microphone on and the camera %s", async (type, camera) => {
    primeCall({ ...currentCallMachine(), type });
    expect(await engine.joinSfuRoom("g-1", type)).toBe(true);
    expect(room()).toMatchObject({
      connectedTo: { url: roomUrl, token: "t-1" },
      microphone: true,
      camera,
    });
    expect(engine.sfuRoomCallId()).toBe("g-1");
    expect(useCallStore.getState()).toMatchObject({
      connectionState: "connected",
      localStream: null,
      muted: false,
      cameraOff: !camera,
      permissionState: "granted",
    });
  });

  it("joins nothing when the token says the server is off", async () => {
    ports.sfuToken.mockResolvedValue({ enabled: false, url: "", token: "" });
    expect(await engine.joinSfuRoom("g-1", "video")).toBe(false);
    expect(FakeCallRoom.made).toHaveLength(0);
    expect(engine.sfuRoomCallId()).toBeNull();
  });

  it.each([
    ["wss://media.example.org/rtc", true],
    ["ws://127.0.0.1:7880", true],
    ["ws://localhost:7880", true],
    ["ws://media.example.org", false],
    ["https://media.example.org", false],
    ["wss://user:secret@media.example.org", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
  ])("takes the room address %s: %s", async (url, taken) => {
    ports.sfuToken.mockResolvedValue({ enabled: true, url, token: "t-1" });
    const outcome = engine.joinSfuRoom("g-1", "video");
    if (taken) {
      await expect(outcome).resolves.toBe(true);
      return;
    }
    await expect(outcome).rejects.toThrow(insecureRoomUrlText);
    expect(FakeCallRoom.made).toHaveLength(0);
  });
});

describe("a hang-up while the join is under way", () => {
  afterEach(() => {
    FakeCallRoom.holdOnCreate = new Set();
  });

  it.each(["connect", "microphone", "camera"] as const)(
    "during %s leaves no microphone or camera on",
    async (step) => {
      FakeCallRoom.holdOnCreate = new Set([step]);
      const joining = engine.joinSfuRoom("g-1", "video").catch((error: unknown) => error);
      await vi.waitFor(() => expect(room().isHeld(step)).toBe(true));
      await engine.leaveSfuRoom();
      // The step finishes after the hang-up, turning its device on as it does.
      room().release(step);
      expect(await joining).toBeInstanceOf(SupersededRoomJoin);
      expect(room()).toMatchObject({ disconnected: true, microphone: false, camera: false });
      expect(engine.sfuRoomCallId()).toBeNull();
    },
  );

  it("passes on a failed step and leaves the room with its microphone off", async () => {
    FakeCallRoom.holdOnCreate = new Set(["camera"]);
    const joining = engine.joinSfuRoom("g-1", "video").catch((error: unknown) => error);
    await vi.waitFor(() => expect(room().isHeld("camera")).toBe(true));
    room().fail("camera", new Error("camera busy"));
    expect(await joining).toEqual(new Error("camera busy"));
    expect(room()).toMatchObject({ disconnected: true, microphone: false });
    expect(engine.sfuRoomCallId()).toBeNull();
  });
});

describe("room events", () => {
  beforeEach(async () => {
    await engine.joinSfuRoom("g-1", "video");
  });

  it("rebuilds a participant's stream from his tracks and drops it with none", () => {
    const tracks = [
      new FakeTrack("audio"),
      new FakeTrack("video"),
    ] as unknown as MediaStreamTrack[];
    room().handlers.onParticipantTracks({ identity: "u-2", tracks });
    const stream = useCallStore.getState().remoteStreams.get("u-2");
    expect(stream?.getTracks()).toEqual(tracks);
    room().handlers.onParticipantTracks({ identity: "u-2", tracks: [] });
    expect(useCallStore.getState().remoteStreams.has("u-2")).toBe(false);
  });

  it("removes a participant who left, and ends the call's connection when the room goes", () => {
    const tracks = [new FakeTrack("audio")] as unknown as MediaStreamTrack[];
    room().handlers.onParticipantTracks({ identity: "u-3", tracks });
    room().handlers.onParticipantLeft("u-3");
    expect(useCallStore.getState().remoteStreams.size).toBe(0);
    room().handlers.onDisconnected();
    expect(useCallStore.getState().connectionState).toBe("ended");
  });

  it.each([
    ["excellent", "good"],
    ["good", "good"],
    ["poor", "fair"],
    ["lost", "poor"],
    ["LOST", "poor"],
    [{ name: "Poor" }, "fair"],
    ["unknown", "unknown"],
    [3, "unknown"],
  ])("shows the room quality %j as %s", (quality, expected) => {
    room().handlers.onLocalQuality(quality);
    expect(useCallStore.getState().networkQuality).toBe(expected);
  });

  it("ignores the events of a room this page has left", async () => {
    const old = room();
    await engine.leaveSfuRoom();
    old.handlers.onDisconnected();
    old.handlers.onParticipantTracks({
      identity: "u-4",
      tracks: [new FakeTrack("audio")] as unknown as MediaStreamTrack[],
    });
    expect(useCallStore.getState().connectionState).toBe("connected");
    expect(useCallStore.getState().remoteStreams.size).toBe(0);
  });

  it("turns the room's microphone and camera with the call's controls", async () => {
    await engine.setSfuMicrophoneMuted(true);
    await engine.setSfuCameraOff(true);
    expect(room()).toMatchObject({ microphone: false, camera: false });
    await engine.setSfuMicrophoneMuted(false);
    expect(room().microphone).toBe(true);
  });
});
