/*
 * Holds the accent and wallpaper choices in a zustand store that starts from localStorage and
 * paints itself as custom properties on the document root. Each setter takes the same path: write
 * the value to storage, paint the current state with that value merged in, then update the store.
 * Importing the module already paints once, and it registers a callback so that a change of light
 * or dark mode can paint the same state again. Storage failures are swallowed, so the choices
 * still work for the life of the page.
 */
import { create } from "zustand";
import { provideAccentReapply } from "@/core/theme/accentReapply";

/**
 * The accent colour and the appearance wallpaper of this device. Each choice is written to the
 * document root at once; light or dark mode picks the colour of the user's own bubbles.
 */

export interface AccentPreset {
  /**
   * The value kept in storage and looked up on reading; renaming one sends devices that stored it
   * back to azure unless legacyAccentIds maps the old id.
   */
  id: string;
  name: string;
  primary: string;
  primaryHover: string;
  primarySoft: string;
  accent: string;
  /**
   * Both bubble colours are painted under their own skin properties, and the one for the current
   * mode is also painted as the bubble colour in use.
   */
  bubbleOutLight: string;
  bubbleOutDark: string;
}

/** The first entry is the fallback. */
export const accentPresets: readonly AccentPreset[] = [
  {
    id: "azure",
    name: "Блакитний",
    primary: "#1d7dfa",
    primaryHover: "#1567d8",
    primarySoft: "rgba(29, 125, 250, 0.12)",
    accent: "#38bdf8",
    bubbleOutLight: "#e3f1ff",
    bubbleOutDark: "#2b5278",
  },
  {
    id: "mint",
    name: "Мʼятний",
    primary: "#00a884",
    primaryHover: "#008f6f",
    primarySoft: "rgba(0, 168, 132, 0.14)",
    accent: "#25d366",
    bubbleOutLight: "#d9fdd3",
    bubbleOutDark: "#005c4b",
  },
  {
    id: "emerald",
    name: "Смарагдовий",
    primary: "#0d9488",
    primaryHover: "#0f766e",
    primarySoft: "rgba(13, 148, 136, 0.14)",
    accent: "#2dd4bf",
    bubbleOutLight: "#d8f8ee",
    bubbleOutDark: "#114e48",
  },
  {
    id: "blue",
    name: "Королівський синій",
    primary: "#2563eb",
    primaryHover: "#1d4ed8",
    primarySoft: "rgba(37, 99, 235, 0.14)",
    accent: "#60a5fa",
    bubbleOutLight: "#dbeafe",
    bubbleOutDark: "#1e3a8a",
  },
  {
    id: "violet",
    name: "Фіолетовий",
    primary: "#8b5cf6",
    primaryHover: "#7c3aed",
    primarySoft: "rgba(139, 92, 246, 0.14)",
    accent: "#c084fc",
    bubbleOutLight: "#ede9fe",
    bubbleOutDark: "#4c1d95",
  },
  {
    id: "amber",
    name: "Золотий бурштин",
    primary: "#d97706",
    primaryHover: "#b45309",
    primarySoft: "rgba(217, 119, 6, 0.14)",
    accent: "#fbbf24",
    bubbleOutLight: "#fef3c7",
    bubbleOutDark: "#6b3410",
  },
  {
    id: "rose",
    name: "Малиновий неон",
    primary: "#e11d48",
    primaryHover: "#be123c",
    primarySoft: "rgba(225, 29, 72, 0.14)",
    accent: "#fb7185",
    bubbleOutLight: "#ffe4e6",
    bubbleOutDark: "#701a32",
  },
];

/**
 * Read before the boot key, which is consulted only when this one holds nothing.
 */
export const accentStorageKey = "qv_theme_accent";
/** Read by the start page's theme script before the bundle runs, so it is written as well. */
export const bootAccentStorageKey = "qv-accent";
export const wallpaperStorageKey = "qv_theme_wallpaper";
export const wallpaperBlurStorageKey = "qv_theme_blur";
export const wallpaperDimStorageKey = "qv_theme_dim";

