/*
 * Checks single key presses, including a second plus, erasing from an empty number and typing into
 * a full one, which must still be erasable.
 */
import { describe, expect, it } from "vitest";
import { dialNumberMaxChars, pressDialKey } from "./dialPad";

describe("pressDialKey", () => {
  const full = "1".repeat(dialNumberMaxChars);

  it.each([
    ["", "+", "+"],
    ["+38", "+", "+38"],
    ["+38", "0", "+380"],
    ["+380", "⌫", "+38"],
    ["", "⌫", ""],
    [full, "5", full],
    [full, "⌫", full.slice(0, -1)],
  ] as const)("turns %j and %s into %j", (number, key, next) => {
    expect(pressDialKey(number, key)).toBe(next);
  });
});
