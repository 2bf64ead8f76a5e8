/*
 * Checks how a language is chosen, stored, applied to the page and matched to a dictionary. The
 * cases run from turning one raw tag into a supported code, through reading browser languages and
 * stored choices, to the effects of setting a language. The browser languages are replaced by
 * spies, while local storage and the document are those of the test environment. Storage is
 * therefore emptied before each test and the spies are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dictionaryUk, type UiDictionary } from "./baseDictionary";
import { languageOptions, languageRegions } from "./languages";
import {
  applyDocumentLocale,
  detectBrowserLocale,
  getStoredLocale,
  localeStorageKey,
  normalizeLocale,
  pickDictionary,
  setLocale,
} from "./locale";

/**
 * Both properties are replaced because detection reads the list first and then the single
 * language. By default the single one repeats the head of the list, or is empty for an empty list;
 * detection skips an empty string.
 */
function setBrowserLanguages(languages: string[], language = languages[0] ?? "") {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  vi.spyOn(navigator, "language", "get").mockReturnValue(language);
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("normalizeLocale", () => {
  // The rows cover underscores, letter case, outer spaces and aliases. "nn-NO" is lowered to
  // "nn-no", which isn't supported, then cut to "nn", which the alias map turns into "nb".
  it.each([
    ["pt_BR", "pt"],
    ["EN-us", "en"],
    [" zh-Hant ", "zh"],
    ["no", "nb"],
    ["nn-NO", "nb"],
    ["iw-IL", "he"],
    ["in", "id"],
    ["fil", "tl"],
    ["uk", "uk"],
  ])("%s gives %s", (value, expected) => {
    expect(normalizeLocale(value)).toBe(expected);
  });

  // Values that aren't strings and strings with no supported code end alike: in the caller's
  // fallback, or "uk" when none is given.
  it.each([["xx"], [42], [null], [""]])("%j gives the fallback", (value) => {
    expect(normalizeLocale(value)).toBe("uk");
    expect(normalizeLocale(value, "de")).toBe("de");
  });
});

describe("detectBrowserLocale and getStoredLocale", () => {
  it("takes the first supported platform language", () => {
    // "xx-YY" matches neither a code nor an alias, so the loop moves on. "fr-CA" is cut to "fr"
    // and wins before "en" is looked at.
    setBrowserLanguages(["xx-YY", "fr-CA", "en"]);
    expect(detectBrowserLocale()).toBe("fr");
  });

  it("maps platform aliases and falls back to Ukrainian", () => {
    setBrowserLanguages(["iw"]);
    expect(detectBrowserLocale()).toBe("he");
    setBrowserLanguages(["xx"], "");
    expect(detectBrowserLocale()).toBe("uk");
  });

  // An exact code is returned at once; other stored text is normalised with the browser language
  // as its fallback. So "de_AT" still gives "de", while "klingon" gives "fr" instead of the usual
  // "uk".
  it.each([
    ["a supported code", "ja", "ja"],
    ["a region-qualified code", "de_AT", "de"],
    ["garbage, giving the browser language", "klingon", "fr"],
    ["nothing, giving the browser language", null, "fr"],
  ])("reads %s", (_case, stored, expected) => {
    setBrowserLanguages(["fr-CA", "en"]);
    if (stored !== null) localStorage.setItem(localeStorageKey, stored);
    expect(getStoredLocale()).toBe(expected);
  });

  it("treats unreadable storage as nothing stored", () => {
    setBrowserLanguages(["pl"]);
    // The spy sits on the prototype because methods of localStorage are looked up there.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(getStoredLocale()).toBe("pl");
  });
});

describe("setLocale", () => {
  it("stores, applies and announces the normalised code, also for unsupported ones", () => {
    const heard: unknown[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener("qv-locale-change", listener);
    setLocale("pt_BR");
    // "xx" isn't supported, so it is announced as "uk". The next call sets "uk" again and is still
    // announced, which is why the expected list ends with "uk" twice.
    setLocale("xx");
    setLocale("uk");
    window.removeEventListener("qv-locale-change", listener);
    expect(heard).toEqual(["pt", "uk", "uk"]);
    expect(localStorage.getItem(localeStorageKey)).toBe("uk");
    expect(document.documentElement.lang).toBe("uk");
  });

  it("still applies and announces when storage refuses the write", () => {
    // A failed write is swallowed, so the steps after it, the document attributes and the event,
    // must still run.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const listener = vi.fn();
    window.addEventListener("qv-locale-change", listener);
    setLocale("ar");
    window.removeEventListener("qv-locale-change", listener);
    expect(listener).toHaveBeenCalledOnce();
    expect(document.documentElement.dir).toBe("rtl");
  });
});

describe("applyDocumentLocale", () => {
  it.each([
    ["ar", "rtl"],
    ["he", "rtl"],
    ["en", "ltr"],
    ["uk", "ltr"],
  ])("%s sets the direction %s", (code, dir) => {
    // Starting from a right-to-left page proves that "ltr" is really written over "rtl" and not
    // merely left as it was.
    applyDocumentLocale("he");
    applyDocumentLocale(code);
    expect(document.documentElement.getAttribute("lang")).toBe(code);
    expect(document.documentElement.getAttribute("dir")).toBe(dir);
  });
});

describe("dictionaries", () => {
  const english = {
    ...dictionaryUk,
    common: { ...dictionaryUk.common, back: "Back" },
  } as UiDictionary;

  // The identity checks show that the chosen table is returned as it is, not merged with another
  // one.
  it("uses the language's own dictionary, else English, else Ukrainian", () => {
    const german = { ...dictionaryUk, common: { ...dictionaryUk.common, back: "Zurück" } };
    expect(pickDictionary({ uk: dictionaryUk, en: english, de: german }, "de")).toBe(german);
    expect(pickDictionary({ uk: dictionaryUk, en: english }, "ja")).toBe(english);
    expect(pickDictionary({ uk: dictionaryUk }, "ja")).toBe(dictionaryUk);
  });

  // The count is fixed on purpose: adding or removing a text means changing this number too. Texts
  // are counted two levels deep, as section and then key.
  it("the base dictionary has the 104 texts, none empty", () => {
    const texts = Object.values(dictionaryUk).flatMap((section) => Object.values(section));
    expect(texts).toHaveLength(104);
    expect(texts.every((text) => typeof text === "string" && text.trim() !== "")).toBe(true);
  });

  it("lists 37 languages grouped Europe, Americas, Asia with Ukrainian first", () => {
    expect(languageOptions).toHaveLength(37);
    // A set drops duplicates, so the same size of 37 proves that no code occurs twice.
    expect(new Set(languageOptions.map((o) => o.code)).size).toBe(37);
    expect(languageOptions[0].code).toBe("uk");
    // Each language becomes its region's index, 0, 1 or 2. The list is grouped correctly if
    // sorting changes nothing; the copy is needed because sort works in place and would otherwise
    // alter both sides.
    const regionOrder = languageOptions.map((o) => languageRegions.indexOf(o.region));
    expect(regionOrder).toEqual([...regionOrder].sort((a, b) => a - b));
  });
});
