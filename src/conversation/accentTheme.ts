import { create } from "zustand";

interface BubbleColours {
  background: string;
  text: string;
  meta: string;
}

export interface AccentPreset {
  id: string;
  label: string;
  primary: string;
  primaryHover: string;
  primarySoft: string;
  accent: string;
  outgoingBubble: { light: BubbleColours; dark: BubbleColours };
}

function preset(
  id: string,
  label: string,
  primary: string,
  hover: string,
  rgb: string,
): AccentPreset {
  return {
    id,
    label,
    primary,
    primaryHover: hover,
    primarySoft: `rgba(${rgb}, 0.14)`,
    accent: primary,
    outgoingBubble: {
      light: { background: `rgba(${rgb}, 0.16)`, text: "#0b1119", meta: "rgba(11, 17, 25, 0.55)" },
      dark: { background: hover, text: "#ffffff", meta: "rgba(255, 255, 255, 0.7)" },
    },
  };
}

/** The first entry is the default. */
export const accentPresets: readonly AccentPreset[] = [
  preset("blue", "Синій", "#1d7dfa", "#1666d0", "29, 125, 250"),
  preset("violet", "Фіолетовий", "#6c5ce7", "#5a48d1", "108, 92, 231"),
  preset("cyan", "Бірюзовий", "#00b4d8", "#0096b5", "0, 180, 216"),
  preset("rose", "Рожевий", "#e6497a", "#c93666", "230, 73, 122"),
  preset("amber", "Бурштиновий", "#e08a1f", "#c07514", "224, 138, 31"),
  preset("emerald", "Смарагдовий", "#1fae74", "#158a5c", "31, 174, 116"),
];

export const accentStorageKey = "qv-accent";

export interface AccentThemeState {
  accentId: string;
  wallpaperUrl: string | null;
  wallpaperBlur: number;
  wallpaperDim: number;
}

function storedAccentId(): string {
  try {
    return localStorage.getItem(accentStorageKey) ?? accentPresets[0].id;
  } catch {
    // Blocked storage can't have kept a choice: the first preset it is.
    return accentPresets[0].id;
  }
}

export const useAccentTheme = create<AccentThemeState>(() => ({
  accentId: storedAccentId(),
  wallpaperUrl: null,
  wallpaperBlur: 0,
  wallpaperDim: 0,
}));

function resolvedScheme(root: HTMLElement): "light" | "dark" {
  const value = root.getAttribute("data-theme-resolved") ?? root.getAttribute("data-theme");
  if (value === "light" || value === "dark") return value;
  return typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-color-scheme: dark)").matches
    ? "dark"
    : "light";
}

export function applyAccentTheme(
  accent: AccentPreset,
  wallpaper: string | null,
  blur: number,
  dim: number,
): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  const bubble = accent.outgoingBubble[resolvedScheme(root)];
  const properties: Record<string, string> = {
    "--qv-primary": accent.primary,
    "--qv-primary-hover": accent.primaryHover,
    "--qv-primary-soft": accent.primarySoft,
    "--qv-accent": accent.accent,
    "--qv-bubble-out": bubble.background,
    "--qv-bubble-out-text": bubble.text,
    "--qv-bubble-out-meta": bubble.meta,
    "--qv-chat-wallpaper": wallpaper ? `url("${encodeURI(wallpaper)}")` : "none",
    "--qv-chat-wallpaper-blur": `${blur}px`,
    "--qv-chat-wallpaper-dim": String(dim),
  };
  for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
}
