/*
 * Plays sounds through a fake audio context that only counts oscillators, under a clock the tests
 * move by hand. The switch is read from the real localStorage, cleared before each test. The
 * module's memory of sounded ids is not cleared between tests, so each test that passes an id uses
 * one of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isSoundEnabled, playIncomingSound, setSoundEnabled, soundEnabledKey } from "./sounds";

/** Counts the oscillators each sound builds, the way the page would hear it. */
class FakeAudioContext {
  /**
   * Static, because the module under test builds the context itself and the tests hold no instance
   * to ask.
   */
  static oscillators = 0;
  state = "running";
  currentTime = 0;
  destination = {};
  createOscillator() {
    FakeAudioContext.oscillators += 1;
    const param = { setValueAtTime() {}, exponentialRampToValueAtTime() {} };
    return { type: "sine", frequency: param, connect() {}, start() {}, stop() {} };
  }
  createGain() {
    return {
      gain: {
        setValueAtTime() {},
        linearRampToValueAtTime() {},
        exponentialRampToValueAtTime() {},
      },
      connect() {},
    };
  }
}

/** The incoming two-tone has two voices. */
const incomingSoundsPlayed = () => FakeAudioContext.oscillators / 2;

beforeEach(() => {
  FakeAudioContext.oscillators = 0;
  vi.stubGlobal("AudioContext", FakeAudioContext);
  // Only Date is faked, as the repeat window is measured with Date.now(); timers stay real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(2_000_000_000_000);
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the sound switch", () => {
  // Only the exact text "false" switches sounds off; a missing or unknown value counts as on.
  it.each([
    [null, true],
    ["true", true],
    ["0", true],
    ["off", true],
    ["false", false],
  ])("stored as %j is on: %s", (stored, on) => {
    if (stored !== null) localStorage.setItem(soundEnabledKey, stored);
    expect(isSoundEnabled()).toBe(on);
  });

  it("is written as true or false", () => {
    setSoundEnabled(false);
    expect(localStorage.getItem(soundEnabledKey)).toBe("false");
    setSoundEnabled(true);
    expect(localStorage.getItem(soundEnabledKey)).toBe("true");
  });
});

describe("playIncomingSound", () => {
  // The window is 10,000 ms: after 9,000 the id is still remembered and stays silent, after 11,000
  // it is dropped and sounds again, giving four oscillators, so two sounds.
  it.each([
    ["9 s apart", "id-9s", 9_000, 1],
    ["11 s apart", "id-11s", 11_000, 2],
  ])("sounds one message id twice %s: %i time(s)", (_case, id, gapMs, times) => {
    playIncomingSound(id);
    vi.setSystemTime(Date.now() + gapMs);
    playIncomingSound(id);
    expect(incomingSoundsPlayed()).toBe(times);
  });

  it("always sounds without a message id", () => {
    playIncomingSound();
    playIncomingSound();
    expect(incomingSoundsPlayed()).toBe(2);
  });

  // The switch is checked before the id is stored; the other order would silence the second call.
  it("remembers nothing while off, so the id sounds as soon as the switch is on", () => {
    setSoundEnabled(false);
    playIncomingSound("while-off");
    expect(incomingSoundsPlayed()).toBe(0);
    setSoundEnabled(true);
    playIncomingSound("while-off");
    expect(incomingSoundsPlayed()).toBe(1);
  });
});
