import { describe, expect, it } from "vitest";
import { isValidPin, lockoutMinutes, pinInput, sessionMinutesLeft } from "./pinRules";

describe("the PIN rule", () => {
  it.each([
    ["12a34", "1234"],
    [" 9 8-7 ", "987"],
    ["1234567890", "12345678"],
  ])("a typed %j keeps %j", (typed, kept) => {
    expect(pinInput(typed)).toBe(kept);
  });

  it.each([
    ["123", false],
    ["1234", true],
    ["12345678", true],
    ["123456789", false],
    ["12 4", false],
  ])("%j is a valid PIN: %s", (pin, valid) => {
    expect(isValidPin(pin)).toBe(valid);
  });
});

describe("time texts", () => {
  const now = Date.parse("2027-01-01T12:00:00Z");
  it.each([
    ["2027-01-01T12:00:20Z", "1 хв"],
    ["2027-01-01T12:29:40Z", "30 хв"],
    ["2027-01-01T11:00:00Z", "1 хв"],
    [null, "30 хв"],
  ])("an unlock ending %s has %s left", (expiresAt, text) => {
    expect(sessionMinutesLeft(expiresAt, now)).toBe(text);
  });

  it.each([
    [61, 2],
    [60, 1],
    [1, 1],
  ])("a pause of %i s reads as %i min", (seconds, minutes) => {
    expect(lockoutMinutes(seconds)).toBe(minutes);
  });
});
