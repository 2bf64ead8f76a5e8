/*
 * Runs saveSelectedMedia with a mocked download and checks both halves of its result: the toast
 * text, and the done flag that tells the caller whether to leave the selection.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatMessage, MessageMedia } from "@/messaging/messages/messageRecords";
import { noMediaToSaveText, saveSelectedMedia } from "./selectionRules";

/**
 * The patch is spread last, so it can replace a default; unpatched messages have no media and
 * stand for plain text ones.
 */
const message = (id: string, patch: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  chatId: "c",
  senderId: "me",
  type: "text",
  createdAt: "2026-05-03T10:00:00Z",
  ...patch,
});
const withFile = (id: string, text: string | null = null) =>
  message(id, {
    type: "image",
    text,
    media: { url: `/m/${id}`, fileName: `${id}.png`, mimeType: "image/png" },
  });

describe("saving the selected media", () => {
  it("keeps the selection when none of it has media", async () => {
    const download = vi.fn(async () => undefined);
    const outcome = await saveSelectedMedia(["t1", "t2"], [message("t1"), message("t2")], download);
    expect(outcome).toEqual({ toast: noMediaToSaveText, done: false });
    expect(download).not.toHaveBeenCalled();
  });

  it("downloads in selection order, hands each file's own record over, and counts only successes", async () => {
    // Fails for p2 alone, so one run covers a success before the failure and another after it.
    const download = vi.fn(async (url: string, _media: MessageMedia) => {
      if (url === "/m/p2") throw new Error("offline");
    });
    const messages = [withFile("p1", " кіт "), withFile("p2"), withFile("p3"), message("t1")];
    // The selection order differs from the message order on purpose. t1 has no file and is
    // skipped, p3 and p1 succeed and p2 throws, which gives three download calls but a count of 2.
    const outcome = await saveSelectedMedia(["p3", "t1", "p2", "p1"], messages, download);
    expect(download.mock.calls.map(([url, media]) => [url, media.fileName])).toEqual([
      ["/m/p3", "p3.png"],
      ["/m/p2", "p2.png"],
      ["/m/p1", "p1.png"],
    ]);
    expect(outcome).toEqual({ toast: "Збережено: 2", done: true });
  });

  it("never calls a selection whose every download failed saved", async () => {
    const download = vi.fn(async () => {
      throw new Error("offline");
    });
    // With zero successes done stays false, which keeps the selection available for another try.
    const outcome = await saveSelectedMedia(["p1"], [withFile("p1")], download);
    expect(outcome).toEqual({ toast: "Не вдалося зберегти медіа", done: false });
  });
});
