/*
 * Turns report and message records into the Ukrainian texts and the look names that the console
 * shows. The functions keep no state and call no service; they choose by the order of their
 * checks. Status, message type and MIME type are open strings, so a value that is not recognised
 * falls through to a neutral result instead of failing.
 */
import type { ModerationReport, ReportResolution, TranscriptMessage } from "../moderationRecords";

/** How reports and transcript messages read, decided apart from the screens. */

/** Date and time as the console writes them; an unreadable time stays as the service sent it. */
export function consoleTime(iso: string): string {
  // An unreadable string does not make the Date constructor throw; it gives a date whose time is
  // NaN, hence the check. The result is in the time zone of the machine that runs it.
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleString("uk-UA");
}

export function reportTitle(report: ModerationReport): string {
  // Without a target user the report is named by its chat: the title, then the chat id, then a
  // word for unknown. An empty title is skipped as well.
  if (report.targetUser) {
    return `Підозрюваний: ${report.targetUser.displayName} (@${report.targetUser.username})`;
  }
  return `Чат: ${report.chat?.title || report.chatId || "Невідомо"}`;
}

/** The name a prompt or confirmation uses for the reported user. */
export function reportTargetName(report: ModerationReport): string {
  return report.targetUser?.username || report.targetUserId || "";
}

export type ChipLook = "danger" | "admin" | "verified";

/**
 * The status adds at most one chip and the ban adds its own, so the list holds zero to two. A
 * resolved report with no resolution and a banned target gives "Вирішено (захід застосовано)" and
 * then "Заблокований".
 */
export function reportChips(report: ModerationReport): Array<{ text: string; look: ChipLook }> {
  const chips: Array<{ text: string; look: ChipLook }> = [];
  if (report.status === "pending") chips.push({ text: "На перевірці", look: "danger" });
  if (report.status === "resolved") {
    chips.push({ text: `Вирішено (${report.resolution || "захід застосовано"})`, look: "admin" });
  }
  if (report.status === "dismissed") {
    chips.push({ text: "Чесний (доступ закрито)", look: "verified" });
  }
  if (report.targetUser?.banned) chips.push({ text: "Заблокований", look: "danger" });
  return chips;
}

export function reporterText(report: ModerationReport): string {
  return report.reporter
    ? `@${report.reporter.username} (${report.reporter.displayName})`
    : report.reporterId;
}

export type MessageMark = "reported" | "suspect" | "plain";

/**
 * The reported flag is checked first, so a reported message from the suspect is marked "reported",
 * not "suspect".
 */
export function messageMark(message: TranscriptMessage, targetUserId: string | null): MessageMark {
  if (message.isReportedTargetMessage) return "reported";
  return isSuspectMessage(message, targetUserId) ? "suspect" : "plain";
}

export function isSuspectMessage(message: TranscriptMessage, targetUserId: string | null): boolean {
  return targetUserId !== null && message.senderId === targetUserId;
}

/** What the message says, or why nothing readable is there. */
export function messageBodyText(message: TranscriptMessage): string {
  // The order decides what is shown: text that is still present wins even when deletedAt is set,
  // and a deleted message says so before its ciphertext is mentioned. With none of these, a type
  // of "file" reads "[file]".
  if (message.text) return message.text;
  if (message.deletedAt) return "[Повідомлення було видалено відправником]";
  if (message.ciphertext) return "[Зашифрований пакет]";
  return `[${message.type}]`;
}

export type AttachmentKind = "image" | "video" | "audio" | "file";

/**
 * Compares the prefix with its slash and in lower case; "application/pdf" or an empty type is a
 * plain "file".
 */
export function attachmentKind(mimeType: string): AttachmentKind {
  if (mimeType.startsWith("image/")) return "image";
  if (mimeType.startsWith("video/")) return "video";
  if (mimeType.startsWith("audio/")) return "audio";
  return "file";
}

/**
 * Keyed by the action union, so adding an action without its text here is a type error.
 */
const resolvedToasts: Record<ReportResolution["action"], string> = {
  dismiss: "Скаргу відхилено — користувача визнано чесним, доступ до чату закрито",
  ban: "Порушника заблоковано, активні сесії розірвано",
  delete_account: "Обліковий запис порушника та його дані повністю видалено",
  escalate_police: "Матеріали зафіксовано, акаунт заблоковано для правоохоронних органів",
};

export function resolvedToast(action: ReportResolution["action"]): string {
  return resolvedToasts[action];
}
