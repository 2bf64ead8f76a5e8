/*
 * Checks how a raw room participant is narrowed: unusable publications are dropped singly, while a
 * bad identity or publications container turns the whole participant into null.
 */
import { describe, expect, it } from "vitest";
import { toRoomParticipant } from "./callRoom";

/**
 * The track check looks at nothing but a text kind and id, so a plain object passes for a media
 * track.
 */
const track = (kind: string, id: string) => ({ kind, id });

describe("toRoomParticipant", () => {
  // p2 holds null and p4 a string, so both are skipped; a1 and v1 keep the map's order.
  it("gathers the tracks of the publications that hold one", () => {
    const audio = track("audio", "a1");
    const video = track("video", "v1");
    const participant = {
      identity: "u-anna",
      trackPublications: new Map<string, unknown>([
        ["p1", { track: { mediaStreamTrack: audio } }],
        ["p2", { track: null }],
        ["p3", { track: { mediaStreamTrack: video } }],
        ["p4", { track: { mediaStreamTrack: "not a track" } }],
      ]),
    };
    expect(toRoomParticipant(participant)).toEqual({ identity: "u-anna", tracks: [audio, video] });
  });

  it.each([
    ["nothing", undefined],
    ["a text", "u-anna"],
    ["no identity", { trackPublications: new Map() }],
    ["an empty identity", { identity: "", trackPublications: new Map() }],
    ["a numeric identity", { identity: 7, trackPublications: new Map() }],
    ["no publications", { identity: "u-anna" }],
    ["publications that are no map", { identity: "u-anna", trackPublications: [] }],
  ])("is no participant for %s", (_case, raw) => {
    expect(toRoomParticipant(raw)).toBeNull();
  });
});
