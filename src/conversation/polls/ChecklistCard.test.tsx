/*
 * Renders the card against the test environment's localStorage and checks both what it shows and
 * what it stores. One test follows ticks from the first write through an unmount to a second card;
 * the other covers a checklist with no items, id or title.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ChecklistCard } from "./ChecklistCard";

const checklist = {
  id: "chk-1-abcde",
  title: "Покупки",
  items: [
    { id: "item-0", text: "Хліб", completed: false },
    { id: "item-1", text: "Молоко", completed: false },
  ],
};
/**
 * The key joins chat id and checklist id; the message id is not in it, because this checklist has
 * an id of its own.
 */
const stored = () => JSON.parse(localStorage.getItem("qv_chk_d1_chk-1-abcde") ?? "null");

beforeEach(() => localStorage.clear());

describe("checklist card", () => {
  it("writes its items at once, ticks on this device and keeps the ticks for a new card", () => {
    const { unmount } = render(<ChecklistCard chatId="d1" messageId="m1" checklist={checklist} />);
    expect(stored()).toEqual(checklist.items);
    screen.getByText("0 з 2 виконано");
    fireEvent.click(screen.getByRole("checkbox", { name: "Хліб" }));
    screen.getByText("1 з 2 виконано");
    screen.getByText("Залишилось: 1");
    fireEvent.click(screen.getByRole("checkbox", { name: "Молоко" }));
    screen.getByText("✓ Виконано");
    screen.getByText("Всі пункти виконані");
    unmount();
    render(<ChecklistCard chatId="d1" messageId="m1" checklist={checklist} />);
    // The checklist passed in still says `completed: false`, so this tick can only come from
    // storage.
    expect((screen.getByRole("checkbox", { name: "Хліб" }) as HTMLInputElement).checked).toBe(true);
    screen.getByText("100%");
  });

  it("an empty list is zero of zero, 0 %, and never all done", () => {
    render(<ChecklistCard messageId="m2" checklist={{ title: "" }} />);
    screen.getByText("Список завдань");
    screen.getByText("0 з 0 виконано");
    screen.getByText("0%");
    screen.getByText("Залишилось: 0");
    expect(screen.queryByText("✓ Виконано")).toBeNull();
    // With neither a chat id nor a checklist id, the key falls back to "default" and the message
    // id.
    expect(localStorage.getItem("qv_chk_default_m2")).toBe("[]");
  });
});
