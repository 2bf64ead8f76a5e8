/*
 * Pins the decisions of updateRules, mostly as tables of input and expected result: version order,
 * parsing of the service's answer, back-off, background downloads, refusals, progress and error
 * texts. The tested functions get the time and the service origin as arguments, so no clock or
 * environment is faked here. Offers come from one builder whose defaults pass the checks, and a
 * case changes just what it is about.
 */
import { describe, expect, it } from "vitest";
import { bundleVersion } from "@/core/platform/buildConstants";
import {
  applyErrorText,
  downloadErrorText,
  downloadProgressPercent,
  downloadRefusal,
  formatUpdateVersion,
  highestBundleVersion,
  installErrorText,
  isBackoffActive,
  isVersionNewer,
  nextOtaFailure,
  type OtaFailureRecord,
  parseOtaFailure,
  parseUpdatesBody,
  pickNativeUpdate,
  pickWebUpdate,
  shouldRunUpdateCheck,
  shouldSkipAutoDownload,
  type WebBundleUpdate,
} from "./updateRules";

const minute = 60_000;
/**
 * Two characters repeated 32 times give the 64 hex digits isSha256Hex demands. With any other
 * length downloadRefusal would answer update_unavailable before it looked at the address.
 */
const checksum = "ab".repeat(32);
const service = "https://qovari.app";

/**
 * The overrides are spread last, so they win over the defaults.
 */
const offer = (over: Partial<WebBundleUpdate> = {}): WebBundleUpdate => ({
  available: true,
  targetVersion: "2026.12.01.1",
  downloadUrl: `${service}/mobile/bundles/2026.12.01.1.zip`,
  checksumSha256: checksum,
  changelog: "",
  mandatory: false,
  ...over,
});

describe("versions", () => {
  it.each([
    ["2026.11.14.10", "2026.11.14.4", true],
    ["2026.11.14.4", "2026.11.14.10", false],
    ["1.10.0", "1.9.9", true],
    ["1.2.29", "1.2.29", false],
    ["1.2.29.0", "1.2.29", false],
    ["1.2.30", "1.2.29.9", true],
    ["2027.1.1.1", "2026.12.31.99", true],
  ])("%s newer than %s: %s", (candidate, current, newer) => {
    expect(isVersionNewer(candidate, current)).toBe(newer);
  });

  it("takes the highest non-blank version, never below the built-in one", () => {
    expect(highestBundleVersion()).toBe(bundleVersion);
    expect(highestBundleVersion("  ", null, undefined, "1.0.0")).toBe(bundleVersion);
    // The winner comes back trimmed. This holds only while the built-in version is not above
    // 2026.11.14.12, because the built-in one is the starting value.
    expect(highestBundleVersion("2026.11.14.9", " 2026.11.14.12 ")).toBe("2026.11.14.12");
  });
});

describe("the update check's answer", () => {
  it.each([
    ["an HTML page", "<!doctype html><html></html>"],
    ["plain text", "Service Unavailable"],
    ["an empty body", ""],
    ["a broken object", '{"updates":'],
  ])("refuses %s with updates_check_invalid_response", (_name, body) => {
    // The first three bodies fail the check of the first character; the broken object passes it
    // and fails in JSON.parse. Both paths must end in the same code.
    expect(() => parseUpdatesBody(body)).toThrow("updates_check_invalid_response");
  });

  it("reads JSON after leading white space and keeps only available offers", () => {
    const response = parseUpdatesBody(
      `\n  ${JSON.stringify({
        updates: {
          webBundle: { ...offer(), changelog: "Release 1.2.30" },
          nativeApp: { available: false, targetVersion: "1.2.30" },
        },
      })}`,
    );
    expect(pickWebUpdate(response)).toEqual({ ...offer(), changelog: "Release 1.2.30" });
    expect(pickNativeUpdate(response)).toBeNull();
    // A list is accepted by the parser but has no updates field, so picking from it gives null
    // instead of throwing.
    expect(pickWebUpdate(parseUpdatesBody("[]"))).toBeNull();
  });

  // The word is matched in any letter case and with any white space after it, here a tab. Without
  // a match the target version stands alone.
  it.each([
    ["Release 1.2.30 — security fixes", "1.2.30 (2026.12.01.1)"],
    ["notes\nrelease\t1.2.31", "1.2.31 (2026.12.01.1)"],
    ["Bug fixes", "2026.12.01.1"],
    ["", "2026.12.01.1"],
  ])("labels the changelog %j as %s", (changelog, label) => {
    expect(formatUpdateVersion("2026.12.01.1", changelog)).toBe(label);
  });
});

