/*
 * Checks the visible row range as plain numbers, with no DOM: rows are 72 px high and end is
 * exclusive.
 */
import { describe, expect, it } from "vitest";
import { visibleRows } from "./FixedRowList";

describe("visibleRows", () => {
  it.each([
    ["the top of a long list", 1000, 0, 720, 0, { first: 0, end: 10 }],
    ["the top, with overscan below", 1000, 0, 720, 144, { first: 0, end: 12 }],
    ["a row cut at both edges", 1000, 36, 720, 0, { first: 0, end: 11 }],
    ["deep in the list, overscan both ways", 1000, 72_000, 720, 144, { first: 998, end: 1000 }],
    ["the middle", 1000, 7_200, 720, 144, { first: 98, end: 112 }],
    ["a header still in view (rows start lower)", 1000, -300, 720, 0, { first: 0, end: 6 }],
    ["fewer rows than fit", 3, 0, 720, 360, { first: 0, end: 3 }],
    ["no rows", 0, 0, 720, 360, { first: 0, end: 0 }],
    ["scrolled past the end (a list that just shrank)", 5, 10_000, 720, 0, { first: 5, end: 5 }],
  ])("%s", (_case, count, rowsTop, viewport, overscan, range) => {
    // For the row cut at both edges, 36 / 72 rounds down to 0 and (36 + 720) / 72 = 10.5 rounds up
    // to 11.
    expect(visibleRows(count, 72, rowsTop, viewport, overscan)).toEqual(range);
  });
});
