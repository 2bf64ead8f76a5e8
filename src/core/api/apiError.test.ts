/*
 * Pins down how a Retry-After header turns into a wait in milliseconds, one table row per header
 * form.
 */
import { describe, expect, it } from "vitest";
import { retryAfterMsFrom } from "./apiError";

describe("retryAfterMsFrom", () => {
  const now = Date.parse("2026-03-01T10:00:00Z");

  // Dates are measured from the fixed now: 10:01:30 is 90 s later, so 90_000; an hour earlier
  // clamps to 0, whereas "-5" is unreadable and gives null.
  it.each([
    ["seconds", { "Retry-After": "30" }, 30_000],
    ["a name in any case", { "retry-after": " 0 " }, 0],
    ["an HTTP date", { "Retry-After": "Sun, 01 Mar 2026 10:01:30 GMT" }, 90_000],
    ["a date already past", { "Retry-After": "Sun, 01 Mar 2026 09:00:00 GMT" }, 0],
    ["negative seconds", { "Retry-After": "-5" }, null],
    ["words", { "Retry-After": "soon" }, null],
    ["no header", {}, null],
  ])("reads %s", (_case, headers, delay) => {
    expect(retryAfterMsFrom(headers, now)).toBe(delay);
  });
});