/**
 * Has to stay the id of the first preset: readStoredAccentId falls back to this id, while
 * findAccentPreset falls back to the first entry.
 */
const defaultAccentId = "azure";
const defaultWallpaperDim = 0.25;
/** Accent ids of older versions, named after other messengers' colours. */
const legacyAccentIds: Readonly<Record<string, string>> = { telegram: "azure", whatsapp: "mint" };

/**
 * The plain data without setters, which is all that painting needs; applyState therefore accepts a
 * store state or a merged copy of it.
 */
export interface AccentThemeState {
  accentId: string;
  /** A CSS background value, or "none". */
  wallpaperUrl: string;
  /**
   * In CSS pixels, without the unit: 4 is painted as "4px".
   */
  wallpaperBlur: number;
  /** A fraction from 0 to 1. */
  wallpaperDim: number;
}

export interface AccentThemeStore extends AccentThemeState {
  setAccent: (id: string) => void;
  setWallpaper: (value: string) => void;
  setWallpaperBlur: (px: number) => void;
  setWallpaperDim: (fraction: number) => void;
}

/**
 * Touching localStorage can itself throw where the browser blocks it, so the whole access sits
 * inside the try.
 */
function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    // Blocked storage has kept nothing: the defaults stand.
    return null;
  }
}

/**
 * Setters call this before they paint, so an exception escaping from here would stop the new
 * choice from showing at all.
 */
function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // The choice holds for this page; it is not remembered on a blocked or full storage.
  }
}

/**
 * Never returns undefined: an unknown id gives the first preset. setAccent relies on this to turn
 * any string into an id that exists.
 */
export function findAccentPreset(id: string): AccentPreset {
  return accentPresets.find((preset) => preset.id === id) ?? accentPresets[0];
}

/**
 * Resolves the stored text in order: main key, boot key, old id, known preset. A stored "whatsapp"
 * becomes "mint", while "cyan" matches no preset and gives azure. Storage itself is not rewritten
 * here; an old id stays there until the next setAccent.
 */
export function readStoredAccentId(): string {
  const stored = readStored(accentStorageKey) ?? readStored(bootAccentStorageKey);
  if (!stored || stored === "default") return defaultAccentId;
  // The own-property check keeps inherited names out. Plain indexing with "toString" would yield a
  // function instead of a string.
  const id = Object.hasOwn(legacyAccentIds, stored) ? legacyAccentIds[stored] : stored;
  return accentPresets.some((preset) => preset.id === id) ? id : defaultAccentId;
}

/**
 * Returns null for missing, blank or non-finite text, so that callers can choose their own
 * default. "0.4" gives 0.4, "abc" gives null.
 */
function storedNumber(key: string): number | null {
  const text = readStored(key);
  // Number turns blank text into 0, which would look like a real choice, so blanks are sorted out
  // before parsing.
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** What the store starts from; a stored dim of 0 counts as unset, like a missing one. */
export function readStoredAccentTheme(): AccentThemeState {
  return {
    accentId: readStoredAccentId(),
    wallpaperUrl: readStored(wallpaperStorageKey) ?? "none",
    wallpaperBlur: storedNumber(wallpaperBlurStorageKey) ?? 0,
    wallpaperDim: storedNumber(wallpaperDimStorageKey) || defaultWallpaperDim,
  };
}

/**
 * The resolved attribute is asked first, then the chosen theme, and the platform's preference only
 * when neither names a mode.
 */
function isDarkMode(root: HTMLElement): boolean {
  const mode = root.getAttribute("data-theme-resolved") ?? root.getAttribute("data-theme");
  if (mode === "dark") return true;
  // Any other named mode counts as light; only "system" or a missing attribute goes on to the
  // media query.
  if (mode !== null && mode !== "system") return false;
  return (
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-color-scheme: dark)").matches
  );
}

