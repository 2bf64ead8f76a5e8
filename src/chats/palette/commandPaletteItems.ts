/*
 * Turns chats, people, the typed text and the theme into one flat list of palette entries, and
 * works out which entry is selected next and which icon it shows. Chats and the fixed entries are
 * filtered by the text, people are passed through, and the groups are then joined in a fixed
 * order. Each entry carries its effect as a tagged `action` object instead of a callback, so
 * everything here stays free of side effects and can be compared as data. No state is kept between
 * calls.
 */
import type { ChatSummary } from "@/core/api/chatRecords";
import type { PublicUser } from "@/core/api/userRecords";
import type { ThemeMode } from "@/core/theme/theme";
import { chatDisplayTitle } from "@/messaging/messages/chatDisplayTexts";

/** The palette's entries as plain data: which items a text keeps, in which order, and what each does. */

export type PaletteCategory = "chats" | "actions" | "settings" | "commands";

/** What choosing an item does; the palette component carries it out. */
export type PaletteAction =
  | { kind: "open-chat"; chatId: string }
  | { kind: "write-to"; user: PublicUser }
  | { kind: "new-chat" }
  | { kind: "calls" }
  | { kind: "settings"; path: string }
  | { kind: "toggle-theme"; next: "light" | "dark" }
  | { kind: "reload" };

/**
 * The id's prefix (`chat-`, `user-`, `act-`, `set-`, `cmd-`) keeps entries from different sources
 * apart even when a chat and a user share the same raw id.
 */
export interface PaletteItem {
  id: string;
  category: PaletteCategory;
  title: string;
  subtitle?: string;
  /**
   * Chats leave this out and get their icon from `paletteIcon`.
   */
  icon?: string;
  badge?: string;
  action: PaletteAction;
}

export interface PaletteSources {
  text: string;
  chats: ChatSummary[];
  /**
   * Taken as already matching the text: the builder adds them all without filtering, so the caller
   * must pass only the people it wants shown.
   */
  people: PublicUser[];
  theme: ThemeMode;
}

/**
 * The category is missing here because `fixed` stamps it on while building, so an entry's category
 * follows from the array it stands in.
 */
type FixedItem = Omit<PaletteItem, "category">;

const actionItems: FixedItem[] = [
  {
    id: "act-new-chat",
    icon: "💬",
    title: "Нове повідомлення / Пошук контактів",
    subtitle: "Знайти користувача та почати спілкування",
    action: { kind: "new-chat" },
  },
  {
    id: "act-calls",
    icon: "📞",
    title: "Розпочати дзвінок",
    subtitle: "Перейти до вкладки дзвінків",
    action: { kind: "calls" },
  },
];

/**
 * `satisfies` checks the object against `FixedItem` while `kind` keeps its literal type
 * "settings"; widened to a plain string it would no longer fit `PaletteAction`.
 */
function settingsItem(id: string, icon: string, title: string, subtitle: string, path: string) {
  return { id, icon, title, subtitle, action: { kind: "settings", path } } satisfies FixedItem;
}

const settingsItems: FixedItem[] = [
  settingsItem(
    "set-profile",
    "👤",
    "Мій профіль",
    "Редагувати імʼя, аватар та біографію",
    "/settings/profile",
  ),
  settingsItem(
    "set-appearance",
    "🎨",
    "Зовнішній вигляд та теми",
    "Налаштування світлої/темної теми, кольорів та розміру тексту",
    "/settings/appearance",
  ),
  settingsItem(
    "set-security",
    "🔒",
    "Безпека та шифрування E2EE",
    "Ключі наскрізного шифрування, активні сесії та блокування",
    "/settings/security",
  ),
  settingsItem(
    "set-notifications",
    "🔔",
    "Сповіщення та звуки",
    "Звукові ефекти та системні сповіщення",
    "/settings/notifications",
  ),
  settingsItem(
    "set-storage",
    "💾",
    "Памʼять та сховище",
    "Автозавантаження медіа та керування кешем",
    "/settings/data",
  ),
];

