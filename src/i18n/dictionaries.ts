import { dictionaryUk, type UiDictionary } from "@/core/locale/baseDictionary";
import { dictionaryEn } from "./en";

/** A translation kept out of the start chunk, fetched when its language is chosen. */
export type DictionaryLoader = () => Promise<UiDictionary>;

/**
 * Every interface language, one line each, in the order of the language table. The base and
 * English (the fallbacks) are at hand from the start; the others load on demand, so the sign-in
 * page does not carry them all.
 */
export const dictionaries: Readonly<Record<string, UiDictionary | DictionaryLoader>> = {
  uk: dictionaryUk,
  en: dictionaryEn,
  de: () => import("./de").then((module) => module.dictionaryDe),
};
