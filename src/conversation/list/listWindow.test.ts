/*
 * Checks how the first index follows the loaded page and when a new day begins. The window steps
 * are chained, each result being the input of the next call. Day times are built from local date
 * parts, as the comparison is local too.
 */
import { describe, expect, it } from "vitest";
import { emptyListWindow, firstIndexBase, nextListWindow, startsNewDay } from "./listWindow";

const ids = (...names: string[]) => names.map((id) => ({ id }));

describe("the list's first index", () => {
  it("moves back by the number of older messages put in front, and not for newer ones", () => {
    const first = nextListWindow(emptyListWindow, ids("m3", "m4"));
    expect(first).toEqual({ firstId: "m3", firstIndex: firstIndexBase });
    const newer = nextListWindow(first, ids("m3", "m4", "m5"));
    expect(newer).toBe(first);
    // The old first message m3 now sits at position 2, so the index drops from 1,000,000,000 to
    // 999,999,998.
    const older = nextListWindow(newer, ids("m1", "m2", "m3", "m4", "m5"));
    expect(older).toEqual({ firstId: "m1", firstIndex: firstIndexBase - 2 });
  });

  it("starts afresh when the first message is no longer there", () => {
    const shifted = { firstId: "m1", firstIndex: firstIndexBase - 40 };
    expect(nextListWindow(shifted, ids("m9"))).toEqual({
      firstId: "m9",
      firstIndex: firstIndexBase,
    });
  });
});

describe("day chips", () => {
  it("start a day at the first message and at each new local date", () => {
    const at = (day: number, hour: number) => ({
      createdAt: new Date(2026, 4, day, hour).toISOString(),
    });
    expect(startsNewDay(at(3, 9), undefined)).toBe(true);
    // Hours do not count: 23 hours apart stays one day, one hour across midnight starts another.
    expect(startsNewDay(at(3, 23), at(3, 0))).toBe(false);
    expect(startsNewDay(at(4, 0), at(3, 23))).toBe(true);
  });
});
