/*
 * Turns one message into a set of facts and then into the ordered list of actions a sheet can
 * show. The text is resolved first, because whether it is readable or structured decides editing,
 * copying and the preview line. Media checks add the voice and video note flags, and the action
 * builder combines all these facts with what the host allows. Everything here is a function of its
 * arguments: the clock and the lookup of sent plaintext are passed in, and no state is kept
 * between calls.
 */
import type { ChatMessage } from "@/messaging/messages/messageRecords";

/** What the message action sheet offers for one message, decided apart from its screen. */

export const editWindowHours = 48;
export const actionSheetOpenGuardMs = 280;
export const sheetQuickReactions = ["👍", "❤️", "😂", "😮", "😢", "🔥", "🙏"] as const;

/**
 * Limited to the fields the rules read, so a caller or a test can supply a small object instead of
 * a full chat message.
 */
export type SheetMessage = Pick<
  ChatMessage,
  "id" | "type" | "text" | "media" | "meta" | "createdAt" | "reactions"
>;

/**
 * Text starting with one of these carries data, not prose, so it is neither editable nor copyable
 * as text. The preview in `sheetFacts` tests the same prefixes by hand: a new entry here needs its
 * own branch there, or it falls through to the media or generic line.
 */
const structuredPrefixes = ["[POLL_V2]:", "[CHECKLIST_V2]:"];

/**
 * Tries the message's own text, then the plaintext remembered under its id, then the preview in
 * its metadata. The result is an empty string when none of them has anything, never null.
 */
export function menuMessageText(
  message: SheetMessage,
  sentPlaintext: (id: string) => string | null,
): string {
  // Trimming comes before the test, so a text of blanks counts as missing and the next source is
  // tried.
  const own = typeof message.text === "string" ? message.text.trim() : "";
  if (own) return own;
  const remembered = sentPlaintext(message.id);
  if (remembered) return remembered;
  const preview = message.meta?.plainPreview;
  return typeof preview === "string" ? preview.trim() : "";
}

/**
 * The type is not the sole evidence: a URL containing "voice-" or an audio MIME type is enough,
 * whatever the type says.
 */
export function isVoiceMessage(message: SheetMessage): boolean {
  if (message.type === "voice" || message.type === "audio") return true;
  if (message.media?.url?.includes("voice-")) return true;
  return Boolean(message.media?.mimeType?.startsWith("audio/"));
}

/**
 * Looks at the raw text rather than the resolved menu text, then at the media's URL and file name.
 */
export function isSheetVideoNote(message: SheetMessage): boolean {
  const text = message.text ?? "";
  if (text === "VIDEO_NOTE_PREVIEW" || text.includes("Відеоповідомлення")) return true;
  return Boolean(
    message.media?.url?.includes("video-circle") ||
      message.media?.fileName?.includes("video-circle"),
  );
}

/**
 * The video note test must come first: a message of type "video" at /m/video-circle-1.webm would
 * otherwise be called "відео".
 */
export function mediaKindWord(message: SheetMessage): string {
  if (isSheetVideoNote(message)) return "відеокружечок";
  if (message.type === "voice" || message.type === "audio") return "голосове";
  if (message.type === "video") return "відео";
  if (message.type === "image") return "фото";
  return "файл";
}

/** An own text is editable for 48 hours; a message whose time can't be read never is. */
export function isEditable(
  message: SheetMessage,
  outgoing: boolean,
  hasText: boolean,
  now: number,
): boolean {
  // `hasText` is already false for polls and checklists, so they stop here even when own and
  // recent.
  if (!outgoing || !hasText) return false;
  const at = Date.parse(message.createdAt);
  if (Number.isNaN(at)) return false;
  // The limit is inclusive, 172,800,000 ms. A creation time ahead of `now` gives a negative age
  // and so counts as inside.
  return now - at <= editWindowHours * 3600_000;
}

export interface SheetFacts {
  menuText: string;
  hasText: boolean;
  hasMedia: boolean;
  voice: boolean;
  videoNote: boolean;
  editable: boolean;
  myReactions: ReadonlySet<string>;
  previewLine: string;
}

