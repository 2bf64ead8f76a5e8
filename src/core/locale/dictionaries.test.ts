/*
 * Loads every dictionary in the table and holds them to common rules. One suite checks the table
 * itself: its codes, their order and that no two dictionaries are equal. The next runs once for
 * each translation and compares it with the base for keys and with the language's own conventions
 * for digits, stops, question marks and letter case, taken from the small tables at the top. The
 * last checks that choosing a language sets the document's language and direction.
 */
import { describe, expect, it } from "vitest";
import { dictionaryUk, type UiDictionary } from "@/core/locale/baseDictionary";
import { languageOptions } from "@/core/locale/languages";
import { setLocale } from "@/core/locale/locale";
import { dictionaryEn } from "@/i18n/en";
import { dictionaries } from "./dictionaries";

/** Every interface language, in the order of the language table. */
// biome-ignore format: one row of codes reads better than 37 lines
const tableOrder = [
  "uk", "en", "de", "fr", "es", "it", "pt", "pl", "nl", "cs", "sk", "ro", "hu", "el", "sv", "nb",
  "da", "fi", "bg", "hr", "lt", "lv", "et", "tr", "ka", "ja", "ko", "zh", "hi", "th", "vi", "id",
  "ms", "tl", "ar", "he", "bn",
];

type Section = keyof UiDictionary;
/**
 * Builds the union of valid pairs, so ["common", "back"] compiles while ["common", "title"] does
 * not; a renamed key breaks the lists below at compile time.
 */
type Key = { [S in Section]: [S, keyof UiDictionary[S] & string] }[Section];

/**
 * Texts that are full sentences; only these are checked for a closing stop.
 */
const sentenceKeys: Key[] = [
  ["notifications", "desc"],
  ["privacy", "lastSeenReciprocity"],
  ["privacy", "defaultDisappearingHint"],
  ["security", "passwordPolicy"],
  ["appearance", "accentHint"],
  ["appearance", "languageHint"],
  ["auth", "registerFailed"],
];

/** The numbers of the limit texts; Arabic carries the 2 by the dual form of its noun. */
const limitKeys: Array<[Key, string]> = [
  [["security", "passwordPolicy"], "10"],
  [["auth", "usernameHint"], "3"],
  [["auth", "passwordHint"], "8"],
  [["auth", "nameHint"], "2"],
];
/**
 * For the keys listed here no digit at all is expected, rather than the usual one number.
 */
const numberByGrammar: Record<string, readonly string[]> = { ar: ["auth.nameHint"] };
/**
 * A character's position is the value it stands for, so the ten digits must stay in ascending
 * order.
 */
const ownDigits: Record<string, string> = { bn: "০১২৩৪৫৬৭৮৯" };

/** The full stop that ends a sentence; Thai ends its sentences with none. */
const fullStop: Record<string, string> = { ja: "。", zh: "。", hi: "।", bn: "।", th: "" };
/**
 * A language not listed ends its question with "?" right after a non-space character; French needs
 * a space before the mark.
 */
const questionEnd: Record<string, RegExp> = {
  fr: /\s\?$/u,
  el: /;$/,
  ja: /？$/,
  zh: /？$/,
  ar: /؟$/,
};
/** These list the two documents after a colon that ends the consent prefix. */
const consentColon: Record<string, string> = { tr: ":", ko: ":", ja: "：" };
/** German nouns keep their capital even where the other languages start in lower case. */
const capitalisedNouns: Record<string, readonly string[]> = { de: ["terms", "privacy"] };
/** Where the grammar inflects the bio label inside the show-bio switch, the stem it keeps. */
const inflectedBio: Record<string, string> = { el: "βιογραφικ" };

function text(dictionary: UiDictionary, [section, key]: Key): string {
  // The cast is needed because, once the pair is taken apart, the compiler no longer knows that
  // the key belongs to the section.
  return (dictionary[section] as Record<string, string>)[key];
}