/**
 * Built anew for each call because the theme entry depends on the current mode. Only "dark" offers
 * the light theme; "light" and "system" both offer the dark one.
 */
function commandItems(theme: ThemeMode): FixedItem[] {
  const dark = theme === "dark";
  return [
    {
      id: "cmd-theme",
      icon: dark ? "☀️" : "🌙",
      title: dark ? "Увімкнути світлу тему" : "Увімкнути темну тему",
      subtitle: "Швидке перемикання кольорової схеми",
      action: { kind: "toggle-theme", next: dark ? "light" : "dark" },
    },
    {
      id: "cmd-reload",
      icon: "🔄",
      title: "Оновити та перезавантажити додаток",
      subtitle: "Повне перезавантаження клієнта",
      action: { kind: "reload" },
    },
  ];
}

function chatItem(chat: ChatSummary): PaletteItem {
  // A chat without a last message and one with an empty preview both end up as "", so both show
  // the fallback label instead of a blank line.
  const preview = chat.lastMessage?.preview ?? "";
  const fallback = chat.type === "group" ? "Груповий чат" : "Приватна розмова";
  return {
    id: `chat-${chat.id}`,
    category: "chats",
    // The chat list's own title, so a direct chat carries the person's name in both places.
    title: chatDisplayTitle(chat),
    subtitle: preview !== "" ? preview.slice(0, 60) : fallback,
    badge: chat.unreadCount > 0 ? String(chat.unreadCount) : undefined,
    action: { kind: "open-chat", chatId: chat.id },
  };
}

/**
 * People share the "chats" category, so they need an explicit icon to be told apart from
 * conversations.
 */
function personItem(user: PublicUser): PaletteItem {
  return {
    id: `user-${user.id}`,
    category: "chats",
    title: user.displayName,
    subtitle: `@${user.username} • Написати повідомлення`,
    icon: "👤",
    action: { kind: "write-to", user },
  };
}

/** Fixed order of categories, each in its source order; there is no scoring. */
export function buildPaletteItems({ text, chats, people, theme }: PaletteSources): PaletteItem[] {
  // "  РОБОТА " becomes "робота", and a text of blanks only becomes "", which keeps everything.
  const query = text.trim().toLowerCase();
  const contains = (value: string | undefined) => (value ?? "").toLowerCase().includes(query);
  // The whole preview is searched although only its first 60 characters are displayed, so a chat
  // can match on words the user does not see in its subtitle.
  const keepChat = (chat: ChatSummary) =>
    query === "" || contains(chatDisplayTitle(chat)) || contains(chat.lastMessage?.preview);
  const keepFixed = (item: FixedItem) =>
    query === "" || contains(item.title) || contains(item.subtitle);
  // Each entry is copied before the category is added, which leaves the module-level arrays
  // unchanged for the next call.
  const fixed = (category: PaletteCategory, items: FixedItem[]) =>
    items.filter(keepFixed).map((item): PaletteItem => ({ ...item, category }));
  return [
    ...chats.filter(keepChat).map(chatItem),
    ...people.map(personItem),
    ...fixed("actions", actionItems),
    ...fixed("settings", settingsItems),
    ...fixed("commands", commandItems(theme)),
  ];
}

/** ArrowDown and ArrowUp wrap around the list; an empty list keeps 0. */
export function stepSelection(selected: number, count: number, step: 1 | -1): number {
  // Without this the remainder by zero below would give NaN.
  if (count === 0) return 0;
  // Adding `count` keeps the left side from going negative, since -1 % 5 is -1 in JavaScript. With
  // 5 items, stepping back from 0 gives (0 - 1 + 5) % 5 = 4. This relies on `selected` lying
  // between 0 and `count - 1`.
  return (selected + step + count) % count;
}

export function paletteIcon(item: PaletteItem): string {
  if (item.icon) return item.icon;
  if (item.category === "chats") return "💬";
  return item.category === "settings" ? "⚙️" : "⚡";
}
