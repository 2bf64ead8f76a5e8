import { describe, expect, it } from "vitest";
import {
  filterMentionCandidates,
  findActiveMention,
  parseMentionUsernames,
  resolveMentionedUserIds,
} from "./sendMentions";

const members = [
  { userId: "u-me", username: "me_self", displayName: "Я" },
  { userId: "u-bob", username: "Bob", displayName: "Bob B" },
  { userId: "u-ann", username: "anna", displayName: "Анна" },
];

describe("mentions", () => {
  it("parses names once, lower-cased, inside words too, and resolves members but me", () => {
    expect(parseMentionUsernames("hi @Bob and @bob, @al")).toEqual(["bob"]);
    expect(parseMentionUsernames("mail anna@anna_k.ua")).toEqual(["anna_k"]);
    // The ids follow the order of `members`, not of the text, so Bob comes before Anna.
    expect(resolveMentionedUserIds("@anna @BOB @me_self", members, "u-me")).toEqual([
      "u-bob",
      "u-ann",
    ]);
    expect(resolveMentionedUserIds("no mention", members, "u-me")).toEqual([]);
  });

  it.each([
    ["hi (@jo", 7, { query: "jo", start: 4 }],
    ["hi@jo", 5, null],
    ["@", 1, { query: "", start: 0 }],
  ])("active mention of %j at %i", (text, caret, expected) => {
    expect(findActiveMention(text, caret)).toEqual(expected);
  });

  it("filters candidates by username or display name, never me, at most eight", () => {
    expect(filterMentionCandidates(members, "ан", "u-me").map((m) => m.userId)).toEqual(["u-ann"]);
    // Leaving out "u0" makes eleven candidates, which the limit cuts to eight.
    const many = Array.from({ length: 12 }, (_, i) => ({ userId: `u${i}`, username: `user${i}` }));
    expect(filterMentionCandidates(many, "", "u0")).toHaveLength(8);
  });
});
