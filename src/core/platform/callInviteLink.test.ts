/*
 * Checks that callInviteLink joins a plain path to the origin passed in and answers null for paths
 * that are malformed or could lead elsewhere.
 */
import { describe, expect, it } from "vitest";
import { callInviteLink } from "./callInviteLink";

describe("callInviteLink", () => {
  const origin = "https://app.qovari.test";

  it("puts the service's path after the page's origin", () => {
    expect(callInviteLink("/call/Ab-9_x", origin)).toBe("https://app.qovari.test/call/Ab-9_x");
  });

  // "call/1" and the full addresses fail the leading-slash test; "/call/ 1" passes it and is
  // stopped by the character check.
  it.each([
    ["another host through two slashes", "//evil.test/call/1"],
    ["another host through a backslash", "/\\evil.test/call/1"],
    ["credentials before a host", "/@evil.test"],
    ["an @ further on", "/call/1@evil.test"],
    ["no leading slash", "call/1"],
    ["a full address", "https://evil.test/call/1"],
    ["a script address", "javascript:alert(1)"],
    ["whitespace", "/call/ 1"],
    ["nothing", ""],
  ])("refuses %s", (_case, path) => {
    expect(callInviteLink(path, origin)).toBeNull();
  });
});
