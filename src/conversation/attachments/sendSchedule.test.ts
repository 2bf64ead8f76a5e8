/*
 * Checks preset and typed send times against fixed local dates, so results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from "vitest";
import { futureTimeFrom, schedulePresets, tomorrowAtNine } from "./sendSchedule";

describe("send times", () => {
  it("tomorrow at 09:00 chosen at 00:30 is 32.5 hours ahead, not this morning", () => {
    // Months count from zero, so this is 1 January at 00:30.
    const now = new Date(2027, 0, 1, 0, 30);
    const at = tomorrowAtNine(now);
    expect(at.getDate()).toBe(2);
    // 23.5 hours remain until midnight, plus 9 in the morning, gives 32.5.
    expect(at.getTime() - now.getTime()).toBe(32.5 * 3_600_000);
  });

  it.each([
    ["Через 15 хв", 15],
    ["Через 1 годину", 60],
    ["Через 3 години", 180],
  ])("%s is %i minutes from now", (label, minutes) => {
    const now = new Date(2027, 0, 1, 12, 0);
    const preset = schedulePresets.find((entry) => entry.label === label);
    expect(preset?.at(now).getTime()).toBe(now.getTime() + minutes * 60_000);
  });

  // Noon itself is refused because the time must be later than now. 31 February would roll over
  // into March, and the changed month exposes it.
  it.each([
    ["2027-01-01T12:01", new Date(2027, 0, 1, 12, 1)],
    ["2027-01-01T12:00", null],
    ["2026-12-31T23:59", null],
    ["2027-02-31T10:00", null],
    ["not a time", null],
    ["", null],
  ])("the typed time %j reads as %s", (value, expected) => {
    expect(futureTimeFrom(value, new Date(2027, 0, 1, 12, 0))).toEqual(expected);
  });
});
