/*
 * Checks the section search and the progress figure as pure functions, without rendering a page.
 * The search cases share three small sections, and the progress cases walk through every step of a
 * list.
 */
import { describe, expect, it } from "vitest";
import { filterSections, readingPosition } from "./documentReading";
import type { DocumentSection } from "./documentTypes";

/**
 * The chip label is the heading cut to 12 characters, so "E2EE" in the first section is found
 * through the heading alone.
 */
function section(id: string, heading: string, keywords: string): DocumentSection {
  return { id, chipLabel: heading.slice(0, 12), heading, keywords, body: `body of ${id}` };
}

const sections = [
  section("keys", "1. Ключі та E2EE", "ключі шифрування x25519"),
  section("calls", "2. Дзвінки", "дзвінки webrtc"),
  section("data", "3. Ваші дані", "експорт видалення"),
];

describe("filterSections", () => {
  it.each([
    ["an empty query", "", ["keys", "calls", "data"]],
    ["spaces only", "   ", ["keys", "calls", "data"]],
    ["a heading word in another case", "e2ee", ["keys"]],
    ["the same in capitals", "E2EE", ["keys"]],
    ["a keyword with spaces around", "  webrtc ", ["calls"]],
    ["a part of a word", "ключ", ["keys"]],
    ["text of a body only", "body", []],
    ["two words that stand apart", "ключі x25519", []],
  ])("%s", (_case, query, ids) => {
    expect(filterSections(sections, query).map((s) => s.id)).toEqual(ids);
  });
});

describe("readingPosition", () => {
  // For 8 sections the first step is 1 / 8 = 12.5, which rounds up to 13.
  it.each([
    [9, [11, 22, 33, 44, 56, 67, 78, 89, 100]],
    [10, [10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
    [8, [13, 25, 38, 50, 63, 75, 88, 100]],
  ])("steps through %i sections with whole per cents", (count, expected) => {
    const progress = Array.from({ length: count }, (_, step) => readingPosition(step, count));
    expect(progress.map((p) => p.progress)).toEqual(expected);
  });

  // Step 4 of 2 sections is held at index 1, so progress is 2 / 2, or 100.
  it("rests on the last section when the step points past a shortened list", () => {
    expect(readingPosition(4, 2)).toEqual({ index: 1, progress: 100 });
  });

  it("has nothing to show without sections", () => {
    expect(readingPosition(3, 0)).toEqual({ index: 0, progress: 0 });
  });
});