describe("back-off after background failures", () => {
  const failed = (count: number, minutesAgo: number): OtaFailureRecord => ({
    count,
    at: 1_000_000_000 - minutesAgo * minute,
  });
  const now = 1_000_000_000;

  // The wait is 15 minutes times the count, with the count capped at four, and ends exactly on its
  // limit: one failure blocks at 14 minutes but no longer at 15. Five failures block whatever the
  // age, hence the record that is a day old.
  it.each([
    ["no failure", null, false],
    ["1 failure, 14 min ago", failed(1, 14), true],
    ["1 failure, 15 min ago", failed(1, 15), false],
    ["2 failures, 29 min ago", failed(2, 29), true],
    ["2 failures, 30 min ago", failed(2, 30), false],
    ["3 failures, 44 min ago", failed(3, 44), true],
    ["4 failures, 59 min ago", failed(4, 59), true],
    ["4 failures, 60 min ago", failed(4, 60), false],
    ["5 failures, a day ago", failed(5, 24 * 60), true],
  ])("%s: active %s", (_name, record, active) => {
    expect(isBackoffActive(record, now)).toBe(active);
  });

  it("counts failures up from the stored record", () => {
    expect(nextOtaFailure(null, 5)).toEqual({ count: 1, at: 5 });
    // The time of the latest failure replaces the old one, so the longer wait starts anew from it.
    expect(nextOtaFailure({ count: 2, at: 1 }, 9)).toEqual({ count: 3, at: 9 });
  });

  // Both fields must be numbers; a count stored as the text "2" voids the whole record, which then
  // reads as no failure.
  it.each([
    [null, null],
    ["not json", null],
    ['{"count":"2","at":1}', null],
    ['{"count":2}', null],
    ['{"count":2,"at":17}', { count: 2, at: 17 }],
  ])("reads the stored record %j as %j", (raw, record) => {
    expect(parseOtaFailure(raw)).toEqual(record);
  });
});

describe("background download decisions", () => {
  // Unchanged, this input passes every check and yields null, so a skip reason in a row stems from
  // the field that row changes. With now at minute 10, a failure at minute 9 is one minute old and
  // blocks, while one at minute -6 is 16 minutes old and does not.
  const base = {
    update: offer(),
    currentVersion: "2026.11.14.4",
    queuedVersion: null,
    failure: null,
    now: 10 * minute,
  };

  it.each([
    ["a newer offer", {}, null],
    ["no offer", { update: null }, "unavailable"],
    ["an offer without address", { update: offer({ downloadUrl: "" }) }, "unavailable"],
    ["an offer marked unavailable", { update: offer({ available: false }) }, "unavailable"],
    ["the running version", { currentVersion: "2026.12.01.1" }, "not_newer"],
    ["an older version", { currentVersion: "2026.12.01.10" }, "not_newer"],
    ["the queued version", { queuedVersion: "2026.12.01.1" }, "already_queued"],
    ["a recent failure", { failure: { count: 1, at: 9 * minute } }, "backoff"],
    ["an old failure", { failure: { count: 1, at: -6 * minute } }, null],
    ["five failures", { failure: { count: 5, at: 0 } }, "backoff"],
  ])("%s: %s", (_name, change, skip) => {
    expect(shouldSkipAutoDownload({ ...base, ...change })).toBe(skip);
  });

  // The last check is fixed at 100,000 ms. A resume needs at least 60,000 ms since then, the limit
  // included; a boot ignores the spacing.
  it.each([
    ["boot, just after a check", "boot", 59 * 1000, true],
    ["resume 30 s after a check", "resume", 30 * 1000, false],
    ["resume 60 s after a check", "resume", 60 * 1000, true],
  ] as const)("%s: runs %s", (_name, trigger, sinceLast, runs) => {
    expect(shouldRunUpdateCheck(trigger, 100_000, 100_000 + sinceLast)).toBe(runs);
  });
});

