/*
 * Runs service answers through readMessageInfo and messageInfoRows together and checks the
 * resulting labels and values. Expected times are built with formatClockTime, so the tests do not
 * depend on its format or the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { formatClockTime } from "@/messaging/messages/timeLabels";
import { messageInfoRows, readMessageInfo } from "./messageInfo";

const message: ChatMessage = {
  id: "m1",
  chatId: "c",
  senderId: "me",
  type: "text",
  status: "delivered",
  createdAt: "2026-05-03T10:00:00Z",
};

/**
 * Gives an object from label to value, so a row left out reads as undefined and row order is not
 * checked. A null skips readMessageInfo, which would turn it into an empty record instead of no
 * answer.
 */
const rowsOf = (answer: unknown) =>
  Object.fromEntries(
    messageInfoRows(message, answer === null ? null : readMessageInfo(answer)).map((row) => [
      row.label,
      row.value,
    ]),
  );

describe("message information rows", () => {
  it("reads a direct message without ' / 1' and with its delivery time", () => {
    expect(
      rowsOf({
        status: "read",
        totalRecipients: 1,
        deliveredCount: 1,
        readCount: 1,
        readers: [],
        sentAt: "2026-05-03T10:00:00Z",
        deliveredAt: "2026-05-03T10:05:00Z",
      }),
    ).toEqual({
      Надіслано: formatClockTime("2026-05-03T10:00:00Z"),
      Статус: "Прочитано",
      Доставлено: "1",
      Прочитано: "1",
      "Час доставки": formatClockTime("2026-05-03T10:05:00Z"),
    });
  });

  it("counts readers of a group message when the count is missing", () => {
    const reader = (userId: string) => ({ userId, displayName: userId, readAt: null });
    const rows = rowsOf({
      totalRecipients: 5,
      deliveredCount: 4,
      readers: [reader("a"), reader("b"), reader("c")],
      deliveredAt: "2026-05-03T10:05:00Z",
    });
    expect(rows.Доставлено).toBe("4 / 5");
    // No readCount was sent, so the three readers are counted against the total of 5.
    expect(rows.Прочитано).toBe("3 / 5");
    // The answer has a delivery time, but a total above 1 leaves that row out.
    expect(rows["Час доставки"]).toBeUndefined();
  });

  it("falls back to the message's own status and time without an answer", () => {
    expect(rowsOf(null)).toEqual({
      Надіслано: formatClockTime("2026-05-03T10:00:00Z"),
      Статус: "Доставлено",
    });
    expect(rowsOf({ status: "queued" }).Статус).toBe("queued");
  });
});
