/*
 * Hands the active language code and its texts to the tree through a context. The provider
 * subscribes to the store of loaded dictionaries, asks for a missing one in an effect, and renders
 * again when the store announces it. Until then the last complete dictionary is passed on.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { dictionaryUk, type UiDictionary } from "./baseDictionary";
import {
  awaitsDictionary,
  loadDictionary,
  loadedDictionaries,
  subscribeLoadedDictionaries,
} from "./dictionaryLoading";
import { pickDictionary } from "./locale";

export interface LocaleContextValue {
  locale: string;
  t: UiDictionary;
}

export const LocaleContext = createContext<LocaleContextValue>({ locale: "uk", t: dictionaryUk });

/**
 * The texts for a language. While its dictionary is on its way the texts shown before stay
 * (the base at start), so a switch never passes through English.
 */
function useDictionary(code: string): UiDictionary {
  const table = useSyncExternalStore(subscribeLoadedDictionaries, loadedDictionaries);
  const waiting = awaitsDictionary(table, code);
  useEffect(() => {
    if (waiting) void loadDictionary(code);
  }, [code, waiting]);
  const ready = waiting ? null : pickDictionary(table, code);
  const [shown, setShown] = useState(ready ?? dictionaryUk);
  // Setting state during render makes React render again at once; the comparison ends that loop.
  // Remembering the dictionary here lets the next switch show it while waiting.
  if (ready && ready !== shown) setShown(ready);
  return ready ?? shown;
}

export function LocaleProvider({ locale, children }: { locale: string; children: ReactNode }) {
  const t = useDictionary(locale);
  const value = useMemo(() => ({ locale, t }), [locale, t]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleContextValue {
  return useContext(LocaleContext);
}
