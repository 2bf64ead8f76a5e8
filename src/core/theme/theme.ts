/*
 * Holds the rules for the colour mode: how it is read from storage, written back, put on the root
 * element and shared through a React context. The root carries two attributes, one for the choice
 * and one for the light or dark it comes to. Storage failures never reach the caller, and
 * functions that need a document return early without one.
 */
import { createContext, useContext } from "react";

export type ThemeMode = "light" | "dark" | "system";
export type ResolvedTheme = "light" | "dark";

/** Shared with `ThemeProvider` and the start page's theme-init script. */
export const themeStorageKey = "qv-theme";

export const darkSchemeQuery = "(prefers-color-scheme: dark)";

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === "light" || value === "dark" || value === "system";
}

/** Unreadable storage or an unknown value counts as nothing stored. */
export function readStoredTheme(): ThemeMode {
  try {
    const stored = localStorage.getItem(themeStorageKey);
    return isThemeMode(stored) ? stored : "system";
  } catch {
    return "system";
  }
}

export function storeTheme(mode: ThemeMode): void {
  try {
    localStorage.setItem(themeStorageKey, mode);
  } catch {
    // the mode still applies for this run
  }
}

/**
 * A platform that cannot answer media queries counts as light.
 */
function prefersDark(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(darkSchemeQuery).matches
    : false;
}

export function readResolvedTheme(): ResolvedTheme {
  if (typeof document === "undefined") return "dark";
  const root = document.documentElement;
  // The resolved attribute wins. If it is absent and the other says system, neither value passes
  // the test and the platform decides.
  for (const value of [root.getAttribute("data-theme-resolved"), root.getAttribute("data-theme")]) {
    if (value === "light" || value === "dark") return value;
  }
  return prefersDark() ? "dark" : "light";
}

export function setThemeColorMeta(colour: string): void {
  if (typeof document === "undefined") return;
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

/** Neither stores nor validates: "system" is resolved against the platform at this moment. */
export function applyThemeAttributes(mode: string): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  root.setAttribute("data-theme", mode);
  root.setAttribute(
    "data-theme-resolved",
    mode === "system" ? (prefersDark() ? "dark" : "light") : mode,
  );
}

export interface ThemeContextValue {
  theme: ThemeMode;
  setTheme: (theme: ThemeMode) => void;
}

/**
 * The null default is how useTheme recognises that no provider stands above the caller.
 */
export const ThemeContext = createContext<ThemeContextValue | null>(null);

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error("useTheme must be used within ThemeProvider");
  return value;
}
