import {
  type CountryCode,
  getCountryCallingCode,
  parsePhoneNumberFromString,
} from "libphonenumber-js";
import { pseudoPhonePrefix } from "@/core/api/pseudoPhone";

/**
 * What the client adds on top of the phone library: numbers travel as international digits
 * without "+", typed national forms are completed, and a contact saved without a real number
 * carries a "000" placeholder that is never shown.
 */

const pseudoPhoneLength = 12;
const ukrainianMobileCodes = new Set([
  "50",
  "63",
  "66",
  "67",
  "68",
  "73",
  "91",
  "92",
  "93",
  "94",
  "95",
  "96",
  "97",
  "98",
  "99",
]);

export function isPseudoPhone(digits: string): boolean {
  return digits.length === pseudoPhoneLength && digits.startsWith(pseudoPhonePrefix);
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

function isUkrainianMobile(digits: string): boolean {
  return digits.length === 9 && ukrainianMobileCodes.has(digits.slice(0, 2));
}

function validE164Digits(text: string, region?: CountryCode): string | null {
  const parsed = parsePhoneNumberFromString(text, region);
  return parsed?.isValid() ? parsed.number.slice(1) : null;
}

/** A region code the library does not know has no calling code; that is not a failure here. */
function callingCodeOf(region: string): string | null {
  try {
    return getCountryCallingCode(region as CountryCode);
  } catch {
    return null;
  }
}

export function isKnownRegion(region: string): region is CountryCode {
  return callingCodeOf(region) !== null;
}

export function normalizePhoneDigits(text: string): string {
  const digits = digitsOf(text);
  if (digits === "" || isPseudoPhone(digits)) return digits;
  if (digits.length === 10 && digits.startsWith("0")) return `38${digits}`;
  if (isUkrainianMobile(digits)) return `380${digits}`;
  return digits;
}

/** Readings in a fixed order: the first one the library accepts wins. */
export function normalizePhoneNumber(text: string, defaultRegion: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const region = isKnownRegion(defaultRegion) ? defaultRegion : undefined;
  const asTyped = validE164Digits(trimmed, region);
  if (asTyped) return asTyped;
  const digits = digitsOf(trimmed);
  if (digits === "") return null;
  if (!trimmed.startsWith("+")) {
    const withCountryCode = validE164Digits(`+${digits}`);
    if (withCountryCode) return withCountryCode;
    const callingCode = callingCodeOf(defaultRegion);
    if (callingCode) {
      const national = validE164Digits(`+${callingCode}${digits.replace(/^0+/, "")}`);
      if (national) return national;
    }
  }
  const fallback = normalizePhoneDigits(trimmed);
  return fallback.length >= 10 && fallback.length <= 15 ? fallback : null;
}

/** The region the typed text points at, also while the number is still incomplete. */
export function detectPhoneCountry(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  if (trimmed.startsWith("+")) return parsePhoneNumberFromString(trimmed)?.country;
  const digits = digitsOf(trimmed);
  if (digits.length >= 11) return parsePhoneNumberFromString(`+${digits}`)?.country;
  return undefined;
}

function ukrainianGroups(nineDigits: string): string {
  return `+380 ${nineDigits.slice(0, 2)} ${nineDigits.slice(2, 5)} ${nineDigits.slice(5, 9)}`;
}

export function formatPhoneForDisplay(stored: string | null | undefined): string {
  if (!stored) return "";
  if (stored.startsWith("@")) return stored;
  const digits = digitsOf(stored);
  if (isPseudoPhone(digits)) return "";
  const candidate = stored.startsWith("+") ? stored : `+${digits || stored}`;
  const parsed = parsePhoneNumberFromString(candidate);
  if (parsed?.isValid()) return parsed.formatInternational();
  if (digits.length === 12 && digits.startsWith("380")) return ukrainianGroups(digits.slice(3));
  if (digits.length === 10 && digits.startsWith("0")) return ukrainianGroups(digits.slice(1));
  if (digits.length >= 10) return `+${digits}`;
  return stored;
}
