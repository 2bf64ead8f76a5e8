/*
 * Runs the tone loop on fake timers and a fake audio context, then counts the oscillators it made
 * to learn what was played and when. The loop's module keeps its context between tests, so the
 * records are static and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentRingtoneMode, startRingtone, stopRingtone } from "./callTones";

interface FakeOscillator {
  frequency: number;
  /**
   * True only for a `stop()` without a time; the planned end passes one and does not count.
   */
  cutEarly: boolean;
}

/** Records each oscillator's frequency and whether it was stopped before its scheduled end. */
class ToneContext {
  static oscillators: FakeOscillator[] = [];
  state = "running";
  currentTime = 0;
  destination = {};
  createBiquadFilter() {
    return { type: "", frequency: { value: 0 }, Q: { value: 0 }, connect() {} };
  }
  createGain() {
    const ramp = () => {};
    return {
      gain: { value: 0, setValueAtTime: ramp, exponentialRampToValueAtTime: ramp },
      connect() {},
    };
  }
  createOscillator() {
    const record: FakeOscillator = { frequency: 0, cutEarly: false };
    ToneContext.oscillators.push(record);
    return {
      type: "sine",
      frequency: {
        setValueAtTime: (value: number) => {
          record.frequency = value;
        },
      },
      connect() {},
      disconnect() {},
      start() {},
      stop: (at?: number) => {
        if (at === undefined) record.cutEarly = true;
      },
    };
  }
}

/**
 * 1174.66 occurs once in the melody and 440 once in each ringback pair, so counting that one
 * frequency counts whole plays.
 */
const melodies = () => ToneContext.oscillators.filter((item) => item.frequency === 1174.66).length;
const bursts = () => ToneContext.oscillators.filter((item) => item.frequency === 440).length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("AudioContext", ToneContext);
  ToneContext.oscillators = [];
});

afterEach(() => {
  // Runs before the real timers return, so the pending repeat is cleared on the clock that made
  // it.
  stopRingtone();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the call tone loop", () => {
  it("keeps one 2800 ms rhythm when the incoming ring is asked for twice", () => {
    startRingtone("incoming");
    vi.advanceTimersByTime(1_000);
    startRingtone("incoming");
    // 1000 + 1800 = 2800 ms after the first start: the second request has not moved the repeat.
    // The third melody follows at 5600 ms, and 3 melodies of 10 notes make 30 oscillators.
    vi.advanceTimersByTime(1_800);
    expect(melodies()).toBe(2);
    vi.advanceTimersByTime(2_800);
    expect(melodies()).toBe(3);
    expect(ToneContext.oscillators).toHaveLength(30);
  });

  it("switches from ringing to ringback at once and rings no more", () => {
    startRingtone("incoming");
    startRingtone("outgoing");
    expect(currentRingtoneMode()).toBe("outgoing");
    expect(bursts()).toBe(1);
    // One millisecond short of the 6000 ms interval, so only the first burst has sounded.
    vi.advanceTimersByTime(5_999);
    expect([melodies(), bursts()]).toEqual([1, 1]);
    vi.advanceTimersByTime(1);
    expect([melodies(), bursts()]).toEqual([1, 2]);
  });

  it("cuts a ringback burst at once when stopped, and plays no further one", () => {
    startRingtone("outgoing");
    stopRingtone();
    const ringback = ToneContext.oscillators.filter((item) => [440, 480].includes(item.frequency));
    expect(ringback.map((item) => item.cutEarly)).toEqual([true, true]);
    vi.advanceTimersByTime(20_000);
    expect(bursts()).toBe(1);
    expect(currentRingtoneMode()).toBeNull();
  });

  it("lets a started melody finish but plays no next one after a stop", () => {
    startRingtone("incoming");
    stopRingtone();
    vi.advanceTimersByTime(10_000);
    expect(melodies()).toBe(1);
    // Melody oscillators are not kept for cutting, so they run to their scheduled ends.
    expect(ToneContext.oscillators.some((item) => item.cutEarly)).toBe(false);
  });
});