function keyList(dictionary: UiDictionary): string[] {
  // Entries come in the order they were written, so comparing two lists also finds a key that has
  // moved.
  return Object.entries(dictionary).flatMap(([section, texts]) =>
    Object.keys(texts).map((key) => `${section}.${key}`),
  );
}

/**
 * Keeps the same order as `keyList`, which lets two dictionaries be compared by index.
 */
function values(dictionary: UiDictionary): unknown[] {
  return Object.values(dictionary).flatMap((texts) => Object.values(texts));
}

function localDigits(code: string, number: string): string {
  const digits = ownDigits[code];
  // For "bn", "10" becomes "১০"; a language without a row keeps the number as it is.
  return digits ? number.replace(/\d/g, (digit) => digits[Number(digit)]) : number;
}

/**
 * Calls the loaders and takes the base as it stands. `Promise.all` returns results in the order of
 * its input, so the table order survives whichever chunk loads first.
 */
const loadedTable = Promise.all(
  Object.entries(dictionaries).map(
    async ([code, entry]) =>
      [code, typeof entry === "function" ? await entry() : entry] as [string, UiDictionary],
  ),
);
/**
 * Awaited at the top level because `describe.each` needs its rows while the suites are being
 * collected, before any hook runs.
 */
const table = await loadedTable;
/** The base is the model of the keys; the rules below are those of its translations. */
const translations = table.filter(([code]) => code !== "uk");

describe("the dictionary table", () => {
  it("has a dictionary for each of the 37 languages of the picker, in the table order", () => {
    expect(table.map(([code]) => code)).toEqual(tableOrder);
    // The array above fixes the order; this only requires the picker to offer the same codes.
    expect(new Set(tableOrder)).toEqual(new Set(languageOptions.map((option) => option.code)));
  });

  it("gives every language a dictionary of its own", () => {
    // Compares by content: two entries with equal texts collapse into one and make the set smaller
    // than the table.
    const distinct = new Set(table.map(([, dictionary]) => JSON.stringify(dictionary)));
    expect(distinct.size).toBe(table.length);
  });

  it("holds the English dictionary whole, as the model of the translations", () => {
    // Compares identity, so the loader has to return the module's own object and not a copy.
    expect(table.find(([code]) => code === "en")?.[1]).toBe(dictionaryEn);
    expect(dictionaryEn.privacy.lastSeenReciprocity).toBe(
      "If you hide your last seen, you cannot see others’ last seen.",
    );
  });
});

