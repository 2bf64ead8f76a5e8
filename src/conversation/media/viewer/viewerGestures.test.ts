/*
 * Checks the viewer's gesture maths with plain numbers, chosen mostly at or just past the edges of
 * each range.
 */
import { describe, expect, it } from "vitest";
import {
  clampViewerPan,
  clampViewerZoom,
  pinchZoom,
  steppedIndex,
  swipeStep,
  wheelZoom,
} from "./viewerGestures";

describe("viewer gestures", () => {
  it.each([
    [0.4, 1],
    [1.234, 1.23],
    [4.5, 4.5],
    [5, 4.5],
  ])("zoom %s is held at %s", (wanted, zoom) => {
    expect(clampViewerZoom(wanted)).toBe(zoom);
  });

  it("pinches from one distance to twice that into zoom 2", () => {
    expect(pinchZoom(1, 100, 200)).toBe(2);
    // 3 × 400 / 100 gives 12, which is held at the maximum of 4.5.
    expect(pinchZoom(3, 100, 400)).toBe(4.5);
  });

  it("pans at least 32 px each way, and not at all at zoom 1", () => {
    const photo = { width: 320, height: 240 };
    const stage = { width: 1000, height: 700 };
    // The photo at zoom 2 is 640 wide, narrower than the stage: (640 − 1000) / 2 + 48 is −132, so
    // the floor of 32 applies. The y of −5 is within its limit and passes unchanged.
    expect(clampViewerPan({ x: 200, y: -5 }, 2, photo, stage)).toEqual({ x: 32, y: -5 });
    expect(clampViewerPan({ x: 200, y: 9 }, 1, photo, stage)).toEqual({ x: 0, y: 0 });
    const large = clampViewerPan({ x: 9999, y: 0 }, 4, { width: 800, height: 600 }, stage);
    expect(large.x).toBe((800 * 4 - 1000) / 2 + 48);
    // A photo with no measured size counts as 320 px, which leads to the same limit of 32.
    expect(clampViewerPan({ x: -999, y: 0 }, 2, { width: 0, height: 0 }, stage).x).toBe(-32);
  });

  // The last two rows are refused: 50 px across does not exceed 55, and 50 px down reaches the
  // cutoff of 48.
  it.each([
    [-60, 10, 1],
    [60, 10, -1],
    [-50, 10, 0],
    [-60, 50, 0],
  ])("a swipe of (%s, %s) steps %s", (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });

  it("wraps around at both ends and stays put with one item", () => {
    // (0 − 1 + 3) % 3 is 2; adding the count first keeps the remainder from going negative.
    expect(steppedIndex(0, -1, 3)).toBe(2);
    expect(steppedIndex(2, 1, 3)).toBe(0);
    expect(steppedIndex(0, 1, 1)).toBe(0);
  });

  it("zooms out on a positive wheel delta and in on any other, a horizontal step included", () => {
    expect(wheelZoom(2, 10)).toBe(1.75);
    expect(wheelZoom(2, 0)).toBe(2.25);
    expect(wheelZoom(1, 5)).toBe(1);
  });
});
