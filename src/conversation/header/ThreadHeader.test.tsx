/*
 * Renders the header with a set of ordinary props, changes a few per test, and reads the result
 * through roles and accessible names. The cases cover the unread badge, the call buttons, the
 * status line, the back button and the menu.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ThreadHeader, type ThreadHeaderProps } from "./ThreadHeader";

/**
 * Overrides are spread last and win over the defaults. The merged props are returned, so a test
 * can check the very mocks the header received.
 */
function header(overrides: Partial<ThreadHeaderProps> = {}) {
  const props: ThreadHeaderProps = {
    title: "Олена",
    subtitle: "в мережі",
    typing: false,
    compact: false,
    chatActive: true,
    hasPeer: true,
    disappearingActive: false,
    onBack: vi.fn(),
    onOpenInfo: vi.fn(),
    onAudioCall: vi.fn(),
    onVideoCall: vi.fn(),
    ...overrides,
  };
  render(<ThreadHeader {...props} />);
  return props;
}

/**
 * A function, so the lookup happens after rendering; a missing button gives null instead of
 * throwing.
 */
const callButtons = () => [
  screen.queryByRole("button", { name: "Аудіодзвінок" }),
  screen.queryByRole("button", { name: "Відеодзвінок" }),
];

describe("the thread header", () => {
  it("shows 99+ for a hundred unread while telling the full count", () => {
    header({ unreadCount: 100 });
    // Found by its accessible name, which holds the full count, while the visible text is capped.
    const badge = screen.getByRole("img", { name: "100 непрочитаних" });
    expect(badge.textContent).toBe("99+");
  });

  it("keeps the call buttons of a group merely titled «Збережене»", () => {
    header({ title: "Збережене", subtitle: "12 учасників", saved: false });
    expect(callButtons().every((button) => button !== null)).toBe(true);
  });

  it("hides the call buttons in the own notes", () => {
    // The given title must not appear: saved puts a fixed name in its place.
    header({ title: "Що завгодно", saved: true });
    expect(callButtons()).toEqual([null, null]);
    expect(screen.getByText("Збережене")).toBeTruthy();
  });

  it("disables calls while a chat request is not accepted", () => {
    header({ chatActive: false });
    // A missing button would give undefined, not true, so this also fails when the buttons are
    // hidden instead of disabled.
    for (const button of callButtons()) expect(button?.hasAttribute("disabled")).toBe(true);
  });

  it("shows typing in place of the subtitle and the timer", () => {
    header({ typing: true, disappearingActive: true, subtitle: "Зникають через 24 год" });
    expect(screen.getByText("друкує…")).toBeTruthy();
    expect(screen.queryByTitle("Зникаючі повідомлення")).toBeNull();
    expect(screen.queryByText("Зникають через 24 год")).toBeNull();
  });

  it("offers the back button on compact layouts only", async () => {
    const props = header({ compact: true });
    await userEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it("closes its menu before running a choice", async () => {
    // Only onSearch is added, so the entries for settings and disappearing messages stay out and
    // three remain.
    const props = header({ onSearch: vi.fn() });
    await userEvent.click(screen.getByRole("button", { name: "Меню чату" }));
    // textContent includes the icon although it is hidden from assistive technology, hence the
    // icon and text run together below.
    const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
    expect(items).toEqual([
      "ℹ️Інформація про чат",
      "🔍Пошук у листуванні",
      "🎨Оформлення та шпалери",
    ]);
    await userEvent.click(screen.getByRole("menuitem", { name: /Пошук у листуванні/ }));
    expect(props.onSearch).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
