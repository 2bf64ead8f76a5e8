/*
 * Checks the search panel through its rendered controls, and the list functions behind it
 * directly. `renderPanel` mounts the panel with spies for its callbacks, so the tests can assert
 * which message a key or click jumps to and which query is reported. The message builders supply
 * defaults, leaving each test to state only the fields it depends on.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { ThreadSearchPanel } from "./ThreadSearchPanel";
import { recentMedia, searchResults } from "./threadSearch";

/**
 * The messages share one time by default, so the order expected in these tests comes from array
 * position, oldest first.
 */
const message = (id: string, patch: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  chatId: "c",
  senderId: "peer",
  type: "text",
  createdAt: "2026-05-03T10:00:00Z",
  ...patch,
});

/**
 * Has no text, so a query can match it only through its label.
 */
const photo = (id: string) =>
  message(id, { type: "image", text: null, media: { url: `/m/${id}` } });

function renderPanel(messages: ChatMessage[]) {
  const onJump = vi.fn();
  const onQueryChange = vi.fn();
  const onClose = vi.fn();
  render(
    <ThreadSearchPanel
      messages={messages}
      resolveSenderName={(id) => (id === "peer" ? "Тарас" : "Ви")}
      onJump={onJump}
      onClose={onClose}
      onQueryChange={onQueryChange}
    />,
  );
  return { onJump, onQueryChange, onClose };
}

describe("thread search panel", () => {
  it("steps through three matches with Enter, newest first, and wraps", async () => {
    const user = userEvent.setup();
    // "кав" matches m1, m3 and m4 in any letter case but not m2, so newest first the matches are
    // m4, m3, m1.
    const { onJump } = renderPanel([
      message("m1", { text: "кава зранку" }),
      message("m2", { text: "без цукру" }),
      message("m3", { text: "Кава о третій" }),
      message("m4", { text: "ще кави" }),
    ]);
    const input = screen.getByPlaceholderText("Пошук повідомлень");
    expect(document.activeElement).toBe(input);
    await user.type(input, "кав");
    expect(screen.getByText("1 / 3")).toBeTruthy();
    // Typing selects m4 as match 1 without moving the thread.
    expect(onJump).not.toHaveBeenCalled();
    for (const position of ["2 / 3", "3 / 3", "1 / 3"]) {
      await user.keyboard("{Enter}");
      expect(screen.getByText(position)).toBeTruthy();
    }
    // The first Enter therefore goes to the second match, m3, and the third wraps round to m4.
    expect(onJump.mock.calls.map(([id]) => id)).toEqual(["m3", "m1", "m4"]);
    // From match 1 a step back gives index -1, which wraps to the last match, m1.
    await user.keyboard("{Shift>}{Enter}{/Shift}");
    expect(onJump).toHaveBeenLastCalledWith("m1");
  });

  it("finds uncaptioned photos by their label and jumps to a pressed row", async () => {
    const user = userEvent.setup();
    const { onJump } = renderPanel([photo("p1"), message("m1", { text: "просто текст" })]);
    await user.type(screen.getByPlaceholderText("Пошук повідомлень"), "фото");
    const results = screen.getByRole("list", { name: "Результати пошуку" });
    // A pattern is used because the row's accessible name also holds the sender and the time.
    await user.click(within(results).getByRole("button", { name: /📷 Фото/ }));
    expect(onJump).toHaveBeenCalledWith("p1");
  });

  it("treats a query of spaces as blank and shows the hint; media tab lists recent media", async () => {
    const user = userEvent.setup();
    const { onQueryChange } = renderPanel([photo("p1"), message("m1", { text: "слово" })]);
    await user.type(screen.getByPlaceholderText("Пошук повідомлень"), "   ");
    expect(screen.getByText("Введіть текст або оберіть вкладку «Медіа»")).toBeTruthy();
    // The panel reports the trimmed query, so three spaces arrive as an empty string.
    expect(onQueryChange).toHaveBeenLastCalledWith("");
    await user.click(screen.getByRole("tab", { name: "Медіа" }));
    expect(screen.getByRole("tab", { name: "Медіа" }).getAttribute("aria-selected")).toBe("true");
    // With a blank query the media tab falls back to recent media, which leaves out the text
    // message m1.
    expect(screen.getAllByRole("button", { name: /📷 Фото/ })).toHaveLength(1);
  });

  it("lists only messages with a web address on the links tab", () => {
    // The upper-case scheme checks that addresses are recognised in any letter case. Both texts
    // contain the query, so only the filter separates them.
    const messages = [
      message("m1", { text: "дивись HTTPS://qovari.app/новини" }),
      message("m2", { text: "новини без посилання" }),
    ];
    expect(searchResults(messages, "новини", "links").map((m) => m.id)).toEqual(["m1"]);
    expect(searchResults(messages, "новини", "all").map((m) => m.id)).toEqual(["m2", "m1"]);
  });

  it("keeps the recent media to the last 30", () => {
    const many = Array.from({ length: 40 }, (_, index) => photo(`p${index}`));
    const recent = recentMedia(many);
    expect(recent).toHaveLength(30);
    // Of p0 to p39 the last 30 are p10 to p39, and reversing puts p39 first.
    expect(recent[0].id).toBe("p39");
  });
});
