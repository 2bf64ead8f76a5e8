import { chatWallpaperPresets } from "@/conversation/display/wallpaperPresets";
import type { ChatUiPrefs } from "@/core/api/chatRecords";

/** The choices of one chat's own look. */

export interface ChatThemePreset {
  id: ChatUiPrefs["chatTheme"];
  label: string;
  color: string;
}

export const chatThemePresets: readonly ChatThemePreset[] = [
  { id: "default", label: "Класична", color: "#0284c7" },
  { id: "mint", label: "Смарагд", color: "#0d9488" },
  { id: "sunset", label: "Тепла", color: "#ea580c" },
  { id: "mono", label: "Графіт", color: "#475569" },
];

export const chatFontScales: ReadonlyArray<{ id: ChatUiPrefs["fontScale"]; label: string }> = [
  { id: "sm", label: "13px" },
  { id: "md", label: "15px" },
  { id: "lg", label: "17px" },
];

/** Decimal megabytes, as the refusal text says. */
export const chatWallpaperFileMaxBytes = 1_500_000;

/** The per-chat value of each preset: the "none" preset is no wallpaper of the chat's own. */
export const chatWallpaperChoices = chatWallpaperPresets.map((preset) => ({
  id: preset.id,
  name: preset.name,
  description: preset.description,
  value: preset.value === "none" ? null : preset.value,
}));

export function wallpaperValueOfDataUrl(dataUrl: string): string {
  return `url("${dataUrl}")`;
}
