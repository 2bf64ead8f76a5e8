import type { ChatDetail, PinnedMessage } from "@/core/api/chatRecords";
import { savedMessagesChatId } from "@/core/api/savedMessagesChat";
import { ukrainianPlural } from "@/core/ui/ukrainianPlural";
import type { ChatMessage } from "@/messaging/messages/messageRecords";

/** What the thread view derives from the open chat before drawing it. */

export const savedNotesTitle = "Збережене";
export const savedNotesSubtitle = "Ваша особиста хмара та замітки";

/**
 * The user's own notes: the saved-messages chat, or a chat whose record says it is his chat
 * with himself. A title proves nothing: anyone can name a group "Збережене".
 */
export function isSelfChat(
  chatId: string | null,
  chat: Pick<ChatDetail, "isSelf" | "peer"> | undefined,
  meId: string | undefined,
): boolean {
  if (chatId === savedMessagesChatId) return true;
  if (chat?.isSelf === true) return true;
  return Boolean(meId && chat?.peer?.id === meId);
}

/** The Ukrainian noun after a member count: 1 учасник, 3 учасники, 12 учасників. */
export function memberNoun(count: number): string {
  return ukrainianPlural(count, { one: "учасник", few: "учасники", many: "учасників" });
}

const dayS = 86_400;
const weekS = 604_800;

const hourS = 3_600;

export function disappearingCaption(timerSec: number | null | undefined): string | null {
  if (!timerSec || timerSec <= 0) return null;
  // The short timers the chat's dialog sets are named as they are: a 30 s timer read as a day
  // would tell the members their messages stay far longer than they do.
  const short = timerSec < 60 ? `${timerSec} с` : `${Math.ceil(timerSec / 60)} хв`;
  const span =
    timerSec < hourS
      ? short
      : timerSec === hourS
        ? "1 год"
        : timerSec <= dayS
          ? "24 год"
          : timerSec <= weekS
            ? "7 днів"
            : "90 днів";
  return `Зникають через ${span}`;
}

export interface SubtitleInputs {
  selfChat: boolean;
  othersTyping: number;
  chat: Pick<ChatDetail, "type" | "members" | "peer" | "disappearingTimerSec"> | undefined;
}

export function threadSubtitle({ selfChat, othersTyping, chat }: SubtitleInputs): string {
  if (selfChat) return savedNotesSubtitle;
  if (othersTyping > 0) return "друкує…";
  const disappearing = disappearingCaption(chat?.disappearingTimerSec);
  if (disappearing) return disappearing;
  if (chat?.type === "group") {
    const count = chat.members?.length ?? 0;
    return count > 0 ? `${count} ${memberNoun(count)}` : "Груповий чат";
  }
  return chat?.peer?.isOnline ? "в мережі" : "не в мережі";
}

export function pinnedLabel(position: number, count: number): string {
  return count === 1 ? "Закріплено" : `Закріплено ${position + 1}/${count}`;
}

export function pinnedPreview(pin: PinnedMessage): string {
  const preview = typeof pin.preview === "string" ? pin.preview.trim() : "";
  return preview || "Повідомлення";
}

export const savedNoteTags: readonly string[] = [
  "#усі",
  "#робота",
  "#ідеї",
  "#посилання",
  "#документи",
  "#важливе",
];

/** The notes bearing a tag, by their text in lower case; no tag keeps them all. */
export function filterByTag(messages: ChatMessage[], tag: string | null): ChatMessage[] {
  if (!tag) return messages;
  const needle = tag.toLowerCase();
  return messages.filter((message) => (message.text ?? "").toLowerCase().includes(needle));
}
