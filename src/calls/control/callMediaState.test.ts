/*
 * Checks the pure functions that work out a call's media: what survives a lifecycle step, which
 * streams count as held, and how single changes build the next state. The lifecycle table feeds
 * one leftover media object and a before/after pair to mediaAfterLifecycle and compares just the
 * fields a row names. The change tests fold a list of changes over idle media, sometimes
 * continuing from an earlier result, and also check object identity.
 */
import { describe, expect, it } from "vitest";
import { type CallLifecycle, callLifecycleOf, initialCallState } from "../callState";
import {
  applyCallMediaChange,
  type CallMedia,
  type CallMediaChange,
  heldStreams,
  idleCallMedia,
  mediaAfterLifecycle,
} from "./callMediaState";
import { FakeMediaStream, FakeTrack } from "./callTestFakes";

const idle = callLifecycleOf(initialCallState);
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
/**
 * Keeps callId "c1" from ringing, so ringing to active takes the became-active branch; a different
 * callId would count as a new call and clear the error.
 */
const active: CallLifecycle = { ...ringing, phase: "active", connectionState: "connecting" };

/**
 * The cast is enough because the functions under test only store and return streams, never call
 * them.
 */
function stream(...tracks: FakeTrack[]): MediaStream {
  return new FakeMediaStream(tracks) as unknown as MediaStream;
}

/**
 * Applies the changes left to right; pass an earlier result as from to continue from it.
 */
function applyAll(changes: CallMediaChange[], from = idleCallMedia()): CallMedia {
  return changes.reduce(applyCallMediaChange, from);
}

const pick = (media: CallMedia, keys: (keyof CallMedia)[]) =>
  Object.fromEntries(keys.map((key) => [key, media[key]]));

describe("call media across the machine's lifecycle", () => {
  // These values differ from what a reset gives, so a field that was wrongly kept or wrongly
  // cleared shows up.
  const leftOver: CallMedia = {
    ...idleCallMedia(),
    minimized: true,
    networkQuality: "poor",
    permissionState: "denied",
    error: "Збій",
    localStream: stream(),
  };

  // Each row is name, before, after, failure, expected fields. The failure text is read only on
  // the move into idle, where it replaces the old error.
  it.each<[string, CallLifecycle, CallLifecycle, string | null, Partial<CallMedia>]>([
    [
      "a new call clears what the last one left on show",
      idle,
      ringing,
      null,
      { minimized: false, networkQuality: "unknown", permissionState: "unknown", error: null },
    ],
    [
      "becoming active keeps an error on show and opens the overlay",
      ringing,
      active,
      null,
      { minimized: false, networkQuality: "unknown", permissionState: "denied", error: "Збій" },
    ],
    [
      "idle keeps only the failure the call ended with",
      active,
      idle,
      "Збій у співрозмовника",
      { localStream: null, minimized: false, error: "Збій у співрозмовника" },
    ],
    [
      "a step within the call changes nothing",
      active,
      { ...active, connectionState: "connected" },
      null,
      { minimized: true, networkQuality: "poor", error: "Збій" },
    ],
  ])("%s", (_name, before, after, failure, expected) => {
    const next = mediaAfterLifecycle(before, after, leftOver, failure);
    expect(pick(next, Object.keys(expected) as (keyof CallMedia)[])).toEqual(expected);
  });

  it("gives each idle state maps of its own, so one call's entries never leak into the next", () => {
    const next = mediaAfterLifecycle(active, idle, leftOver, null);
    // Identity matters here: two empty maps would be equal even if shared.
    expect(next.remoteStreams).not.toBe(initialCallState.remoteStreams);
    expect(next.peerSpeaking).not.toBe(idleCallMedia().peerSpeaking);
    expect(pick(next, ["selectedMicId", "speakerOn"])).toEqual({
      selectedMicId: "default",
      speakerOn: true,
    });
  });

  it("names every stream the call holds, so that none is left running", () => {
    const [a, b, c] = [stream(new FakeTrack("audio")), stream(), stream()];
    const media = applyAll([
      { type: "fields", fields: { localStream: a } },
      { type: "memberStream", userId: "u-1", stream: b },
      { type: "memberStream", userId: "u-2", stream: c },
    ]);
    // The last member's stream is listed twice, as remoteStream and as a map entry (a, c, b, c),
    // so sets are compared.
    expect(new Set(heldStreams(media))).toEqual(new Set([a, b, c]));
  });
});

describe("call media changes", () => {
  it("takes the member added last as the remote stream, and the remaining last one on removal", () => {
    const [a, b, c] = [stream(), stream(), stream()];
    // Setting "a" again keeps its first place in the map, so the order stays a, b, c. Removing "a"
    // then leaves b, c and picks c, although the replaced "a" stream arrived later.
    let media = applyAll([
      { type: "memberStream", userId: "a", stream: a },
      { type: "memberStream", userId: "b", stream: b },
      { type: "memberStream", userId: "c", stream: c },
      { type: "memberStream", userId: "a", stream: stream() },
      { type: "memberGone", userId: "a" },
    ]);
    expect(media.remoteStream).toBe(c);
    media = applyAll([{ type: "memberGone", userId: "c" }], media);
    expect(media.remoteStream).toBe(b);
    media = applyAll([{ type: "memberGone", userId: "b" }], media);
    expect([media.remoteStreams.size, media.remoteStream]).toEqual([0, null]);
  });

  it("changes only the peer controls a signal carries, and only the fields given", () => {
    // The second signal omits cameraOff and sharingScreen, so both stay true. The undefined
    // selectedMicId is filtered out before the spread, which would otherwise overwrite "mic-2".
    const media = applyAll([
      { type: "remoteControls", controls: { muted: false, cameraOff: true, sharingScreen: true } },
      { type: "remoteControls", controls: { muted: true } },
      { type: "fields", fields: { selectedMicId: "mic-2", speakerOn: false } },
      { type: "fields", fields: { selectedMicId: undefined, mediaHint: "Підказка" } },
    ]);
    expect(
      pick(media, [
        "remoteMuted",
        "remoteCameraOff",
        "remoteSharingScreen",
        "selectedMicId",
        "speakerOn",
        "mediaHint",
      ]),
    ).toEqual({
      remoteMuted: true,
      remoteCameraOff: true,
      remoteSharingScreen: true,
      selectedMicId: "mic-2",
      speakerOn: false,
      mediaHint: "Підказка",
    });
  });

  it("keeps the same media for an unchanged speaking flag or an unknown member", () => {
    const speaking = applyAll([{ type: "peerSpeaking", userId: "a", speaking: true }]);
    // The runner skips the store update when it gets the same object back, so a repeated flag must
    // not create a new one.
    expect(
      applyCallMediaChange(speaking, { type: "peerSpeaking", userId: "a", speaking: true }),
    ).toBe(speaking);
    expect(applyCallMediaChange(speaking, { type: "memberGone", userId: "b" })).toBe(speaking);
    // Silence is stored as false; the entry is not deleted.
    expect(
      applyCallMediaChange(speaking, {
        type: "peerSpeaking",
        userId: "a",
        speaking: false,
      }).peerSpeaking.get("a"),
    ).toBe(false);
  });
});
