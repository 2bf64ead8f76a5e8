/*
 * Checks the group rules as tables of inputs and expected results: who may act on whom, who sets
 * the writing rights, how member counts read, when a search starts and when a timed mute ends. The
 * functions are pure once the time is passed in, so nothing is mocked.
 */
import { describe, expect, it } from "vitest";
import {
  mayChangeWritingRights,
  memberControls,
  memberCountText,
  memberSearchEnabled,
  muteUntilFrom,
} from "./memberRules";

describe("memberControls", () => {
  const me = "me";
  it.each([
    // The owner: roles and removal on everyone else.
    ["owner", "admin", { roleChange: "member", mayRemove: true }],
    ["owner", "member", { roleChange: "admin", mayRemove: true }],
    // An admin: removes plain members only, never changes roles.
    ["admin", "member", { roleChange: null, mayRemove: true }],
    ["admin", "admin", { roleChange: null, mayRemove: false }],
    ["admin", "owner", { roleChange: null, mayRemove: false }],
    // A member: nothing at all.
    ["member", "member", { roleChange: null, mayRemove: false }],
    ["member", "owner", { roleChange: null, mayRemove: false }],
  ] as const)("a %s acting on a %s", (myRole, targetRole, controls) => {
    // The target's id differs from the user's own, so the two roles alone decide.
    expect(memberControls(myRole, me, { userId: "other", role: targetRole })).toEqual(controls);
  });

  it("offers nothing on the user's own row, even to the owner", () => {
    expect(memberControls("owner", me, { userId: me, role: "owner" })).toEqual({
      roleChange: null,
      mayRemove: false,
    });
  });
});

it.each([
  ["owner", true],
  ["admin", true],
  ["member", false],
  [null, false],
] as const)("writing rights for a %s: %s", (role, allowed) => {
  expect(mayChangeWritingRights(role)).toBe(allowed);
});

// Ukrainian nouns follow the last digit, so 1 and 21 share a form, as do 3 and 22. Numbers ending
// in 11 to 14 are the exception, hence 11, 12 and 111 read like 5.
it.each([
  [1, "1 учасник"],
  [3, "3 учасники"],
  [5, "5 учасників"],
  [11, "11 учасників"],
  [12, "12 учасників"],
  [21, "21 учасник"],
  [22, "22 учасники"],
  [111, "111 учасників"],
])("%i members read %s", (count, text) => {
  expect(memberCountText(count)).toBe(text);
});

it("starts a member search at two characters after trimming", () => {
  expect(memberSearchEnabled("a")).toBe(false);
  expect(memberSearchEnabled(" a ")).toBe(false);
  expect(memberSearchEnabled(" ab")).toBe(true);
});

it("counts a timed mute from now", () => {
  const now = Date.parse("2027-01-01T00:00:00Z");
  expect(muteUntilFrom(8, now)).toBe("2027-01-01T08:00:00.000Z");
  // 168 hours are seven days, so 1 January becomes 8 January at the same hour.
  expect(muteUntilFrom(168, now)).toBe("2027-01-08T00:00:00.000Z");
});
