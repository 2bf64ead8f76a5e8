/*
 * Checks the placement arithmetic on plain numbers, without a DOM. A row holds a name, a viewport,
 * an anchor or null, and the expected placement.
 */
import { describe, expect, it } from "vitest";
import { pickerPlacement } from "./pickerPosition";

describe("floating picker placement", () => {
  // In the wide row the anchor asks for 1300, but 1440 - 384 - 12 caps left at 1044. In the short
  // one 250 - 80 - 16 leaves 154, raised to 180.
  it.each([
    [
      "a phone spans the width",
      { width: 390, height: 844 },
      { top: 780, left: 60 },
      { bottom: 74, maxHeight: 368, left: 10 },
    ],
    [
      "a wide window stands at the anchor, clamped inside",
      { width: 1440, height: 900 },
      { top: 840, left: 1300 },
      { bottom: 70, maxHeight: 368, left: 1044, width: 384 },
    ],
    [
      "the on-screen keyboard lifts it over the visible part",
      { width: 390, height: 844, visibleHeight: 400 },
      { top: 780, left: 10 },
      { bottom: 74, maxHeight: 368, left: 10 },
    ],
    [
      "no anchor stands 72 px above the bottom",
      { width: 1000, height: 300 },
      null,
      { bottom: 72, maxHeight: 212, left: 16, width: 384 },
    ],
    [
      "a short window keeps at least 180 px",
      { width: 800, height: 250, visibleHeight: 200 },
      { top: 10, left: 20 },
      { bottom: 80, maxHeight: 180, left: 20, width: 384 },
    ],
  ])("%s", (_name, viewport, anchor, expected) => {
    // The whole object is compared, so a width on a phone row fails too.
    expect(pickerPlacement(viewport, anchor)).toEqual(expected);
  });
});
