/*
 * Pins the rules of the pure helpers in buildConstants: how a setting and a native flag become an
 * API base, how blank and unset settings differ, and where the edit window ends. The clock is
 * passed in too, so the time of the run doesn't matter.
 */
import { describe, expect, it } from "vitest";
import {
  formatDuration,
  isWithinEditWindow,
  normalizeEmail,
  resolveApiBaseUrl,
  resolveBuildVersions,
  resolvePublicOrigin,
} from "./buildConstants";

describe("API base and public origin", () => {
  // A blank setting gives the relative path in a browser; the native rows need a full http(s)
  // address, so "chat.example.org/api", lacking a scheme, falls back to the default service.
  it.each([
    ["", false, "/api"],
    ["   ", false, "/api"],
    ["https://chat.example.org/api/", false, "https://chat.example.org/api"],
    ["/api", true, "https://qovari.app/api"],
    ["chat.example.org/api", true, "https://qovari.app/api"],
    ["http://10.0.2.2:4310/api", true, "http://10.0.2.2:4310/api"],
  ])("setting %j (native %s) gives %s", (setting, native, expected) => {
    expect(resolveApiBaseUrl(setting, native)).toBe(expected);
  });

  it("follows the page on a relative base and the service on an absolute one", () => {
    expect(resolvePublicOrigin("/api", "https://page.example")).toBe("https://page.example");
    const base = resolveApiBaseUrl("https://chat.example.org/api/", false);
    expect(resolvePublicOrigin(base, "https://page.example")).toBe("https://chat.example.org");
  });
});

describe("build versions", () => {
  it("uses the built-in values when nothing is set", () => {
    expect(resolveBuildVersions({})).toEqual({
      bundleVersion: "2026.11.14.4",
      nativeVersion: "1.2.29",
      appReleaseVersion: "1.2.29",
    });
  });

  // A blank setting counts as set, so nativeVersion becomes 1.0.0 here rather than the 1.2.29 of
  // an unset one.
  it("takes fallbacks for blank settings, the release following the bundle", () => {
    expect(
      resolveBuildVersions({
        QV_BUNDLE_VERSION: "2027.1.1",
        QV_NATIVE_VERSION: " ",
        QV_RELEASE_VERSION: "",
      }),
    ).toEqual({ bundleVersion: "2027.1.1", nativeVersion: "1.0.0", appReleaseVersion: "2027.1.1" });
    expect(resolveBuildVersions({ QV_BUNDLE_VERSION: "  " }).bundleVersion).toBe("0.0.0");
  });
});

describe("shared message helpers", () => {
  // 12:15:00 minus 12:00:00 is 900000 ms, equal to the window and still inside; one second more
  // gives 901000 and closes it. The unreadable date parses to NaN, which fails the finite check.
  it("keeps the edit window open at exactly 15 minutes and shut for unreadable dates", () => {
    const now = Date.parse("2027-01-01T12:15:00Z");
    expect(isWithinEditWindow("2027-01-01T12:00:00Z", now)).toBe(true);
    expect(isWithinEditWindow("2027-01-01T11:59:59Z", now)).toBe(false);
    expect(isWithinEditWindow("not a date", now)).toBe(false);
  });

  it.each([
    [0, "0:00"],
    [65, "1:05"],
  ])("formats %i seconds as %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it("drops every blank and lower-cases an e-mail address", () => {
    expect(normalizeEmail("  Ol Ena@Example.COM ")).toBe("olena@example.com");
  });
});
