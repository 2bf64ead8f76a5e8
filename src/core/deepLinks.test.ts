/*
 * Checks which incoming addresses become in-app paths; those outside the public pages give null.
 */
import { describe, expect, it } from "vitest";
import { parseAppSchemeUrl } from "./deepLinks";

describe("parseAppSchemeUrl", () => {
  it.each([
    ["qovari://join/abc?ref=1", "/join/abc?ref=1"],
    ["qovari://reset-password?code=12", "/reset-password?code=12"],
    ["qovari://auth/verify?token=t", "/auth/verify?token=t"],
    ["https://qovari.app/login?x=1", "/login?x=1"],
    ["https://qovari.app/terms", "/terms"],
    ["https://qovari.app/settings/profile", null],
    ["qovari://settings/devices", null],
    ["qovari://chat/c1?msg=m1", null],
    ["https://qovari.app/", null],
  ])("%s opens %j", (address, expected) => {
    expect(parseAppSchemeUrl(new URL(address))).toBe(expected);
  });
});
