/*
 * Drives both creation dialogs through the user's clicks and typing. A small host owns the open
 * flag of the poll dialog, so closing and reopening go through the same props as in real use while
 * the modal itself stays mounted. The first opening in a test is awaited because the dialog is
 * loaded lazily; later openings are queried at once. The checks cover the fate of the draft, the
 * row limits, a refused submit and Escape.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CreateChecklistModal } from "./CreateChecklistModal";
import { CreatePollModal } from "./CreatePollModal";
import type { PollPayload } from "./pollPayloads";

/**
 * Keeps `CreatePollModal` rendered whatever `open` says; unmounting it on close would lose the
 * draft that the first test expects to find again.
 */
function PollHost({ onCreate }: { onCreate: (payload: PollPayload) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        відкрити
      </button>
      <CreatePollModal open={open} onClose={() => setOpen(false)} onCreate={onCreate} />
    </>
  );
}

const question = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Запитання" });
const typeInto = (name: string, value: string) =>
  fireEvent.change(screen.getByRole("textbox", { name }), { target: { value } });

// The refusal test replaces the global `alert`; the stub must not reach the tests after it.
afterEach(() => vi.unstubAllGlobals());

describe("poll dialog", () => {
  it("keeps what was typed over a cancel and opens empty after a create", async () => {
    const onCreate = vi.fn();
    render(<PollHost onCreate={onCreate} />);
    fireEvent.click(screen.getByText("відкрити"));
    await screen.findByRole("dialog");
    expect(document.activeElement).toBe(question());
    typeInto("Запитання", "Куди?");
    typeInto("Варіант 1", "Ліс");
    fireEvent.click(screen.getByText("Скасувати"));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("відкрити"));
    expect(question().value).toBe("Куди?");
    typeInto("Варіант 2", "Море");
    fireEvent.click(screen.getByText("Створити"));
    expect(onCreate).toHaveBeenCalledWith(
      expect.objectContaining({ question: "Куди?", isAnonymous: true, allowsMultiple: false }),
    );
    fireEvent.click(screen.getByText("відкрити"));
    // A create empties the draft, where the cancel above kept it; the anonymous flag goes back to
    // its starting value, on.
    expect(question().value).toBe("");
    expect(screen.getByRole<HTMLInputElement>("checkbox", { name: /Анонімне/ }).checked).toBe(true);
  });

  it("has between 2 and 8 option rows", async () => {
    render(<PollHost onCreate={vi.fn()} />);
    fireEvent.click(screen.getByText("відкрити"));
    await screen.findByRole("dialog");
    // Two rows are the minimum, and at the minimum no row offers a remove button.
    expect(screen.queryByRole("button", { name: "Видалити варіант" })).toBeNull();
    // The button's label carries the present count, so each click has to look for a new name: six
    // clicks, from (2/8) to (7/8), lead to eight rows.
    for (let count = 2; count < 8; count += 1) {
      fireEvent.click(screen.getByRole("button", { name: `Додати варіант (${count}/8)` }));
    }
    expect(screen.getAllByRole("button", { name: "Видалити варіант" })).toHaveLength(8);
    expect(screen.queryByRole("button", { name: /Додати варіант/ })).toBeNull();
  });

  it("refuses a blank question with an alert and stays open", async () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const onCreate = vi.fn();
    render(<PollHost onCreate={onCreate} />);
    fireEvent.click(screen.getByText("відкрити"));
    await screen.findByRole("dialog");
    // Spaces alone count as no question.
    typeInto("Запитання", "   ");
    fireEvent.click(screen.getByText("Створити"));
    expect(alert).toHaveBeenCalledWith("Будь ласка, введіть запитання опитування");
    expect(onCreate).not.toHaveBeenCalled();
    screen.getByRole("dialog");
  });

  it("Escape closes the checklist dialog; one row cannot be removed", async () => {
    const onClose = vi.fn();
    render(<CreateChecklistModal open onClose={onClose} onCreate={vi.fn()} />);
    await screen.findByRole("dialog");
    // The dialog starts with two rows; removing one leaves the minimum of one, and the remaining
    // row loses its button.
    fireEvent.click(screen.getAllByRole("button", { name: "Видалити пункт" })[0]);
    expect(screen.queryByRole("button", { name: "Видалити пункт" })).toBeNull();
    // Sent to the window instead of a field, so Escape has to work wherever the focus is.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalled();
  });
});
