import { createContext, type ReactNode, useContext, useMemo } from "react";
import { dictionaryUk, type UiDictionary } from "./baseDictionary";
import { dictionaryFor } from "./locale";

export interface LocaleContextValue {
  locale: string;
  t: UiDictionary;
}

export const LocaleContext = createContext<LocaleContextValue>({ locale: "uk", t: dictionaryUk });

export function LocaleProvider({ locale, children }: { locale: string; children: ReactNode }) {
  const value = useMemo(() => ({ locale, t: dictionaryFor(locale) }), [locale]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleContextValue {
  return useContext(LocaleContext);
}