/**
 * Paints exactly what it is given and touches neither storage nor the store. The mode is looked up
 * on each call, so repeating a call with the same arguments after a mode change gives the other
 * bubble colours.
 */
export function applyAccentTheme(
  preset: AccentPreset,
  wallpaperUrl: string,
  blur: number,
  dim: number,
): void {
  // The module paints on import, so without this check importing it where there is no DOM would
  // throw.
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  const dark = isDarkMode(root);
  const out = dark ? preset.bubbleOutDark : preset.bubbleOutLight;
  // Colours that depend on the mode are fixed at this moment, so they stay as they are until the
  // next call. In dark mode azure gives "#2b5278" with white text, in light mode "#e3f1ff" with
  // "#0e1621".
  const properties: Record<string, string> = {
    "--qv-primary": preset.primary,
    "--qv-primary-hover": preset.primaryHover,
    "--qv-primary-soft": preset.primarySoft,
    "--qv-accent": preset.accent,
    "--qv-skin-bubble-out-accent-light": preset.bubbleOutLight,
    "--qv-skin-bubble-out-accent-dark": preset.bubbleOutDark,
    "--qv-skin-bubble-out": out,
    "--qv-bubble-out": out,
    "--qv-bubble-out-text": dark ? "#ffffff" : "#0e1621",
    "--qv-meta-out": dark ? "rgba(255, 255, 255, 0.72)" : "rgba(14, 22, 33, 0.56)",
    "--qv-chat-wallpaper": wallpaperUrl,
    "--qv-chat-wallpaper-blur": `${blur}px`,
    "--qv-chat-wallpaper-dim": String(dim),
  };
  // Inline properties on the root win over ordinary stylesheet rules for the same element, so the
  // presets override defaults declared there.
  for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
}

/**
 * Goes through findAccentPreset, so even a state with an unknown accent id is painted, with the
 * first preset.
 */
function applyState(state: AccentThemeState): void {
  applyAccentTheme(
    findAccentPreset(state.accentId),
    state.wallpaperUrl,
    state.wallpaperBlur,
    state.wallpaperDim,
  );
}

export const useAccentTheme = create<AccentThemeStore>((set, get) => ({
  ...readStoredAccentTheme(),
  // Stores the id of the preset found, not the argument: setAccent("nonexistent") writes "azure"
  // under both keys, and the start page's script then reads the same accent as the store.
  setAccent: (id) => {
    const preset = findAccentPreset(id);
    writeStored(accentStorageKey, preset.id);
    writeStored(bootAccentStorageKey, preset.id);
    // The store still holds the old accent here, so the new id is laid over a copy of the state;
    // painting get() alone would show the previous colours.
    applyState({ ...get(), accentId: preset.id });
    set({ accentId: preset.id });
  },
  // The value goes into the custom property as given, so it has to be a complete CSS value such as
  // "var(--qv-chat-wallpaper-orbit)" or "none".
  setWallpaper: (value) => {
    writeStored(wallpaperStorageKey, value);
    applyState({ ...get(), wallpaperUrl: value });
    set({ wallpaperUrl: value });
  },
  // Kept as a bare number both in storage and in the store; the unit is added only when painting.
  setWallpaperBlur: (px) => {
    writeStored(wallpaperBlurStorageKey, String(px));
    applyState({ ...get(), wallpaperBlur: px });
    set({ wallpaperBlur: px });
  },
  setWallpaperDim: (fraction) => {
    writeStored(wallpaperDimStorageKey, String(fraction));
    applyState({ ...get(), wallpaperDim: fraction });
    set({ wallpaperDim: fraction });
  },
}));

// Paints the stored choice as soon as the module is imported, before any setter has run.
applyState(useAccentTheme.getState());
// The state is fetched inside the callback, so a later repaint uses the choices of that moment and
// not those at import.
provideAccentReapply(() => applyState(useAccentTheme.getState()));