describe.each(translations)("the %s dictionary", (code, dictionary) => {
  const all = values(dictionary);
  // Values of another type drop out here, and the count in the first case then comes up short.
  const strings = all.filter((value): value is string => typeof value === "string");

  it("has the base's 104 keys in its order, each a non-empty text on one line", () => {
    expect(keyList(dictionary)).toEqual(keyList(dictionaryUk));
    // By section, 17 + 5 + 18 + 16 + 6 + 13 + 22 + 3 + 4 = 104. Adding or removing a key means
    // changing this number.
    expect(strings).toHaveLength(104);
    for (const value of strings) {
      // The second argument is the message on failure; quoting the text makes stray spaces
      // visible.
      expect(value, JSON.stringify(value)).not.toBe("");
      expect(value, JSON.stringify(value)).toBe(value.trim());
      expect(value, JSON.stringify(value)).not.toMatch(/[\r\n]/);
    }
  });

  it("holds no placeholders, markup, direction marks, product name or address", () => {
    for (const value of strings) {
      expect(value).not.toMatch(/[{}<>]|%[sd\d]|\$\{/);
      // These characters are invisible in an editor, so a pasted one would otherwise go unnoticed.
      expect(value).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
      expect(value).not.toMatch(/qovari|https?:|www\./i);
      expect(value.replace("(@username)", "")).not.toContain("@");
    }
  });

  it("is a translation, not a copy of the English one", () => {
    // Compared with itself, English would match at every index.
    if (code === "en") return;
    const english = values(dictionaryEn);
    const same = all.filter((value, index) => value === english[index]);
    // A quarter of 104 is 26, so up to 25 equal texts pass, which leaves room for words that
    // languages share.
    expect(same.length).toBeLessThan(all.length / 4);
  });

  it("words each recurring term the same way", () => {
    const t = dictionary;
    expect(t.settings.profile).toBe(t.profile.title);
    expect(t.settings.security).toBe(t.security.title);
    expect(t.settings.privacy).toBe(t.privacy.title);
    expect(t.settings.appearance).toBe(t.appearance.title);
    expect(t.settings.notifications).toBe(t.notifications.title);
    expect(t.privacy.readReceipts).toBe(t.notifications.readReceipts);
    expect(t.profile.phone).toBe(t.auth.phone);
    expect(t.profile.email).toBe(t.auth.email);
    // Greek is matched by its stem, the others by their whole label.
    const bio = inflectedBio[code] ?? t.profile.bio;
    expect(t.privacy.bioVisible.toLowerCase()).toContain(bio.toLowerCase());
  });

  it("states the limits with the registration's and the password rule's numbers", () => {
    for (const [key, number] of limitKeys) {
      // `\p{Nd}` matches decimal digits of any script, so Bengali ones are found too; `match`
      // gives null when there are none.
      const numbers = text(dictionary, key).match(/\p{Nd}+/gu) ?? [];
      const byGrammar = numberByGrammar[code]?.includes(key.join("."));
      // Exactly one number is allowed: for `auth.passwordHint`, ["8"] in English and ["৮"] in
      // Bengali. The Arabic `auth.nameHint` must yield an empty list.
      expect(numbers, key.join(".")).toEqual(byGrammar ? [] : [localDigits(code, number)]);
    }
  });

  it("ends the username label, the charset, the busy texts, sentences and the question as the language does", () => {
    const t = dictionary;
    expect(t.profile.username).toMatch(/\S \(@username\)$/);
    expect(t.auth.usernameCharset).toMatch(/_$/);
    for (const busy of [t.settings.loading, t.profile.saving]) {
      // The character before "…" may be neither a full stop nor another "…", so mixed or doubled
      // dots fail.
      expect(busy).toMatch(/[^.…]…$/);
    }
    const stop = fullStop[code] ?? ".";
    for (const key of sentenceKeys) {
      const sentence = text(dictionary, key);
      if (stop === "") expect(sentence, key.join(".")).not.toMatch(/[.。।]$/);
      else expect(sentence.endsWith(stop) && !sentence.endsWith(stop + stop), sentence).toBe(true);
    }
    expect(t.auth.haveAccount).toMatch(questionEnd[code] ?? /[^\s]\?$/);
  });

  it("words the consent line so its four pieces read in order", () => {
    const { acceptTermsPrefix, terms, and, privacy } = dictionary.auth;
    const colon = consentColon[code];
    // The colon is the language's own: Japanese uses the full-width one.
    if (colon) expect(acceptTermsPrefix.endsWith(colon)).toBe(true);
    else expect(acceptTermsPrefix).not.toMatch(/[:：]$/);
    const lowerCase = { terms, and, privacy, edited: dictionary.common.edited };
    for (const [name, value] of Object.entries(lowerCase)) {
      const first = value[0];
      // Scripts without letter case, such as Japanese or Arabic, give the same result both ways
      // and are skipped.
      const cased = first.toLowerCase() !== first.toUpperCase();
      if (!cased || capitalisedNouns[code]?.includes(name)) continue;
      expect(first, `${name}: ${value}`).toBe(first.toLowerCase());
    }
  });
});

describe("the text direction", () => {
  it.each(languageOptions.map((option) => option.code))("%s is applied to the document", (code) => {
    setLocale(code);
    expect(document.documentElement.lang).toBe(code);
    // Of the 37 languages only Arabic and Hebrew run right to left. The cases share one document,
    // so each also shows that the previous direction was replaced.
    expect(document.documentElement.dir).toBe(code === "ar" || code === "he" ? "rtl" : "ltr");
  });
});
