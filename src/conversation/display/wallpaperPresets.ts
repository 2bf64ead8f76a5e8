/**
 * The wallpapers chats can have. The gradients themselves are custom properties of the style
 * sheet, drawn for light and dark mode, so a preset only names one.
 */

export interface ChatWallpaperPreset {
  id: string;
  name: string;
  description: string;
  /** A CSS background value; "none" stands for no wallpaper. */
  value: string;
  previewColor: string;
  isDark: boolean;
}

/** The chat-wide wallpaper presets; the same list gives each chat's own choices. */
export const chatWallpaperPresets: readonly ChatWallpaperPreset[] = [
  {
    id: "default",
    name: "Фірмовий сигнал",
    description: "М’яка орбітальна графіка Qovari",
    value: "none",
    previewColor: "#0f172a",
    isDark: true,
  },
  {
    id: "midnight",
    name: "Орбіта",
    description: "Спокійні небесно-блакитні відтінки",
    value: "var(--qv-chat-wallpaper-orbit)",
    previewColor: "#8bb8d1",
    isDark: true,
  },
  {
    id: "emerald",
    name: "Полярне сяйво",
    description: "М’яка бірюза та приглушена зелень",
    value: "var(--qv-chat-wallpaper-aurora)",
    previewColor: "#8abdaf",
    isDark: true,
  },
  {
    id: "cyberpunk",
    name: "Іонова хвиля",
    description: "Лавандове сяйво з прохолодним синім",
    value: "var(--qv-chat-wallpaper-ion)",
    previewColor: "#b3a5cc",
    isDark: true,
  },
  {
    id: "ocean",
    name: "Сапфіровий потік",
    description: "М’які відтінки води та чистого неба",
    value: "var(--qv-chat-wallpaper-sapphire)",
    previewColor: "#8bbbd0",
    isDark: true,
  },
  {
    id: "sunset",
    name: "Бурштиновий горизонт",
    description: "Теплий пісочний тон без різкого контрасту",
    value: "var(--qv-chat-wallpaper-amber)",
    previewColor: "#c4aa82",
    isDark: true,
  },
  {
    id: "graphite",
    name: "Титановий мінімал",
    description: "Нейтральний м’який сірий градієнт",
    value: "var(--qv-chat-wallpaper-titanium)",
    previewColor: "#a2aebc",
    isDark: true,
  },
];

export interface WallpaperChoice {
  id: string;
  name: string;
  url: string;
}

/** The appearance page's wallpapers, kept by the accent store. */
export const wallpaperChoices: readonly WallpaperChoice[] = [
  { id: "default", name: "Світлий візерунок", url: "none" },
  { id: "midnight", name: "Орбіта", url: "var(--qv-chat-wallpaper-orbit)" },
  { id: "emerald-aurora", name: "Полярне сяйво", url: "var(--qv-chat-wallpaper-aurora)" },
  { id: "cyberpunk", name: "Іонова хвиля", url: "var(--qv-chat-wallpaper-ion)" },
  { id: "sapphire", name: "Сапфіровий потік", url: "var(--qv-chat-wallpaper-sapphire)" },
  { id: "amber", name: "Бурштиновий горизонт", url: "var(--qv-chat-wallpaper-amber)" },
  { id: "titanium", name: "Титановий мінімал", url: "var(--qv-chat-wallpaper-titanium)" },
];

export function findChatWallpaperPreset(id: string): ChatWallpaperPreset | undefined {
  return chatWallpaperPresets.find((preset) => preset.id === id);
}
