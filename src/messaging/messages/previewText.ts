import { genericMessageLabel } from "@/core/api/placeholderPreviews";
import { storedTextOf } from "./knownPlaintext";
import type { ChatMessage } from "./messageRecords";
import { markupPlainText } from "./textMarkup";

/** The one line a chat row shows about a message. */

export const previewMaxLength = 80;
const previewCutLength = 77;
const ellipsis = "…";

const kindLabels: Readonly<Record<string, string>> = {
  image: "📷 Фото",
  video: "🎬 Відео",
  voice: "🎤 Голосове",
  audio: "🔊 Аудіо",
  file: "📎 Файл",
  location: "📍 Локація",
  sticker: "🎭 Стікер",
  gif: "GIF",
  payment_request: "💳 Запит оплати",
  poll: "📊 Опитування",
};

/** The label of a message kind shown when its text is unknown; "text" and the rest read generic. */
export function messageKindLabel(type: string | null | undefined): string {
  return (type && Object.hasOwn(kindLabels, type) && kindLabels[type]) || genericMessageLabel;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The first `length` code units, one fewer when the cut would split a surrogate pair. */
export function cutWithoutSplitting(text: string, length: number): string {
  if (text.length <= length) return text;
  const end = isHighSurrogate(text.charCodeAt(length - 1)) ? length - 1 : length;
  return text.slice(0, end);
}

const structuredMarkers = ["[POLL_V2]:", "[CHECKLIST_V2]:"];

/**
 * A message text without its formatting marks. A poll or checklist stays whole: its JSON is no
 * prose, and the chat row recognises it by its marker.
 */
export function previewPlainText(text: string): string {
  return structuredMarkers.some((marker) => text.includes(marker)) ? text : markupPlainText(text);
}

/** The plain text, white space collapsed; over 80 code units cut to 77 and "…". */
export function previewLineOf(text: string): string {
  const line = previewPlainText(text).replace(/\s+/g, " ").trim();
  if (line.length <= previewMaxLength) return line;
  return `${cutWithoutSplitting(line, previewCutLength)}${ellipsis}`;
}

export type PreviewSource = Pick<ChatMessage, "text" | "type"> &
  Partial<Pick<ChatMessage, "id" | "isViewOnce" | "viewOnceOpened">>;

export function chatListPreviewText(message: PreviewSource): string {
  const text =
    message.text ||
    (message.id
      ? storedTextOf({
          id: message.id,
          isViewOnce: message.isViewOnce,
          viewOnceOpened: message.viewOnceOpened,
        })
      : null);
  if (text) return previewLineOf(text);
  return messageKindLabel(message.type);
}
