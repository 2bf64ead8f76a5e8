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
  en: () => import("./en").then((module) => module.dictionaryEn),
  de: () => import("./de").then((module) => module.dictionaryDe),
  fr: () => import("./fr").then((module) => module.dictionaryFr),
  es: () => import("./es").then((module) => module.dictionaryEs),
  it: () => import("./it").then((module) => module.dictionaryIt),
  pt: () => import("./pt").then((module) => module.dictionaryPt),
  pl: () => import("./pl").then((module) => module.dictionaryPl),
  nl: () => import("./nl").then((module) => module.dictionaryNl),
  cs: () => import("./cs").then((module) => module.dictionaryCs),
  sk: () => import("./sk").then((module) => module.dictionarySk),
  ro: () => import("./ro").then((module) => module.dictionaryRo),
  hu: () => import("./hu").then((module) => module.dictionaryHu),
  el: () => import("./el").then((module) => module.dictionaryEl),
  sv: () => import("./sv").then((module) => module.dictionarySv),
  nb: () => import("./nb").then((module) => module.dictionaryNb),
  da: () => import("./da").then((module) => module.dictionaryDa),
  fi: () => import("./fi").then((module) => module.dictionaryFi),
  bg: () => import("./bg").then((module) => module.dictionaryBg),
  hr: () => import("./hr").then((module) => module.dictionaryHr),
  lt: () => import("./lt").then((module) => module.dictionaryLt),
  lv: () => import("./lv").then((module) => module.dictionaryLv),
  et: () => import("./et").then((module) => module.dictionaryEt),
  tr: () => import("./tr").then((module) => module.dictionaryTr),
  ka: () => import("./ka").then((module) => module.dictionaryKa),
  ja: () => import("./ja").then((module) => module.dictionaryJa),
  ko: () => import("./ko").then((module) => module.dictionaryKo),
  zh: () => import("./zh").then((module) => module.dictionaryZh),
  hi: () => import("./hi").then((module) => module.dictionaryHi),
  th: () => import("./th").then((module) => module.dictionaryTh),
  vi: () => import("./vi").then((module) => module.dictionaryVi),
  id: () => import("./id").then((module) => module.dictionaryId),
  ms: () => import("./ms").then((module) => module.dictionaryMs),
  tl: () => import("./tl").then((module) => module.dictionaryTl),
  ar: () => import("./ar").then((module) => module.dictionaryAr),
  he: () => import("./he").then((module) => module.dictionaryHe),
  bn: () => import("./bn").then((module) => module.dictionaryBn),
};
