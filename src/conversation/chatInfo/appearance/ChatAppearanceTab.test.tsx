/*
 * Tests the wallpaper upload step with a fake store, toast and reader, then the drawn tab against
 * the real preferences store. That store outlives a single test, so it is emptied after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import { applyChatWallpaperFile, ChatAppearanceTab } from "./ChatAppearanceTab";

// A preference change in the tests must not set off the real save.
vi.mock(import("@/conversation/display/chatUiPrefsSave"), () => ({
  scheduleChatUiPrefsSave: vi.fn(),
}));

afterEach(() => act(() => useChatUiPrefsStore.setState({ byChat: {} })));

describe("own wallpaper file", () => {
  // The limit itself is allowed: 1_500_000 bytes pass and one byte more is refused before anything
  // is applied.
  it.each([
    [1_500_000, "Шпалери застосовано", 'url("data:image/png;base64,AA")'],
    [1_500_001, "Файл завеликий (макс. 1.5 МБ)", null],
  ])("a file of %i bytes: %s", async (size, text, applied) => {
    const apply = vi.fn();
    const toast = vi.fn();
    // A bare object will do, since the step reads only `size` and the reader passed in ignores the
    // file.
    const file = { size } as Blob;
    await applyChatWallpaperFile(file, apply, toast, async () => "data:image/png;base64,AA");
    expect(toast).toHaveBeenCalledWith(text);
    if (applied) expect(apply).toHaveBeenCalledWith(applied);
    else expect(apply).not.toHaveBeenCalled();
  });

  it("changes nothing when storing the picture fails", async () => {
    const toast = vi.fn();
    // Throws inside the step's `try`, so the success toast is never reached.
    const apply = vi.fn(() => {
      throw new Error("quota");
    });
    await applyChatWallpaperFile({ size: 10 } as Blob, apply, toast, async () => "data:,");
    expect(toast).toHaveBeenCalledWith("Не вдалося завантажити зображення");
  });
});

it("starts from the defaults and offers a reset only while the chat has its own wallpaper", () => {
  render(<ChatAppearanceTab chatId="c1" />);
  const pressed = (name: string) =>
    screen.getByRole("button", { name }).getAttribute("aria-pressed");
  expect(pressed("Класична")).toBe("true");
  expect(pressed("Фірмовий сигнал")).toBe("true");
  expect(pressed("15px")).toBe("true");
  expect(screen.queryByRole("button", { name: "Скинути фон" })).toBeNull();

  fireEvent.click(screen.getByRole("button", { name: "Орбіта" }));
  expect(useChatUiPrefsStore.getState().byChat.c1?.wallpaper).toBe(
    "var(--qv-chat-wallpaper-orbit)",
  );
  // A reset stores null rather than dropping the chat's entry, and the button goes with it.
  fireEvent.click(screen.getByRole("button", { name: "Скинути фон" }));
  expect(useChatUiPrefsStore.getState().byChat.c1?.wallpaper).toBeNull();
  expect(screen.queryByRole("button", { name: "Скинути фон" })).toBeNull();
});
