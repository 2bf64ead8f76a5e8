/*
 * Renders group call tiles over a fake audio graph and checks both the call store and the markup.
 * A test sets the loudness, then runs the queued animation frames, so the real speaking detector
 * reads that level and writes its verdict to the store. The stubs have to be in place before a
 * render, because the detector looks the audio globals up inside its effect.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useCallStore } from "../callStore";
import { FakeMediaStream, FakeTrack } from "../control/callTestFakes";
import { primeIdle } from "../control/callTestStates";
import { GroupCallTile } from "./GroupCallTile";

/** An analyser whose loudness the test sets; frames run when the test says. */
const audio = vi.hoisted(() => ({ level: 0, contexts: [] as Array<{ closed: boolean }> }));
let frames: Array<() => void> = [];

class FakeAudioContext {
  closed = false;
  constructor() {
    audio.contexts.push(this);
  }
  createMediaStreamSource() {
    return { connect: () => undefined, disconnect: () => undefined };
  }
  createAnalyser() {
    return {
      fftSize: 0,
      smoothingTimeConstant: 0,
      frequencyBinCount: 256,
      // Equal bins make their mean the level itself: 40 is above the speaking level of 18, while 5
      // is below it.
      getByteFrequencyData: (bins: Uint8Array) => bins.fill(audio.level),
      disconnect: () => undefined,
    };
  }
  async close() {
    this.closed = true;
  }
}

function nextFrame(): void {
  // The queue is swapped before it runs, since each callback asks for its next frame; pushed into
  // the list being looped over, those requests would keep the loop going forever.
  const due = frames;
  frames = [];
  act(() => {
    for (const run of due) run();
  });
}

const stream = (...kinds: Array<"audio" | "video">) =>
  new FakeMediaStream(kinds.map((kind) => new FakeTrack(kind))) as unknown as MediaStream;

beforeEach(() => {
  audio.level = 0;
  audio.contexts = [];
  frames = [];
  vi.stubGlobal("AudioContext", FakeAudioContext);
  vi.stubGlobal("requestAnimationFrame", (run: () => void) => frames.push(run));
  vi.stubGlobal("cancelAnimationFrame", () => undefined);
});

afterEach(() => {
  // Unmounting comes first, so the detectors clean up while the stubs still exist and the shared
  // context is let go before the next test.
  cleanup();
  primeIdle();
  vi.unstubAllGlobals();
});

describe("GroupCallTile", () => {
  it("marks the member as speaking while his audio is loud, and quiet again when it goes", () => {
    const view = render(
      <GroupCallTile peerId="u-1" stream={stream("audio")} label="Анна" speaking={false} />,
    );
    audio.level = 40;
    nextFrame();
    expect(useCallStore.getState().peerSpeaking.get("u-1")).toBe(true);
    expect(useCallStore.getState().remoteSpeaking).toBe(true);
    audio.level = 5;
    nextFrame();
    expect(useCallStore.getState().peerSpeaking.get("u-1")).toBe(false);
    // The member is loud again before the unmount, so the quiet state checked next can come only
    // from the detector's cleanup.
    audio.level = 40;
    nextFrame();
    view.unmount();
    expect(useCallStore.getState().peerSpeaking.get("u-1")).toBe(false);
    expect(audio.contexts.map((context) => context.closed)).toEqual([true]);
  });

  it("never marks a stream without audio as speaking", () => {
    render(<GroupCallTile peerId="u-2" stream={stream()} label="Богдан" speaking={false} />);
    // Even the loudest level changes nothing: without an audio track the detector returns before
    // it opens a context or asks for a frame.
    audio.level = 255;
    nextFrame();
    expect(audio.contexts).toHaveLength(0);
    expect(useCallStore.getState().peerSpeaking.get("u-2")).toBe(false);
  });

  it.each([
    ["the name's first letter", "ірина", "І"],
    ["a question mark for an empty name", "", "?"],
  ])("shows %s without video", (_case, label, initial) => {
    render(<GroupCallTile peerId="u-3" stream={stream("audio")} label={label} speaking />);
    expect(screen.getByText(initial)).toBeTruthy();
    expect(document.querySelector("video")).toBeNull();
    expect(document.querySelector("[data-speaking='true']")).not.toBeNull();
  });
});
