import { emitAppEvent } from "@/core/platform/appEvents";
import { dictionaryUk, type UiDictionary } from "./baseDictionary";
import { languageCodes, localeAliases, textDirection } from "./languages";

export type { UiDictionary } from "./baseDictionary";

export const localeStorageKey = "qv-locale";

/**
 * The dictionary a language is shown in: its own, else English, else the base. A dictionary is
 * used whole: no per-key fallback.
 */
export function pickDictionary(
  table: Readonly<Record<string, UiDictionary>>,
  code: string,
): UiDictionary {
  const own = Object.hasOwn(table, code) ? table[code] : undefined;
  return own ?? table.en ?? dictionaryUk;
}

export function isSupportedLocale(value: unknown): value is string {
  return typeof value === "string" && languageCodes.has(value);
}

function cleanTag(value: string): string {
  return value.trim().toLowerCase().replace("_", "-");
}

function primarySubtag(tag: string): string {
  return tag.split("-")[0];
}

export function normalizeLocale(value: unknown, fallback = "uk"): string {
  if (typeof value !== "string") return fallback;
  const tag = cleanTag(value);
  if (isSupportedLocale(tag)) return tag;
  const primary = primarySubtag(tag);
  if (isSupportedLocale(primary)) return primary;
  return localeAliases[primary] ?? fallback;
}

export function detectBrowserLocale(): string {
  if (typeof navigator === "undefined") return "uk";
  const candidates = [...(navigator.languages ?? []), navigator.language].filter(
    (candidate): candidate is string => typeof candidate === "string" && candidate !== "",
  );
  for (const candidate of candidates) {
    const tag = candidate.toLowerCase().replace("_", "-");
    if (isSupportedLocale(tag)) return tag;
    const primary = primarySubtag(tag);
    const alias = localeAliases[primary];
    if (alias) return alias;
    if (isSupportedLocale(primary)) return primary;
  }
  return "uk";
}

function readStored(): string | null {
  try {
    return localStorage.getItem(localeStorageKey);
  } catch {
    // Blocked storage can't have kept a choice: the detected language applies.
    return null;
  }
}

export function getStoredLocale(): string {
  const stored = readStored();
  if (isSupportedLocale(stored)) return stored;
  if (stored) return normalizeLocale(stored, detectBrowserLocale());
  return detectBrowserLocale();
}

export function applyDocumentLocale(code: string): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  root.setAttribute("lang", code);
  root.setAttribute("dir", textDirection(code));
}

/** Announced even when the code is the current one, so every listener re-reads it. */
export function setLocale(code: string): void {
  const locale = normalizeLocale(code, "uk");
  try {
    localStorage.setItem(localeStorageKey, locale);
  } catch {
    // private modes and full quotas still get the language for this run
  }
  applyDocumentLocale(locale);
  emitAppEvent("qv-locale-change", locale);
}
