/*
 * Holds the fixed wording of the chat settings page in two languages, plus the small size tables
 * and limits that belong to it. The Ukrainian object is the model: its inferred shape becomes the
 * type that the English object must match, so a text missing in one language fails to compile. A
 * caller picks one whole set by locale and reads plain properties from it. The font size helpers
 * turn a size id into pixels for display or into the narrower set of ids sent to the account.
 * Nothing here keeps state; the wallpaper limit is exported for the code that checks a picked
 * file.
 */
import type { ChatFontSize, SendHotkey } from "@/conversation/display/chatGlobalSettings";

/** The page's texts: Ukrainian for "uk", English for every other language. */

export interface ChatDisplaySwitchText {
  /**
   * Both parts are required, so a switch or hotkey choice that lacks its label or its explanation
   * in either language does not compile.
   */
  label: string;
  description: string;
}

/**
 * Deliberately without "as const": the values widen to string, which lets the English object carry
 * other words under the same keys. With literal types, the type derived from this object would
 * accept only the Ukrainian wording. On the hotkeys, "satisfies" checks that there is a text for
 * each SendHotkey value while the inferred type stays as it is, so a new hotkey breaks the build
 * here first.
 */
const uk = {
  title: "Налаштування чатів",
  storedUnread:
    "Не вдалося прочитати збережені налаштування чатів. Зміни діятимуть до перезапуску, а збережені залишаються без змін.",
  previewBadge: "Попередній перегляд",
  incoming: "Привіт! Як тобі нові налаштування чату? 🚀",
  outgoing: "Працює ідеально! Шрифт, фон і швидкі реакції тепер як у найкращих месенджерах ✨",
  textSize: "Розмір тексту повідомлень",
  textSizeHint: "Змінює масштаб тексту в діалогах та бульбашках повідомлень.",
  keyboard: "Клавіатура та надсилання",
  keyboardHint: "Оберіть комбінацію клавіш для швидкого відправлення тексту.",
  hotkeys: {
    enter: {
      label: "Enter — надіслати",
      description: "Enter надсилає повідомлення, Shift + Enter створює новий рядок",
    },
    ctrlEnter: {
      label: "Ctrl + Enter — надіслати",
      description:
        "Enter створює новий рядок, Ctrl + Enter (або Cmd + Enter) надсилає повідомлення",
    },
  } satisfies Record<SendHotkey, ChatDisplaySwitchText>,
  wallpaper: "Фон чату",
  wallpaperHint: "Оберіть кольоровий градієнт або завантажте власне фонове зображення.",
  upload: "Завантажити фото",
  resetWallpaper: "Скинути фон",
  blur: "Розмиття фону",
  dim: "Затемнення фону",
  bubbles: "Стиль бульбашок та анімації",
  compactBubbles: {
    label: "Компактні бульбашки",
    description: "Зменшує вертикальні відступи для вищої щільності чату",
  },
  showTimestamps: {
    label: "Показувати час у повідомленнях",
    description: "Відображати час відправлення в кутку кожної бульбашки",
  },
  animateMessages: {
    label: "Плавна поява повідомлень",
    description: "Анімація плавної появи нових повідомлень та списку",
  },
  reactionBursts: {
    label: "Ефект вибуху реакцій",
    description: "Яскравий феєрверк часток при додаванні реакцій на повідомлення",
  },
  stickers: "Стікери, реакції та емодзі",
  stickersHint: "Емодзі для швидкої реакції при подвійному натисканні на повідомлення:",
  largeEmojis: {
    label: "Великі емодзі",
    description: "Повідомлення, що містять лише 1-3 емодзі, відображаються збільшеними",
  },
  emojiSuggestions: {
    label: "Підказки емодзі при наборі",
    description: "Пропонувати смайлики під час введення слів або двокрапки",
  },
  media: "Медіа та автозавантаження",
  autoDownloadPhotos: {
    label: "Автозавантаження фотографій",
    description: "Миттєво показувати зображення без ручного завантаження",
  },
  autoDownloadAudio: {
    label: "Автозавантаження аудіо та голосових",
    description: "Завантажувати аудіодоріжки для швидкого відтворення",
  },
  autoDownloadVideo: {
    label: "Автозавантаження відео",
    description: "Завантажувати відеофайли автоматично (економить трафік при вимкненні)",
  },
  voiceAutoplayNext: {
    label: "Безперервне відтворення голосових",
    description: "Автоматично вмикати наступне голосове повідомлення після завершення",
  },
  linkPreview: {
    label: "Попередній перегляд посилань",
    description: "Генерувати картку з заголовком та картинкою для веб-посилань",
  },
  management: "Керування та памʼять",
  saveDrafts: {
    label: "Зберігати чернетки повідомлень",
    description: "Зберігає невідправлений текст при перемиканні між діалогами",
  },
  confirmDeleteChat: {
    label: "Підтвердження видалення чатів",
    description: "Запитувати підтвердження перед видаленням діалогу або виходом з групи",
  },
  clearCache: "Очистити локальний кеш",
  clearCacheQuestion: "Очистити локальний кеш чатів та чернеток?",
  cacheCleared: "Кеш чатів очищено",
  resetAll: "Скинути всі налаштування",
  resetAllQuestion: "Скинути всі налаштування чату до початкових?",
  resetDone: "Налаштування відновлено",
  tooLarge: "Зображення завелике (макс. 2.5 МБ)",
  customApplied: "Власний фон встановлено",
  readFailed: "Не вдалося завантажити зображення",
};

