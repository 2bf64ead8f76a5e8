/*
 * Pins down which Android releases may be offered, how their addresses are resolved and how sizes
 * are written. The functions take the place and page origin as arguments, so web and native cases
 * run side by side without touching browser globals. Most cases start from one acceptable manifest
 * and spoil a single field.
 */
import { describe, expect, it } from "vitest";
import { appReleaseVersion } from "@/core/platform/buildConstants";
import { abcChecksum } from "@/notifications/updates/updateTestFixtures";
import { type ApkPlace, formatApkSize, parseAndroidRelease, resolveApkUrl } from "./androidRelease";

const web: ApkPlace = { native: false, publicOrigin: "https://qovari.app", pageHost: "qovari.app" };
/**
 * The native shell's page lives on localhost, so the public origin has to come from elsewhere; the
 * two differ here on purpose.
 */
const native: ApkPlace = { ...web, native: true, pageHost: "localhost" };
const pageOrigin = "https://qovari.app";
/**
 * Must stay above the running release version, or the accepting cases would be refused as not
 * newer.
 */
const newer = "9.0.0";

/**
 * The first argument overrides fields of the Android entry, the second those of its single
 * release. Both are spread after the defaults, so passing releases in the first argument replaces
 * the whole list and the second then has no effect.
 */
function manifest(android: Record<string, unknown>, release: Record<string, unknown> = {}) {
  return {
    native: {
      android: {
        storeUrl: "",
        latestVersion: newer,
        releases: [
          {
            url: "/mobile/releases/android/qovari-9.0.0.apk",
            version: newer,
            sizeBytes: 52_428_800,
            checksumSha256: abcChecksum,
            ...release,
          },
        ],
        ...android,
      },
    },
  };
}

describe("the Android package card's release", () => {
  it("offers a newer package with a checksum from the service's own origin", () => {
    expect(parseAndroidRelease(manifest({}), web, pageOrigin)).toEqual({
      version: newer,
      downloadUrl: "/mobile/releases/android/qovari-9.0.0.apk",
      sizeBytes: 52_428_800,
      checksumSha256: abcChecksum,
    });
    // The same relative path becomes a full address on the public origin, because on localhost it
    // would point into the shell itself.
    expect(parseAndroidRelease(manifest({}), native, "http://localhost")?.downloadUrl).toBe(
      "https://qovari.app/mobile/releases/android/qovari-9.0.0.apk",
    );
  });

  it.each([
    ["without a checksum", manifest({}, { checksumSha256: "" })],
    ["with a checksum that is no SHA-256", manifest({}, { checksumSha256: "abc123" })],
    ["from another host", manifest({ storeUrl: "https://files.example.com/qovari.apk" })],
    ["of the running release", manifest({ latestVersion: appReleaseVersion })],
    ["of an older release", manifest({ latestVersion: "0.9.0" })],
    ["without any address", manifest({}, { url: "" })],
    ["without an Android entry", { native: {} }],
  ])("offers nothing %s", (_case, given) => {
    // The foreign storeUrl is refused even though the release still carries a good path, so
    // storeUrl takes precedence over the release's own url.
    expect(parseAndroidRelease(given, web, pageOrigin)).toBeNull();
  });

  it("offers nothing over plain http in the native shell, where the address stays whole", () => {
    const plain = manifest({ storeUrl: "http://qovari.app/mobile/qovari.apk" });
    expect(parseAndroidRelease(plain, native, "http://localhost")).toBeNull();
  });

  it.each([
    ["a path on the web", "/mobile/x.apk", web, "/mobile/x.apk"],
    ["a path in the native shell", "/mobile/x.apk", native, "https://qovari.app/mobile/x.apk"],
    ["an own address on the web", "https://qovari.app/mobile/x.apk?v=2", web, "/mobile/x.apk?v=2"],
    [
      "a foreign address",
      "https://cdn.example.com/mobile/x.apk",
      web,
      "https://cdn.example.com/mobile/x.apk",
    ],
    ["blanks", "  ", web, `/mobile/releases/android/qovari-${appReleaseVersion}.apk`],
  ])("resolves %s", (_case, address, place, expected) => {
    // Resolving does not reject: a foreign address comes back unchanged and is turned down later
    // by parseAndroidRelease. Own addresses on the web shrink to a path with their query kept, and
    // blanks fall back to the running release's package.
    expect(resolveApkUrl(address, place)).toBe(expected);
  });

  it.each([
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [52_428_800, "50.0 МБ"],
  ])("writes the size %s as %s", (bytes, expected) => {
    // 52,428,800 bytes divided by 1,048,576 is exactly 50, written with one decimal. Zero,
    // negative and NaN sizes give null instead of a misleading number.
    expect(formatApkSize(bytes)).toBe(expected);
  });
});
