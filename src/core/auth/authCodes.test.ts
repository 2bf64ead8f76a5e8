/*
 * Pins down how typed and pasted codes are cleaned, as tables of input and expected result.
 */
import { describe, expect, it } from "vitest";
import { cleanCodeInput, normalizeResetCode, normalizeResetCodeInput } from "./authCodes";

describe("code input cleaning", () => {
  it.each([
    ["1234 5678", 8, "12345678"],
    ["123456789", 8, "12345678"],
    ["12a34-5b6", 6, "123456"],
    ["12345", 6, "12345"],
    ["abc", 6, ""],
  ])("%j cut at %i gives %j", (typed, length, kept) => {
    expect(cleanCodeInput(typed, length)).toBe(kept);
  });
});

describe("reset code while typing", () => {
  // Letters mark a link token, so "  AbC-d e  " loses only its outer blanks, while ten digits are
  // cut to eight.
  it.each([
    ["1234-5678", "12345678"],
    ["12 34-56", "123456"],
    ["1234567890", "12345678"],
    ["  AbC-d e  ", "AbC-d e"],
    ["", ""],
  ])("%j becomes %j", (typed, kept) => {
    expect(normalizeResetCodeInput(typed)).toBe(kept);
  });
});

describe("reset code before sending", () => {
  // Here inner blanks of a token go too, but its dash stays; digits are not cut.
  it.each([
    [" 1234-5678 ", "12345678"],
    ["12 34 56 7", "1234567"],
    [" AbC-d e ", "AbC-de"],
    ["tok en+/=", "token+/="],
  ])("%j is sent as %j", (typed, sent) => {
    expect(normalizeResetCode(typed)).toBe(sent);
  });
});
