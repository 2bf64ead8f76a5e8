/*
 * Turns the service's untyped answer about a message into checked fields, and those into labelled
 * rows ready to draw. A bad field becomes null instead of throwing, and the row builder then falls
 * back to the message itself or to zero. Neither step keeps state.
 */
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { formatClockTime } from "@/messaging/messages/timeLabels";

export interface MessageReader {
  userId: string;
  displayName: string;
  avatarUrl: string | null;
  readAt: string | null;
}

/** The service's delivery and read state of one message. */
export interface MessageInfo {
  status: string | null;
  totalRecipients: number | null;
  deliveredCount: number | null;
  readCount: number | null;
  readers: MessageReader[];
  sentAt: string | null;
  deliveredAt: string | null;
}

/**
 * A status without an entry here is shown as it came, so "queued" reads "queued".
 */
export const messageStatusLabels: Record<string, string> = {
  sending: "Надсилається…",
  sent: "Надіслано",
  delivered: "Доставлено",
  read: "Прочитано",
  failed: "Помилка",
};

type JsonRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
/**
 * Zero is a real count and passes; NaN, infinities, negatives and numeric strings become null.
 */
const count = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : null;

/** The answer as the panel reads it; anything malformed counts as missing. */
export function readMessageInfo(answer: unknown): MessageInfo {
  const body = isRecord(answer) ? answer : {};
  const readers = Array.isArray(body.readers) ? body.readers.filter(isRecord) : [];
  return {
    status: text(body.status),
    totalRecipients: count(body.totalRecipients),
    deliveredCount: count(body.deliveredCount),
    readCount: count(body.readCount),
    readers: readers.flatMap((reader) => {
      // A reader without a usable id is dropped, as the panel keys its list by that id. One
      // without a name stays, under a general label.
      const userId = text(reader.userId);
      return userId
        ? [
            {
              userId,
              displayName: text(reader.displayName) ?? "Користувач",
              avatarUrl: text(reader.avatarUrl),
              readAt: text(reader.readAt),
            },
          ]
        : [];
    }),
    sentAt: text(body.sentAt),
    deliveredAt: text(body.deliveredAt),
  };
}

export interface InfoRow {
  label: string;
  value: string;
}

const clock = (value: string) => formatClockTime(value);

/** The panel's rows from the answer, or from the message alone while there is none. */
export function messageInfoRows(message: ChatMessage, info: MessageInfo | null): InfoRow[] {
  const status = info?.status ?? message.status ?? "sent";
  const total = info?.totalRecipients ?? 0;
  const delivered = info?.deliveredCount ?? 0;
  // The list is counted only when readCount is null: a sent 0 stays 0 even if readers are present.
  const read = info?.readCount ?? (info && info.readers.length > 0 ? info.readers.length : 0);
  // With a total of 5, a value of 3 gives "3 / 5"; with a total of 1 it gives just "1".
  const ofTotal = (value: number) => (total > 1 ? `${value} / ${total}` : String(value));
  const rows: InfoRow[] = [
    { label: "Надіслано", value: clock(info?.sentAt ?? message.createdAt) },
    { label: "Статус", value: messageStatusLabels[status] ?? status },
  ];
  if (total > 0) {
    rows.push({ label: "Доставлено", value: ofTotal(delivered) });
    rows.push({ label: "Прочитано", value: ofTotal(read) });
  }
  // An unknown total counts as 0, so the delivery time can appear even when both count rows are
  // left out.
  if (info?.deliveredAt && total <= 1) {
    rows.push({ label: "Час доставки", value: clock(info.deliveredAt) });
  }
  return rows;
}
