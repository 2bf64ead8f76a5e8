/**
 * Holds the table of interface languages and the lookups derived from it. The option list is the
 * single source: the set of supported codes is built from it once, when the module loads, so
 * adding an option also makes its code supported. The alias map turns codes outside the list into
 * codes within it, and the direction lookup tells which codes are written right to left. All the
 * lookups compare exact lower-case codes, so a platform tag such as "pt_BR" has to be normalised
 * before it is used here.
 */
export type LanguageRegion = "europe" | "americas" | "asia";

export interface LanguageOption {
  /**
   * The key that ties an option to the other tables. It must be unique and lower-case without a
   * region part, since codes are compared exactly: "pt" matches, "pt-br" and "PT" do not.
   */
  code: string;
  nativeLabel: string;
  englishLabel: string;
  region: LanguageRegion;
}

/** Picker order: Europe with Ukrainian first, then the Americas, then Asia. */
export const languageOptions: readonly LanguageOption[] = [
  { code: "uk", nativeLabel: "Українська", englishLabel: "Ukrainian", region: "europe" },
  { code: "de", nativeLabel: "Deutsch", englishLabel: "German", region: "europe" },
  { code: "fr", nativeLabel: "Français", englishLabel: "French", region: "europe" },
  { code: "it", nativeLabel: "Italiano", englishLabel: "Italian", region: "europe" },
  { code: "pl", nativeLabel: "Polski", englishLabel: "Polish", region: "europe" },
  { code: "nl", nativeLabel: "Nederlands", englishLabel: "Dutch", region: "europe" },
  { code: "cs", nativeLabel: "Čeština", englishLabel: "Czech", region: "europe" },
  { code: "sk", nativeLabel: "Slovenčina", englishLabel: "Slovak", region: "europe" },
  { code: "ro", nativeLabel: "Română", englishLabel: "Romanian", region: "europe" },
  { code: "hu", nativeLabel: "Magyar", englishLabel: "Hungarian", region: "europe" },
  { code: "el", nativeLabel: "Ελληνικά", englishLabel: "Greek", region: "europe" },
  { code: "sv", nativeLabel: "Svenska", englishLabel: "Swedish", region: "europe" },
  { code: "nb", nativeLabel: "Norsk", englishLabel: "Norwegian", region: "europe" },
  { code: "da", nativeLabel: "Dansk", englishLabel: "Danish", region: "europe" },
  { code: "fi", nativeLabel: "Suomi", englishLabel: "Finnish", region: "europe" },
  { code: "bg", nativeLabel: "Български", englishLabel: "Bulgarian", region: "europe" },
  { code: "hr", nativeLabel: "Hrvatski", englishLabel: "Croatian", region: "europe" },
  { code: "lt", nativeLabel: "Lietuvių", englishLabel: "Lithuanian", region: "europe" },
  { code: "lv", nativeLabel: "Latviešu", englishLabel: "Latvian", region: "europe" },
  { code: "et", nativeLabel: "Eesti", englishLabel: "Estonian", region: "europe" },
  { code: "tr", nativeLabel: "Türkçe", englishLabel: "Turkish", region: "europe" },
  { code: "ka", nativeLabel: "ქართული", englishLabel: "Georgian", region: "europe" },
  { code: "en", nativeLabel: "English", englishLabel: "English", region: "americas" },
  { code: "es", nativeLabel: "Español", englishLabel: "Spanish", region: "americas" },
  { code: "pt", nativeLabel: "Português", englishLabel: "Portuguese", region: "americas" },
  { code: "ja", nativeLabel: "日本語", englishLabel: "Japanese", region: "asia" },
  { code: "ko", nativeLabel: "한국어", englishLabel: "Korean", region: "asia" },
  { code: "zh", nativeLabel: "中文", englishLabel: "Chinese", region: "asia" },
  { code: "hi", nativeLabel: "हिन्दी", englishLabel: "Hindi", region: "asia" },
  { code: "th", nativeLabel: "ไทย", englishLabel: "Thai", region: "asia" },
  { code: "vi", nativeLabel: "Tiếng Việt", englishLabel: "Vietnamese", region: "asia" },
  { code: "id", nativeLabel: "Bahasa Indonesia", englishLabel: "Indonesian", region: "asia" },
  { code: "ms", nativeLabel: "Bahasa Melayu", englishLabel: "Malay", region: "asia" },
  { code: "tl", nativeLabel: "Filipino", englishLabel: "Filipino", region: "asia" },
  { code: "ar", nativeLabel: "العربية", englishLabel: "Arabic", region: "asia" },
  { code: "he", nativeLabel: "עברית", englishLabel: "Hebrew", region: "asia" },
  { code: "bn", nativeLabel: "বাংলা", englishLabel: "Bengali", region: "asia" },
];

/**
 * Must name the regions in the same order as their groups appear in languageOptions; the locale
 * test compares the two by index.
 */
export const languageRegions: readonly LanguageRegion[] = ["europe", "americas", "asia"];

/**
 * Derived from the options, so the supported codes can't drift from what the picker offers.
 * Aliases such as "iw" are deliberately absent: has("iw") is false until the alias map has turned
 * it into "he".
 */
export const languageCodes: ReadonlySet<string> = new Set(languageOptions.map((o) => o.code));

/** Old or macro-language codes that platforms still report. */
export const localeAliases: Readonly<Record<string, string>> = {
  no: "nb",
  nn: "nb",
  iw: "he",
  in: "id",
  fil: "tl",
};

/**
 * Needs an entry for each right-to-left language added to the options, or its pages are laid out
 * left to right.
 */
const rightToLeftCodes: ReadonlySet<string> = new Set(["ar", "he"]);

/**
 * Expects a code that is already normalised. "he" gives "rtl", but "he-IL" or the alias "iw" is
 * not in the set and gives "ltr", as does an unknown code.
 */
export function textDirection(code: string): "rtl" | "ltr" {
  return rightToLeftCodes.has(code) ? "rtl" : "ltr";
}