describe("refusal of unchecked downloads", () => {
  // The checksum is judged first, then the parsed origin: scheme, host and port must all match.
  // Text before an @ is user info, so the host is what follows it. A relative address fails to
  // parse without a base.
  it.each([
    ["https on the service's origin", `${service}/b.zip`, checksum, null],
    ["an upper-case checksum", `${service}/b.zip`, checksum.toUpperCase(), null],
    ["no checksum", `${service}/b.zip`, "", "update_unavailable"],
    ["a checksum that is not SHA-256", `${service}/b.zip`, "abc123", "update_unavailable"],
    ["another host", "https://cdn.example.com/b.zip", checksum, "download_unreachable"],
    ["a look-alike host", "https://qovari.app.evil.test/b.zip", checksum, "download_unreachable"],
    [
      "user info before the host",
      "https://qovari.app@evil.test/b.zip",
      checksum,
      "download_unreachable",
    ],
    [
      "plain http on the service's host",
      "http://qovari.app/b.zip",
      checksum,
      "download_unreachable",
    ],
    ["another port", "https://qovari.app:8443/b.zip", checksum, "download_unreachable"],
    ["a relative address", "/mobile/b.zip", checksum, "download_unreachable"],
    ["a data address", "data:application/zip;base64,AAAA", checksum, "download_unreachable"],
  ])("%s: %s", (_name, address, sum, refusal) => {
    expect(downloadRefusal(address, sum, service)).toBe(refusal);
  });

  // Plain http passes only on a loopback host. The last row has equal origins and is still
  // refused, because a private network address is not loopback; the third fails on the port.
  it.each([
    ["http://127.0.0.1:4319", "http://127.0.0.1:4319/b.zip", null],
    ["http://localhost:4319", "http://localhost:4319/b.zip", null],
    ["http://127.0.0.1:4319", "http://127.0.0.1:9999/b.zip", "download_unreachable"],
    ["http://192.168.1.5:4319", "http://192.168.1.5:4319/b.zip", "download_unreachable"],
  ])("service %s, address %s: %s", (origin, address, refusal) => {
    expect(downloadRefusal(address, checksum, origin)).toBe(refusal);
  });
});

describe("progress and failure texts", () => {
  // 199 of 200 bytes is 99.5 percent, which rounds to 100 and is cut to 99. A total of 0 means the
  // size is unknown and gives 50 once bytes have arrived.
  it.each([
    [0, 0, 0],
    [10, 0, 50],
    [50, 200, 25],
    [199, 200, 99],
    [200, 200, 99],
  ])("%i of %i bytes reports %i", (received, total, percent) => {
    expect(downloadProgressPercent(received, total)).toBe(percent);
  });

  const network = "Не вдалося завантажити оновлення. Перевірте мережу та спробуйте знову.";
  // Download and apply texts need the whole message to equal the code, while the install text
  // looks for its code anywhere in the message, so the "Error: " prefix does no harm.
  it.each([
    [downloadErrorText, "update_already_current", "У вас уже встановлена остання версія."],
    [downloadErrorText, "update_unavailable", network],
    [downloadErrorText, "download_unreachable", network],
    [applyErrorText, "update_not_downloaded", "Спочатку завантажте оновлення."],
    [
      applyErrorText,
      "reload failed",
      "Не вдалося застосувати оновлення. Спробуйте перезапустити застосунок.",
    ],
    [installErrorText, "apk_install_unsupported", "Не вдалося встановити оновлення."],
    [
      installErrorText,
      "Error: install_permission_required",
      "Дозвольте встановлення з невідомих джерел у налаштуваннях Android.",
    ],
    [installErrorText, "checksum mismatch", "Не вдалося встановити оновлення."],
  ])("%o for %s", (toText, code, text) => {
    expect(toText(new Error(code))).toBe(text);
  });
});