/**
 * Derived rather than written by hand, so a new text is added to the Ukrainian object first and
 * the compiler then asks for its English counterpart. Renaming or removing a key changes this type
 * for the readers of the texts too.
 */
export type ChatDisplayTexts = typeof uk;

/**
 * The annotation makes the compiler reject both a missing key and an extra one. The hotkeys need
 * no "satisfies" of their own, because the type taken from the Ukrainian object already demands
 * the same two entries.
 */
const en: ChatDisplayTexts = {
  title: "Chat Settings",
  storedUnread:
    "Your saved chat settings could not be read. Changes last until the app restarts; the saved ones stay as they are.",
  previewBadge: "Live Preview",
  incoming: "Hey! How do you like the new chat settings? 🚀",
  outgoing: "Works smoothly! Font, wallpaper, and quick reactions feel like modern messengers ✨",
  textSize: "Message Text Size",
  textSizeHint: "Changes the text scale in chat bubbles and dialogs.",
  keyboard: "Keyboard & Sending",
  keyboardHint: "Choose keyboard shortcut for sending messages in chat.",
  hotkeys: {
    enter: {
      label: "Enter to Send",
      description: "Enter sends the message, Shift + Enter adds a new line",
    },
    ctrlEnter: {
      label: "Ctrl + Enter to Send",
      description: "Enter creates a new line, Ctrl + Enter (or Cmd + Enter) sends the message",
    },
  },
  wallpaper: "Chat Wallpaper",
  wallpaperHint: "Select a preset gradient or upload custom wallpaper image.",
  upload: "Upload Image",
  resetWallpaper: "Reset Wallpaper",
  blur: "Wallpaper Blur",
  dim: "Darken Wallpaper",
  bubbles: "Bubbles & Animations",
  compactBubbles: {
    label: "Compact message bubbles",
    description: "Reduces padding between message bubbles",
  },
  showTimestamps: {
    label: "Show message timestamps",
    description: "Display sent time inside bubbles",
  },
  animateMessages: {
    label: "Smooth message animations",
    description: "Animate incoming and outgoing messages",
  },
  reactionBursts: {
    label: "Reaction particle bursts",
    description: "Burst animation when adding emoji reactions",
  },
  stickers: "Stickers & Quick Reactions",
  stickersHint: "Quick reaction emoji applied on double-click / double-tap:",
  largeEmojis: {
    label: "Large single emojis",
    description: "Messages containing only emojis are shown enlarged",
  },
  emojiSuggestions: {
    label: "Emoji suggestions",
    description: "Suggest emojis when typing keywords",
  },
  media: "Media & Auto-Download",
  autoDownloadPhotos: {
    label: "Auto-download photos",
    description: "Automatically download incoming photos",
  },
  autoDownloadAudio: {
    label: "Auto-download voice & audio",
    description: "Preload voice messages for instant playback",
  },
  autoDownloadVideo: {
    label: "Auto-download video",
    description: "Download video files automatically",
  },
  voiceAutoplayNext: {
    label: "Autoplay next voice message",
    description: "Play consecutive voice messages automatically",
  },
  linkPreview: {
    label: "Link previews",
    description: "Show preview cards with image and title for URLs",
  },
  management: "Chat Management & Cache",
  saveDrafts: {
    label: "Save unsent drafts",
    description: "Keep unposted text when switching between chats",
  },
  confirmDeleteChat: {
    label: "Confirm chat deletion",
    description: "Prompt before deleting a chat or leaving group",
  },
  clearCache: "Clear Local Cache",
  clearCacheQuestion: "Clear local chat cache and drafts?",
  cacheCleared: "Chat cache cleared",
  resetAll: "Reset All Settings",
  resetAllQuestion: "Reset all chat settings to default?",
  resetDone: "Settings reset to default",
  tooLarge: "Image is too large (max 2.5 MB)",
  customApplied: "Custom wallpaper applied",
  readFailed: "Failed to read image",
};

