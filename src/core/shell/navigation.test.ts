/*
 * Checks the rules behind the shell's navigation: unread totals and their badge text, which item
 * is highlighted for a path, and which mobile tab is active. All are tested as plain input and
 * output, without rendering.
 */
import { describe, expect, it } from "vitest";
import { chatFixture } from "@/app/shellTestFixtures";
import {
  activeMobileTab,
  isNavItemActive,
  type MobileTabInputs,
  railUnreadCount,
  tabBarUnreadCount,
  unreadBadgeText,
} from "./navigation";

const chat = chatFixture;

describe("unread counts", () => {
  // The negative count must add nothing: if it were summed, the totals below would be -1 and 4
  // instead of 2 and 7.
  const chats = [chat("open", 5), chat("other", 2), chat("archived", 9, true), chat("odd", -3)];

  it("the rail leaves out the open chat and archived chats; the tab bar only archived ones", () => {
    expect(railUnreadCount(chats, "open")).toBe(2);
    expect(tabBarUnreadCount(chats)).toBe(7);
  });

  // Zero gives null and not "0", and 99 is the last count shown exactly.
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("%i unread shows %j", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe("isNavItemActive", () => {
  // "/callsx" guards against a bare prefix match, while "/calls/history" must still count as
  // calls. An open drawer takes the highlight from chats but not from calls.
  it.each([
    ["chats", "/", false, true],
    ["chats", "/c/42", false, true],
    ["chats", "/", true, false],
    ["chats", "/calls", false, false],
    ["calls", "/calls", false, true],
    ["calls", "/calls/history", true, true],
    ["calls", "/callsx", false, false],
    ["calls", "/", false, false],
  ] as const)("%s at %s with the drawer open %s: %s", (id, path, drawerOpen, expected) => {
    expect(isNavItemActive(id, path, drawerOpen)).toBe(expected);
  });
});

describe("activeMobileTab", () => {
  const base: MobileTabInputs = {
    compact: true,
    section: "chats",
    mobilePane: "list",
    path: "/",
    selectedChatId: null,
  };

  // Selecting saved messages is not enough: the thread pane must also be showing, otherwise the
  // tab stays on chats. The saved-notes page likewise wins over the settings section it belongs
  // to.
  it.each([
    ["the chat list", {}, "chats"],
    [
      "the saved-messages thread",
      { selectedChatId: "saved-messages", mobilePane: "thread" },
      "saved",
    ],
    ["saved messages still on the list pane", { selectedChatId: "saved-messages" }, "chats"],
    ["the saved-notes settings page", { section: "settings", path: "/settings/saved" }, "saved"],
    ["calls", { section: "calls", path: "/calls" }, "calls"],
    ["settings", { section: "settings", path: "/settings" }, "settings"],
  ] as const)("%s", (_case, overrides, expected) => {
    expect(activeMobileTab({ ...base, ...overrides })).toBe(expected);
  });
});
