/*
 * Pins the version order: numeric parts, missing ones as 0, letters dropped, so "1.2-rc1" reads as
 * 1, 2, 1.
 */
import { describe, expect, it } from "vitest";
import { compareVersions } from "./versions";

describe("compareVersions", () => {
  it.each([
    ["1.2.10", "1.2.9", 1],
    ["1.2.9", "1.2.10", -1],
    ["2026.11.14.4", "2026.11.14", 1],
    ["1.0", "1.0.0", 0],
    ["v1.2", "1.2", 0],
    ["1.2-rc1", "1.2.1", 0],
  ] as const)("%s against %s is %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
