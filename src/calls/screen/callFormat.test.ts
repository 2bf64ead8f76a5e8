/*
 * Checks the list time, the full date and the history count against fixed Ukrainian texts. The
 * list tests pass in their own `now`, so the results do not change with the day they run.
 */
import { describe, expect, it } from "vitest";
import { formatCallDateTime, formatCallListTime, historyCountText } from "./callFormat";

describe("call texts", () => {
  it("shows the hour for a call today and the day for an older one", () => {
    // Built from local parts (month 0 is January), as are the calls below, so 09:07 is expected in
    // whatever zone the tests run.
    const now = new Date(2027, 0, 5, 18, 0);
    expect(formatCallListTime(new Date(2027, 0, 5, 9, 7).toISOString(), now)).toBe("09:07");
    expect(formatCallListTime(new Date(2027, 0, 3, 9, 7).toISOString(), now)).toMatch(/^3 /);
    expect(formatCallListTime(null, now)).toBe("");
  });

  it("says there is no data for a call without a time", () => {
    expect(formatCallDateTime(null)).toBe("Немає даних");
    expect(formatCallDateTime("not a time")).toBe("Немає даних");
  });

  it.each([
    [0, "0 дзвінків в історії"],
    [1, "1 дзвінок в історії"],
    [5, "5 дзвінків в історії"],
  ])("counts %i calls in the history", (count, text) => {
    expect(historyCountText(count)).toBe(text);
  });
});
