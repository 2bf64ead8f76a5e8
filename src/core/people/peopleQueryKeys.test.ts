/*
 * Pins the exact key arrays the people search caches under, so three callers typing the same text
 * get separate entries.
 */
import { describe, expect, it } from "vitest";
import { peopleSearchKey } from "./peopleQueryKeys";

describe("the people search key", () => {
  it.each([
    ["chatList", ["users-search", "ан"]],
    ["addChat", ["users-search-modal", "ан"]],
    ["palette", ["palette-people-search", "ан"]],
  ] as const)("keeps the %s search's answers apart", (caller, shape) => {
    expect(peopleSearchKey(caller, "ан")).toEqual(shape);
  });
});