/**
 * The comparison is exact, so the caller must pass the bare language code: "uk" gives the
 * Ukrainian set, while "uk-UA" or "UK" gives the English one. Each call returns the same
 * module-level object for a language, not a copy. The reference is therefore stable between
 * renders, and a caller must not change its fields, since that would change the texts for the
 * other readers.
 */
export function chatDisplayTexts(locale: string): ChatDisplayTexts {
  return locale === "uk" ? uk : en;
}

/** Labels stay Ukrainian in both languages. */
export const chatTextSizes: ReadonlyArray<{ id: ChatFontSize; label: string; px: number }> = [
  { id: "sm", label: "Малий", px: 13 },
  { id: "md", label: "Звичайний", px: 15 },
  { id: "lg", label: "Великий", px: 17 },
  { id: "xl", label: "Дуже вел.", px: 19 },
];

/**
 * Takes any string, not just a ChatFontSize, so a value that matches no table entry still gets a
 * usable size.
 */
export function chatTextPx(size: string): number {
  // The lookup yields undefined for an unknown id, and the fallback then applies: "xl" gives 19,
  // "huge" gives 15. The fallback equals the "md" entry, so if that entry's size changes, this
  // number has to change with it to keep unknown ids at the normal size.
  return chatTextSizes.find((entry) => entry.id === size)?.px ?? 15;
}

/** The account knows no "xl": it is sent as "lg". */
export function accountFontSize(size: ChatFontSize): "sm" | "md" | "lg" {
  // The mapping loses information: "xl" (19 px here) and "lg" (17 px) both go out as "lg", so the
  // sent value alone cannot tell which was chosen. Once "xl" is ruled out, the compiler narrows
  // the rest to the three allowed ids; adding a further size to ChatFontSize would stop this line
  // compiling until it is mapped as well.
  return size === "xl" ? "lg" : size;
}

/**
 * Counted in decimal bytes and compared with the size of the picked file before it is read, not
 * with the length of the resulting data URL. The check uses "greater than", so a file of exactly
 * 2,500,000 bytes passes and one of 2,500,001 is refused. The "tooLarge" texts in both languages
 * spell out 2.5 MB by hand and must be edited together with this value.
 */
export const maxWallpaperBytes = 2_500_000;
