/*
 * Checks the pure rules behind the security page, with no rendering: cleaning and measuring codes,
 * comparing passphrases, shortening the fingerprint and reading the setup answer. It also covers
 * failureText, which supplies the error lines of that page.
 */
import { describe, expect, it } from "vitest";
import { failureText } from "@/core/api/apiError";
import {
  canSendTotpCode,
  compactTotpCode,
  fingerprintOf,
  passphraseMismatch,
  readTotpSetup,
} from "./securityRules";

describe("authenticator codes", () => {
  // Length is measured after whitespace is removed: "123 45" is six characters as typed but five
  // as sent, so it is not sendable. Tabs count as whitespace too.
  it.each([
    ["123 456", "123456", true],
    [" 12\t34 56 ", "123456", true],
    ["12345", "12345", false],
    ["123 45", "12345", false],
  ])("%j is sent as %j (sendable: %s)", (typed, sent, sendable) => {
    expect(compactTotpCode(typed)).toBe(sent);
    expect(canSendTotpCode(typed)).toBe(sendable);
  });
});

describe("backup passphrases", () => {
  it("compares exactly, so spaces and case count", () => {
    expect(passphraseMismatch("  secret phrase ", "  secret phrase ")).toBeNull();
    // A single trailing space is enough for a mismatch; nothing is trimmed before comparing.
    expect(passphraseMismatch("secret phrase ", "secret phrase")).toBe(
      "Парольні фрази не збігаються",
    );
    expect(passphraseMismatch("QVK1-ABCDE", "qvk1-abcde")).not.toBeNull();
  });
});

describe("shown texts", () => {
  it("cuts the fingerprint to twelve characters", () => {
    expect(fingerprintOf("abcdefghijkl_mnopqrstuvwxyz")).toBe("abcdefghijkl…");
  });

  it("falls back when a failure has no text of its own", () => {
    expect(failureText(new Error("Сервер відмовив"), "Помилка")).toBe("Сервер відмовив");
    // A message of spaces counts as no text, and a thrown plain string is not used as text either.
    expect(failureText(new Error("  "), "Помилка")).toBe("Помилка");
    expect(failureText("boom", "Помилка")).toBe("Помилка");
  });
});

describe("the two-factor setup answer", () => {
  it("takes the provisioning address under either name and refuses an answer without a secret", () => {
    const uri = "otpauth://totp/Qovari:o%40x.ua?secret=ABC";
    expect(readTotpSetup({ secret: "ABC", uri })).toEqual({ secret: "ABC", uri });
    // Whichever name the address arrives under, the result carries it as uri.
    expect(readTotpSetup({ secret: "ABC", otpauthUrl: uri })).toEqual({ secret: "ABC", uri });
    expect(readTotpSetup({ secret: "", uri })).toBeNull();
    expect(readTotpSetup({ uri })).toBeNull();
    expect(readTotpSetup(null)).toBeNull();
  });
});
