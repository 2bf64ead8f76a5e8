import { type CountryCode, getCountries, getCountryCallingCode } from "libphonenumber-js";
import { isKnownRegion } from "./phoneNumbers";

/** The countries of the phone picker and the default one of each interface language. */

export interface CountryOption {
  country: CountryCode;
  callingCode: string;
  name: string;
}

export const localeRegionTable: Readonly<Record<string, string>> = {
  uk: "UA",
  de: "DE",
  fr: "FR",
  it: "IT",
  pl: "PL",
  nl: "NL",
  cs: "CZ",
  sk: "SK",
  hu: "HU",
  bn: "BD",
  el: "GR",
  sv: "SE",
  nb: "NO",
  da: "DK",
  fi: "FI",
  bg: "BG",
  hr: "HR",
  ro: "RO",
  ja: "JP",
  lt: "LT",
  lv: "LV",
  et: "EE",
  tr: "TR",
  ka: "GE",
  en: "US",
  es: "ES",
  pt: "BR",
  ar: "SA",
  ko: "KR",
  zh: "CN",
  hi: "IN",
  th: "TH",
  vi: "VN",
  id: "ID",
  ms: "MY",
  tl: "PH",
  he: "IL",
};

const fallbackRegion = "UA";

function readTag(locale: string): { language: string; region?: string } | null {
  try {
    const tag = new Intl.Locale(locale);
    return { language: tag.language, region: tag.region };
  } catch {
    // Not a locale tag: the fallback region applies.
    return null;
  }
}

export function defaultRegionForLocale(locale = "uk"): string {
  const tag = readTag(locale);
  if (!tag) return fallbackRegion;
  if (tag.region && isKnownRegion(tag.region)) return tag.region;
  return localeRegionTable[tag.language] ?? fallbackRegion;
}

function regionNamer(locale: string): (region: string) => string {
  try {
    const names = new Intl.DisplayNames([locale], { type: "region" });
    return (region) => {
      try {
        return names.of(region) ?? region;
      } catch {
        // A code the names do not know shows as itself.
        return region;
      }
    };
  } catch {
    // No region names for this locale (or none at all): the codes show as they are.
    return (region) => region;
  }
}

function collatorFor(locale: string): Intl.Collator {
  try {
    return new Intl.Collator(locale);
  } catch {
    // A locale the collator refuses sorts by the default one.
    return new Intl.Collator();
  }
}

export function listCountryOptions(locale = "uk"): CountryOption[] {
  const nameOf = regionNamer(locale);
  const collator = collatorFor(locale);
  return getCountries()
    .map((country) => ({
      country,
      callingCode: getCountryCallingCode(country),
      name: nameOf(country),
    }))
    .sort((a, b) => collator.compare(a.name, b.name));
}
