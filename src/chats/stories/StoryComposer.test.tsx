/*
 * Checks how the composer treats a draft over its life: what is handed to onCreateText, which
 * fields survive a failed or successful publication, and what closing, blank text and a running
 * upload do. The tests find controls by their visible or accessible Ukrainian names, so changing
 * those labels breaks them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { StoryComposer, type StoryComposerProps } from "./StoryComposer";

/**
 * The defaults describe an open, idle composer whose publication succeeds; a test overrides just
 * what it is about.
 */
function renderComposer(overrides: Partial<StoryComposerProps> = {}) {
  const props: StoryComposerProps = {
    open: true,
    loading: false,
    onClose: vi.fn(),
    onCreateText: vi.fn(async () => true),
    onPickPhoto: vi.fn(),
    onPickVideo: vi.fn(),
    ...overrides,
  };
  const view = render(<StoryComposer {...props} />);
  return {
    props,
    // Rerenders the same mounted component, so its state carries over. The new props are laid over
    // the original ones, not over those of an earlier rerender.
    rerender: (next: Partial<StoryComposerProps>) =>
      view.rerender(<StoryComposer {...props} {...next} />),
  };
}

const textArea = () => screen.getByPlaceholderText("Що у вас нового?") as HTMLTextAreaElement;
const titleField = () => screen.getByPlaceholderText("Назва треку") as HTMLInputElement;
const publishButton = () =>
  screen.getByRole("button", { name: "Опублікувати текст" }) as HTMLButtonElement;

async function publish() {
  // The async act lets the promise from onCreateText settle and the resulting state update render
  // before the test goes on.
  await act(async () => {
    fireEvent.click(publishButton());
  });
}

describe("StoryComposer", () => {
  it("keeps the text after a failed publication, so it can be sent again", async () => {
    const onCreateText = vi.fn(async () => false);
    renderComposer({ onCreateText });
    fireEvent.change(textArea(), { target: { value: "Привіт" } });
    fireEvent.change(titleField(), { target: { value: "Пісня" } });
    await publish();
    // No swatch was clicked here, so the colour expected is the composer's initial one.
    expect(onCreateText).toHaveBeenCalledWith({
      content: "Привіт",
      bgColor: "#0F766E",
      musicTitle: "Пісня",
    });
    expect(textArea().value).toBe("Привіт");
    expect(titleField().value).toBe("Пісня");
  });

  it("empties the fields after success and keeps the colour last chosen", async () => {
    const onCreateText = vi.fn(async () => true);
    renderComposer({ onCreateText });
    fireEvent.click(screen.getByRole("button", { name: "Колір #E08A1F" }));
    fireEvent.change(textArea(), { target: { value: "  Привіт  " } });
    await publish();
    // The surrounding spaces are cut from what is sent: "  Привіт  " goes out as "Привіт", and the
    // untouched music fields add nothing.
    expect(onCreateText).toHaveBeenCalledWith({ content: "Привіт", bgColor: "#E08A1F" });
    await waitFor(() => expect([textArea().value, titleField().value]).toEqual(["", ""]));
    expect(screen.getByRole("button", { name: "Колір #E08A1F" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("keeps a written text across closing and opening again", () => {
    const { rerender } = renderComposer();
    fireEvent.change(textArea(), { target: { value: "Чернетка" } });
    rerender({ open: false });
    // Proves that the dialog really left the page, so the text found after reopening came from the
    // component's state and not from a surviving field.
    expect(screen.queryByRole("dialog", { name: "Новий статус" })).toBeNull();
    rerender({ open: true });
    expect(textArea().value).toBe("Чернетка");
  });

  it("disables publishing for blanks and the add buttons while an upload runs", () => {
    const { rerender } = renderComposer();
    // Spaces and a line break have length but count as blank, so a plain check for an empty string
    // would fail this test.
    fireEvent.change(textArea(), { target: { value: "  \n " } });
    expect(publishButton().disabled).toBe(true);
    rerender({ loading: true });
    for (const name of ["Додати фото", "Додати відео"]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});
