import { describe, expect, it } from "vitest";
import { sameJsonValue } from "./sameJsonValue";

describe("sameJsonValue", () => {
  it.each([
    ["equal nested records", { a: 1, b: { c: [1, "x"] } }, { b: { c: [1, "x"] }, a: 1 }, true],
    ["a field holding undefined and a missing one", { a: 1, b: undefined }, { a: 1 }, true],
    ["a field only one side has", { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ["a different nested value", { a: { b: 1 } }, { a: { b: 2 } }, false],
    ["lists of other lengths", [1, 2], [1, 2, 3], false],
    ["a list and a record of the same fields", [1], { 0: 1 }, false],
    ["null and an empty record", null, {}, false],
    ["0 and false", 0, false, false],
  ])("%s", (_case, a, b, same) => {
    expect(sameJsonValue(a, b)).toBe(same);
    expect(sameJsonValue(b, a)).toBe(same);
  });
});
