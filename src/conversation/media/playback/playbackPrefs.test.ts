/*
 * Checks how remembered playback choices are read back from localStorage and how the speed button
 * steps through its rates. Values are written as raw text, so the tests also cover content the
 * player would not save itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  compactPlaybackRates,
  loadPlaybackRate,
  loadTheaterVolume,
  loadVoiceDuration,
  nextPlaybackRate,
  savePlaybackRate,
  theaterVolumeKey,
  viewerPlaybackRates,
  voiceSpeedKey,
} from "./playbackPrefs";

afterEach(() => localStorage.clear());

describe("remembered rates", () => {
  // A rate is accepted from 0.5 to 3, even when no list offers it, as with 3. Anything else falls
  // back to 1 and is not moved to the nearest limit.
  it.each([
    ["4", 1],
    ["0.25", 1],
    ["abc", 1],
    ["", 1],
    ["1.5", 1.5],
    ["3", 3],
    ["0.5", 0.5],
  ])("a stored %j loads as %s", (stored, rate) => {
    localStorage.setItem(voiceSpeedKey, stored);
    expect(loadPlaybackRate(voiceSpeedKey)).toBe(rate);
  });

  it("stores the rate as the number prints", () => {
    savePlaybackRate(voiceSpeedKey, 1.25);
    expect(localStorage.getItem(voiceSpeedKey)).toBe("1.25");
    expect(loadPlaybackRate("qv_absent", 2)).toBe(2);
  });

  // The last rate wraps to the first. A rate missing from the list has index -1, so the next index
  // is 0: 3 leads to 0.5.
  it.each([
    [2, compactPlaybackRates, 1],
    [2, viewerPlaybackRates, 0.5],
    [0.75, compactPlaybackRates, 1],
    [3, viewerPlaybackRates, 0.5],
    [1.25, compactPlaybackRates, 1.5],
  ])("after %s the next rate is %#", (current, rates, next) => {
    expect(nextPlaybackRate(current, rates)).toBe(next);
  });
});

describe("volume and voice lengths", () => {
  // A stored 0 is a valid volume and must not be mistaken for a missing one.
  it.each([
    [null, 1],
    ["0.3", 0.3],
    ["0", 0],
    ["1.2", 1],
    ["x", 1],
  ])("a stored volume %j loads as %s", (stored, volume) => {
    if (stored !== null) localStorage.setItem(theaterVolumeKey, stored);
    expect(loadTheaterVolume()).toBe(volume);
  });

  // 0 stands for an unknown length, whether nothing was stored or the stored value was 0.
  it("reads a remembered voice length only when it is above 0", () => {
    localStorage.setItem("qv_vdur_m1", "12.5");
    localStorage.setItem("qv_vdur_m2", "0");
    expect(loadVoiceDuration("m1")).toBe(12.5);
    expect(loadVoiceDuration("m2")).toBe(0);
    expect(loadVoiceDuration("m3")).toBe(0);
  });
});
