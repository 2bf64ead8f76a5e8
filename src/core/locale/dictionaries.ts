/*
 * Maps each language code to its texts: the Ukrainian base as a ready object, every other language
 * as a function that imports its module and picks the dictionary out of it. Whoever reads an entry
 * has to tell the two forms apart, as by `typeof entry === "function"`. Nothing is fetched by
 * building the table, only by calling an entry.
 */
import { dictionaryUk, type UiDictionary } from "@/core/locale/baseDictionary";

/** A translation kept out of the start chunk, fetched when its language is chosen. */
export type DictionaryLoader = () => Promise<UiDictionary>;

/**
 * Every interface language, one line each, in the order of the language table. Only the base is
 * at hand from the start; every translation, English too, loads when its language is chosen, so
 * the sign-in page does not carry them.
 */
export const dictionaries: Readonly<Record<string, UiDictionary | DictionaryLoader>> = {
  uk: dictionaryUk,
  // Each path is written out in full because a bundler needs a literal path to give every language
  // a chunk of its own. A failed import rejects the returned promise, so the caller has to handle
  // it.
  en: () => import("@/i18n/en").then((module) => module.dictionaryEn),
  de: () => import("@/i18n/de").then((module) => module.dictionaryDe),
  fr: () => import("@/i18n/fr").then((module) => module.dictionaryFr),
  es: () => import("@/i18n/es").then((module) => module.dictionaryEs),
  it: () => import("@/i18n/it").then((module) => module.dictionaryIt),
  // Keys are bare language codes: a regional tag such as "pt_BR" has to be reduced to "pt" before
  // the lookup.
  pt: () => import("@/i18n/pt").then((module) => module.dictionaryPt),
  pl: () => import("@/i18n/pl").then((module) => module.dictionaryPl),
  nl: () => import("@/i18n/nl").then((module) => module.dictionaryNl),
  cs: () => import("@/i18n/cs").then((module) => module.dictionaryCs),
  sk: () => import("@/i18n/sk").then((module) => module.dictionarySk),
  ro: () => import("@/i18n/ro").then((module) => module.dictionaryRo),
  hu: () => import("@/i18n/hu").then((module) => module.dictionaryHu),
  el: () => import("@/i18n/el").then((module) => module.dictionaryEl),
  sv: () => import("@/i18n/sv").then((module) => module.dictionarySv),
  nb: () => import("@/i18n/nb").then((module) => module.dictionaryNb),
  da: () => import("@/i18n/da").then((module) => module.dictionaryDa),
  fi: () => import("@/i18n/fi").then((module) => module.dictionaryFi),
  bg: () => import("@/i18n/bg").then((module) => module.dictionaryBg),
  hr: () => import("@/i18n/hr").then((module) => module.dictionaryHr),
  lt: () => import("@/i18n/lt").then((module) => module.dictionaryLt),
  lv: () => import("@/i18n/lv").then((module) => module.dictionaryLv),
  et: () => import("@/i18n/et").then((module) => module.dictionaryEt),
  tr: () => import("@/i18n/tr").then((module) => module.dictionaryTr),
  ka: () => import("@/i18n/ka").then((module) => module.dictionaryKa),
  ja: () => import("@/i18n/ja").then((module) => module.dictionaryJa),
  ko: () => import("@/i18n/ko").then((module) => module.dictionaryKo),
  zh: () => import("@/i18n/zh").then((module) => module.dictionaryZh),
  hi: () => import("@/i18n/hi").then((module) => module.dictionaryHi),
  th: () => import("@/i18n/th").then((module) => module.dictionaryTh),
  vi: () => import("@/i18n/vi").then((module) => module.dictionaryVi),
  id: () => import("@/i18n/id").then((module) => module.dictionaryId),
  ms: () => import("@/i18n/ms").then((module) => module.dictionaryMs),
  tl: () => import("@/i18n/tl").then((module) => module.dictionaryTl),
  // Only the texts load here; the right-to-left direction of Arabic and Hebrew is set on the
  // document separately.
  ar: () => import("@/i18n/ar").then((module) => module.dictionaryAr),
  he: () => import("@/i18n/he").then((module) => module.dictionaryHe),
  // A new language needs its row at the same place here as in the tests' `tableOrder`, and an
  // option in the picker, since the tests compare all three.
  bn: () => import("@/i18n/bn").then((module) => module.dictionaryBn),
};
