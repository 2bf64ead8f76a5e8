/*
 * Pins the bar heights worked out from given ids, their bounds of 20 to 100, and how many bars
 * count as played at a given progress.
 */
import { describe, expect, it } from "vitest";
import { isBarPlayed, voiceWaveform, waveformBarCount } from "./voiceWaveform";

describe("voiceWaveform", () => {
  it.each([
    ["abc", [46, 70, 33, 89]],
    ["", [37, 77, 64, 79]],
  ])("the id %j starts with the bars %j", (id, first) => {
    const bars = voiceWaveform(id);
    expect(bars).toHaveLength(waveformBarCount);
    expect(bars.slice(0, 4)).toEqual(first);
    expect(Math.min(...bars)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...bars)).toBeLessThanOrEqual(100);
  });

  it.each([
    [0, 0],
    [0.5, 16],
    [1, 32],
  ])("at progress %s, %s bars are played", (progress, played) => {
    // A bar counts once progress reaches its middle: at 0.5, bar 15 (15.5 / 32) is in and bar 16
    // (16.5 / 32) is not.
    const count = Array.from({ length: waveformBarCount }, (_, bar) => bar).filter((bar) =>
      isBarPlayed(bar, progress),
    ).length;
    expect(count).toBe(played);
  });
});
