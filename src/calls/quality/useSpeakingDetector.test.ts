/*
 * Mounts several speaking detectors side by side and counts the audio contexts they open and
 * close. Every mounted hook holds the one shared context, so the order of unmounting decides when
 * it is closed.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSpeakingDetector } from "./useSpeakingDetector";

/** A stand-in of the platform's audio context: counts how many get opened and closed. */
const opened: FakeAudioContext[] = [];

class FakeAudioContext {
  state: "running" | "closed" = "running";
  constructor() {
    opened.push(this);
  }
  createMediaStreamSource = () => ({ connect: () => undefined, disconnect: () => undefined });
  createAnalyser = () => ({
    fftSize: 0,
    smoothingTimeConstant: 0,
    frequencyBinCount: 256,
    getByteFrequencyData: () => undefined,
    disconnect: () => undefined,
  });
  /**
   * It has to return a promise, because the release attaches a catch handler to the result.
   */
  close = vi.fn(async () => {
    this.state = "closed";
  });
}

const withAudio = () => ({ getAudioTracks: () => [{}] }) as unknown as MediaStream;

beforeEach(() => {
  // Emptied in place, since the fake's constructor pushes into this same array.
  opened.length = 0;
  vi.stubGlobal("AudioContext", FakeAudioContext);
  // The callback is dropped, so no loudness is ever read; only the opening and closing matter
  // here.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe("speaking detection in a group call", () => {
  it("shares one audio context among the tiles and closes it when the last tile goes", () => {
    const tiles = ["u1", "u2", "u3", "u4"].map((peerId) =>
      renderHook(() => useSpeakingDetector(peerId, withAudio(), true)),
    );
    expect(opened).toHaveLength(1);

    // Three of the four holds are released, and the remaining one must keep the context open.
    for (const tile of tiles.slice(0, 3)) tile.unmount();
    expect(opened[0].close).not.toHaveBeenCalled();
    tiles[3].unmount();
    expect(opened[0].close).toHaveBeenCalledTimes(1);

    // A later call opens a fresh one.
    renderHook(() => useSpeakingDetector("u5", withAudio(), true)).unmount();
    expect(opened).toHaveLength(2);
  });
});