export function sheetFacts(input: {
  message: SheetMessage;
  outgoing: boolean;
  meId: string | null | undefined;
  now: number;
  sentPlaintext: (id: string) => string | null;
}): SheetFacts {
  const { message } = input;
  const menuText = menuMessageText(message, input.sentPlaintext);
  const structured = structuredPrefixes.some((prefix) => menuText.startsWith(prefix));
  const hasText = menuText !== "" && !structured;
  const hasMedia = Boolean(message.media?.url);
  const voice = isVoiceMessage(message);
  const videoNote = isSheetVideoNote(message);
  // Without a user id the filter rejects each reaction, so the set is empty rather than matching a
  // missing id.
  const myReactions = new Set(
    (message.reactions ?? [])
      .filter((reaction) => input.meId && reaction.userIds.includes(input.meId))
      .map((reaction) => reaction.emoji),
  );
  // The first match wins, from most to least specific. Structured text goes first so its raw
  // payload is not shown, and the note kinds precede plain text, so a voice message with a caption
  // still reads as a voice message.
  let previewLine: string;
  if (menuText.startsWith("[POLL_V2]:")) previewLine = "📊 Опитування";
  else if (menuText.startsWith("[CHECKLIST_V2]:")) previewLine = "☑️ Чеклист";
  else if (videoNote) previewLine = "🎬 Відеокружечок";
  else if (voice) previewLine = "🎤 Голосове повідомлення";
  else if (hasText) previewLine = menuText;
  else if (hasMedia) previewLine = `📎 Медіа (${mediaKindWord(message)})`;
  else previewLine = "Повідомлення";
  return {
    menuText,
    hasText,
    hasMedia,
    voice,
    videoNote,
    editable: isEditable(message, input.outgoing, hasText, input.now),
    myReactions,
    previewLine,
  };
}

export type SheetActionId =
  | "reply"
  | "edit"
  | "transcribe"
  | "copy-text"
  | "copy-link"
  | "forward"
  | "pin"
  | "star"
  | "info"
  | "select"
  | "open-media"
  | "download"
  | "report"
  | "delete-everyone"
  | "delete-me";

export interface SheetAction {
  id: SheetActionId;
  label: string;
  icon: string;
  /**
   * Set on the two delete actions and absent on the others.
   */
  tone?: "danger" | "soft-danger";
}

/**
 * What the host permits, as opposed to what the message is. `outgoing` must agree with the value
 * given to `sheetFacts`, since the two are not cross-checked.
 */
export interface SheetOffer {
  outgoing: boolean;
  starred: boolean;
  canModerateGroup: boolean;
  /** Actions whose callback the host left out are not offered. */
  canEdit: boolean;
  canPin: boolean;
  canReport: boolean;
  canOpenMedia: boolean;
  canShowInfo: boolean;
  canSelect: boolean;
}

/** The sheet's actions, in their fixed order. */
export function sheetActions(
  facts: SheetFacts,
  offer: SheetOffer,
  message: SheetMessage,
): SheetAction[] {
  const actions: SheetAction[] = [{ id: "reply", label: "Відповісти", icon: "↩" }];
  if (facts.editable && offer.canEdit)
    actions.push({ id: "edit", label: "Редагувати повідомлення", icon: "✏️" });
  if (facts.voice)
    actions.push({ id: "transcribe", label: "Розпізнати текст / Перекласти", icon: "📝" });
  // Text takes precedence over the link: a photo with a caption offers copying the caption, and a
  // photo without one offers its URL. A poll without media gets neither.
  if (facts.hasText) actions.push({ id: "copy-text", label: "Копіювати текст", icon: "📋" });
  else if (facts.hasMedia)
    actions.push({ id: "copy-link", label: "Копіювати посилання", icon: "🔗" });
  actions.push({ id: "forward", label: "Переслати", icon: "↪" });
  if (offer.canPin) actions.push({ id: "pin", label: "Закріпити повідомлення", icon: "📌" });
  actions.push(
    offer.starred
      ? { id: "star", label: "Прибрати з обраного", icon: "★" }
      : { id: "star", label: "Додати в обране", icon: "☆" },
  );
  if (offer.canShowInfo) actions.push({ id: "info", label: "Інформація", icon: "ℹ️" });
  if (offer.canSelect) actions.push({ id: "select", label: "Вибрати", icon: "☑️" });
  // The label is built from the media kind, so an image gives "Відкрити фото" and a file "Відкрити
  // файл".
  if (facts.hasMedia && offer.canOpenMedia) {
    actions.push({
      id: "open-media",
      label: `Відкрити ${mediaKindWord(message)}`,
      icon: facts.videoNote ? "🎬" : "🖼",
    });
  }
  if (facts.hasMedia) actions.push({ id: "download", label: "Завантажити", icon: "⬇" });
  if (!offer.outgoing && offer.canReport)
    actions.push({ id: "report", label: "Поскаржитись", icon: "⚑" });
  // A group moderator may remove another member's message for everyone, so this does not depend on
  // authorship alone.
  if (offer.outgoing || offer.canModerateGroup) {
    actions.push({ id: "delete-everyone", label: "Видалити для всіх", icon: "🗑", tone: "danger" });
  }
  // Offered in every case and kept last. The softer tone marks own messages, where the stronger
  // delete-for-everyone stands just above it.
  actions.push({
    id: "delete-me",
    label: "Видалити для мене",
    icon: "🗑",
    tone: offer.outgoing ? "soft-danger" : "danger",
  });
  return actions;
}
