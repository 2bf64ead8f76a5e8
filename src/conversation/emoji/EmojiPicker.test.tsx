/*
 * Renders the picker in both layouts and drives it as a person would, through tabs, emoji buttons,
 * the file chooser and Escape. The library and the recent row are not mocked: picks and added
 * files pass through the real storage code, so the assertions cover the picker together with
 * localStorage. Callbacks are spies, which lets a test compare what was shown with what was handed
 * on.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { customEmojiLibrary } from "./customEmojiLibrary";
import { EmojiPicker } from "./EmojiPicker";

// The recent row and the library both live in localStorage, so a pick left over from one test
// would show up in the next.
beforeEach(() => localStorage.clear());

/**
 * A query that gives null instead of throwing, so a test can also assert that a section is absent.
 */
const section = (name: string) => screen.queryByRole("region", { name });

describe("emoji picker", () => {
  it("shows the recent row only once something was picked, the same emoji once at its front", () => {
    const onPick = vi.fn();
    render(<EmojiPicker onPick={onPick} onClose={vi.fn()} />);
    expect(screen.getByRole("tab", { name: "Смайли" }).getAttribute("aria-selected")).toBe("true");
    expect(section("Нещодавні")).toBeNull();
    const smileys = section("Смайли") as HTMLElement;
    // Scoped to the category: after the first click the same emoji is also a button in the recent
    // row, and a page-wide query would find two.
    fireEvent.click(within(smileys).getByRole("button", { name: "😀" }));
    fireEvent.click(within(smileys).getByRole("button", { name: "😃" }));
    // Traced through the picks, the row goes [😀], then [😃, 😀], then [😀, 😃]; the repeat moves to
    // the front while onPick still hears all three.
    fireEvent.click(within(smileys).getByRole("button", { name: "😀" }));
    const recent = within(section("Нещодавні") as HTMLElement).getAllByRole("button");
    expect(recent.map((button) => button.textContent)).toEqual(["😀", "😃"]);
    expect(onPick.mock.calls.map(([emoji]) => emoji)).toEqual(["😀", "😃", "😀"]);
  });

  it("picks a custom emoji as its token, never into the recent row, and shows none there", () => {
    const entry = customEmojiLibrary.add("data:image/png;base64,AA==", {
      kind: "static",
      mimeType: "image/png",
      name: "кіт",
    });
    const onPick = vi.fn();
    render(<EmojiPicker inline onPick={onPick} />);
    fireEvent.click(screen.getByRole("tab", { name: "Власні стікери та емодзі" }));
    expect(section("Нещодавні")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "кіт" }));
    expect(onPick).toHaveBeenCalledWith(`ce:${entry.id}`);
    fireEvent.click(screen.getByRole("button", { name: "Видалити" }));
    screen.getByText("Додайте власні стікери або GIF для швидкого надсилання");
  });

  it("adds a picked file and hands it on at once", async () => {
    const onPickCustom = vi.fn();
    const { container } = render(
      <EmojiPicker inline onPick={vi.fn()} onPickCustom={onPickCustom} />,
    );
    fireEvent.click(screen.getByRole("tab", { name: "Власні стікери та емодзі" }));
    const input = container.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error("no chooser");
    const picked = new File([new Uint8Array([1, 2])], "smile.png", { type: "image/png" });
    fireEvent.change(input, { target: { files: [picked] } });
    await waitFor(() =>
      expect(onPickCustom).toHaveBeenCalledWith(expect.objectContaining({ name: "smile.png" })),
    );
    await screen.findByRole("button", { name: "smile.png" });
  });

  it("alerts with the refusal and keeps the library as it was", async () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const { container } = render(<EmojiPicker inline onPick={vi.fn()} />);
    fireEvent.click(screen.getByRole("tab", { name: "Власні стікери та емодзі" }));
    const input = container.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error("no chooser");
    // One byte over the still-picture cap, the smallest size that is refused.
    const big = new File([new Uint8Array(512 * 1024 + 1)], "big.png", { type: "image/png" });
    fireEvent.change(input, { target: { files: [big] } });
    await waitFor(() => expect(alert).toHaveBeenCalledWith("Фото-емодзі: максимум 512 КБ"));
    expect(customEmojiLibrary.list()).toEqual([]);
    vi.unstubAllGlobals();
  });

  it("floating: Escape and the backdrop close it, and presses inside do not reach the page", () => {
    const onClose = vi.fn();
    const onPageClick = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the page behind the panel
      // biome-ignore lint/a11y/useKeyWithClickEvents: see above
      <div onClick={onPageClick}>
        <EmojiPicker onPick={vi.fn()} onClose={onClose} />
      </div>,
    );
    fireEvent.click(screen.getByRole("tab", { name: "Жести" }));
    // React passes events from a portal up the component tree, so without the panel's own stop
    // this click would reach the surrounding div.
    expect(onPageClick).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The backdrop and the × button share this label; the backdrop comes first in the document,
    // hence index 0.
    fireEvent.click(screen.getAllByRole("button", { name: "Закрити панель емодзі" })[0]);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
