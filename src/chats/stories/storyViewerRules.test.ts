/*
 * Checks the viewer's arithmetic and its short texts with plain numbers and strings. Times are
 * passed in as arguments, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import {
  progressBars,
  reactionSummary,
  slideProgress,
  startAfterHold,
  storySlideMs,
  storyTimeLine,
  videoProgress,
} from "./storyViewerRules";

describe("story timing", () => {
  // A slide lasts 6000 ms, so 3000 ms gives 50; 9000 ms would give 150 and is capped at 100.
  it.each([
    [0, 0],
    [3000, 50],
    [6000, 100],
    [9000, 100],
  ])("a slide shown for %i ms stands at %i %%", (elapsed, percent) => {
    expect(slideProgress(1_000 + elapsed, 1_000)).toBe(percent);
  });

  // The hold moves the start from 10000 to 12000. At 16000 the slide is therefore two thirds
  // through, and it is full at 18000.
  it("a slide held for 2 s in between runs 8 s in all", () => {
    const shownAt = 10_000;
    const heldAt = shownAt + 1_000;
    const start = startAfterHold(shownAt, heldAt, heldAt + 2_000);
    expect(slideProgress(shownAt + storySlideMs, start)).toBeLessThan(100);
    expect(slideProgress(shownAt + 8_000 - 1, start)).toBeLessThan(100);
    expect(slideProgress(shownAt + 8_000, start)).toBe(100);
  });

  // A duration that is NaN, infinite or zero gives 0, which keeps a division by it from reaching
  // the bar.
  it.each([
    [5, 10, 50],
    [12, 10, 100],
    [3, Number.NaN, 0],
    [3, Number.POSITIVE_INFINITY, 0],
    [3, 0, 0],
  ])("video at %s s of %s s stands at %s %%", (at, duration, percent) => {
    expect(videoProgress(at, duration)).toBe(percent);
  });

  it("fills the bars before the shown story and leaves those after it empty", () => {
    expect(progressBars(4, 2, 30).map((bar) => bar.fill)).toEqual([100, 100, 30, 0]);
    expect(new Set(progressBars(4, 0, 0).map((bar) => bar.key)).size).toBe(4);
  });
});

describe("story texts", () => {
  // Without an offset this is read as local time, and it is formatted in local time too, so
  // "14:05" holds in any time zone.
  const expiry = "2027-02-05T14:05:00";

  it("shows the position only when the author has more than one story", () => {
    const single = storyTimeLine(0, 1, expiry);
    expect(single.startsWith("до ")).toBe(true);
    expect(single).toContain("14:05");
    expect(storyTimeLine(1, 3, expiry)).toBe(`2 / 3 · ${single}`);
  });

  // The count is the number of user ids, so an emoji with an empty list disappears instead of
  // showing 0.
  it("joins reactions by two spaces and skips ones nobody gave", () => {
    expect(
      reactionSummary([
        { emoji: "👍", userIds: ["a", "b"] },
        { emoji: "😢", userIds: [] },
        { emoji: "❤️", userIds: ["c"] },
      ]),
    ).toBe("👍 2  ❤️ 1");
    expect(reactionSummary([])).toBe("");
  });
});
