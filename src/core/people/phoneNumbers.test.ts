/*
 * Runs the phone helpers over tables of typed or stored text and the exact result each row must
 * give. Normalising tries several readings in order and ends at plain digit rules, so the rows
 * cover which reading wins as well as what is refused. Placeholder numbers pass through
 * normalising untouched and format to nothing, and the region helpers are checked for the default
 * country and the sorted picker list.
 */
import { describe, expect, it } from "vitest";
import { pseudoPhoneForUser } from "@/core/api/pseudoPhone";
import {
  detectPhoneCountry,
  formatPhoneForDisplay,
  normalizePhoneDigits,
  normalizePhoneNumber,
} from "./phoneNumbers";
import { defaultRegionForLocale, listCountryOptions } from "./phoneRegions";

describe("normalizePhoneNumber", () => {
  // A text is read as typed in the default region, then as "+" digits, then behind the region's
  // calling code, then by the digit rules. "0123456789" fails the first three, gains "38" and
  // passes with 12 digits; "123456789" matches no digit rule, stays at 9 and gives null.
  it.each([
    // national input, read in the default region
    ["0501234567", "UA", "380501234567"],
    ["050 123-45-67", "UA", "380501234567"],
    ["501234567", "UA", "380501234567"],
    ["030 123456", "DE", "4930123456"],
    ["(202) 555-0143", "US", "12025550143"],
    ["020 7946 0958", "GB", "442079460958"],
    ["07911 123456", "GB", "447911123456"],
    // international input, with and without "+", whatever the default region
    ["+380 50 123 45 67", "DE", "380501234567"],
    ["+49 30 1234567", "UA", "49301234567"],
    ["12025550143", "UA", "12025550143"],
    ["447911123456", "US", "447911123456"],
    // a default region that reads the digits as its own valid number keeps that reading
    ["380501234567", "DE", "49380501234567"],
    // an unknown default region skips its calling code without failing
    ["380501234567", "QQ", "380501234567"],
    // digits no reading accepts: kept when 10 to 15 of them remain after the digit rules
    ["2025550143", "UA", "2025550143"],
    ["0123456789", "UA", "380123456789"],
    ["000203311271", "UA", "000203311271"],
    ["123456789", "UA", null],
    ["1234567890123456", "UA", null],
    ["+1 202", "US", null],
    ["   ", "UA", null],
    ["abc", "UA", null],
  ])("%j in %s gives %j", (text, region, expected) => {
    expect(normalizePhoneNumber(text, region)).toBe(expected);
  });
});

describe("normalizePhoneDigits", () => {
  // No validity check happens here: nine digits gain "380" only when the first two are a listed
  // mobile code, so 67 is completed and 12 is left alone.
  it.each([
    ["050-123-45-67", "380501234567"],
    ["67 123 45 67", "380671234567"],
    ["12 123 45 67", "121234567"],
    ["000203311271", "000203311271"],
    ["+49 (30) 12", "493012"],
    ["no digits", ""],
  ])("%j gives %j", (text, expected) => {
    expect(normalizePhoneDigits(text)).toBe(expected);
  });
});

describe("formatPhoneForDisplay", () => {
  // "380123456789" loses its first three digits and "0123456789" its zero; both leave 123456789,
  // grouped as 2, 3 and 4 digits.
  it.each([
    ["380501234567", "+380 50 123 4567"],
    ["+380501234567", "+380 50 123 4567"],
    ["12025550143", "+1 202 555 0143"],
    ["4930123456", "+49 30 123456"],
    ["447911123456", "+44 7911 123456"],
    // numbers the library refuses
    ["380123456789", "+380 12 345 6789"],
    ["0123456789", "+380 12 345 6789"],
    ["123456789012", "+123456789012"],
    ["12345", "12345"],
    // a login, the "000" placeholder and nothing
    ["@olena", "@olena"],
    ["000203311271", ""],
    ["000 2033 11271", ""],
    ["", ""],
    [null, ""],
  ])("%j shows %j", (stored, expected) => {
    expect(formatPhoneForDisplay(stored)).toBe(expected);
  });
});

describe("detectPhoneCountry", () => {
  // Without "+" a country is looked up only from 11 digits on, so 12025550143 gets one and the ten
  // digits of 2025550143 do not.
  it.each([
    ["+38050", "UA"],
    ["+4930", "DE"],
    ["+1 202 555 0143", "US"],
    ["12025550143", "US"],
    ["2025550143", undefined],
    ["+", undefined],
    ["", undefined],
  ])("%j points at %s", (text, expected) => {
    expect(detectPhoneCountry(text)).toBe(expected);
  });
});

describe("pseudoPhoneForUser", () => {
  it("gives the same twelve-digit placeholder for one id, never shown", () => {
    expect(pseudoPhoneForUser("abc")).toBe("000203311271");
    const phone = pseudoPhoneForUser("3f2c9a1e-77b0-4c1d-9e3a-5b6c7d8e9f00");
    expect(phone).toMatch(/^000\d{9}$/);
    expect(pseudoPhoneForUser("3f2c9a1e-77b0-4c1d-9e3a-5b6c7d8e9f00")).toBe(phone);
    // The placeholder check has to come before the digit rules for this to hold.
    expect(normalizePhoneDigits(phone)).toBe(phone);
    expect(formatPhoneForDisplay(phone)).toBe("");
  });
});

describe("defaultRegionForLocale and listCountryOptions", () => {
  // A known region in the tag beats the language table, so de-AT gives AT and not DE; a language
  // without an entry and an unreadable tag both end at UA.
  it.each([
    ["uk", "UA"],
    ["pt", "BR"],
    ["pt-PT", "PT"],
    ["en", "US"],
    ["en-GB", "GB"],
    ["de-AT", "AT"],
    ["bn", "BD"],
    ["xx", "UA"],
    ["not a tag!", "UA"],
  ])("%s defaults to %s", (locale, expected) => {
    expect(defaultRegionForLocale(locale)).toBe(expected);
  });

  it("names every region in the language and sorts by that name", () => {
    const options = listCountryOptions("uk");
    expect(options.find((option) => option.country === "UA")).toEqual({
      country: "UA",
      callingCode: "380",
      name: "Україна",
    });
    const names = options.map((option) => option.name);
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself and pass in any order.
    expect(names).toEqual([...names].sort(new Intl.Collator("uk").compare));
    expect(listCountryOptions("en").find((option) => option.country === "DE")?.name).toBe(
      "Germany",
    );
  });
});
