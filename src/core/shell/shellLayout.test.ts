/*
 * Checks the pure functions that turn an address and layout state into a section, a pane, display
 * flags and a back action. Most cases are table rows whose columns follow the argument order of
 * the callback beneath them, with the expected result last. The compact and wide variants of
 * similar inputs sit side by side, since width alone often changes the answer.
 */
import { describe, expect, it } from "vitest";
import { shellBackAction } from "./shellBackHandling";
import { compactPaneFromAddress, sectionForPath, shellFlags } from "./shellLayout";

describe("sectionForPath", () => {
  // Sections are matched by prefix, and a path that matches neither calls nor settings falls back
  // to chats, which is why the invite and people pages give "chats".
  it.each([
    ["/", "chats"],
    ["/calls", "calls"],
    ["/calls/links", "calls"],
    ["/settings/profile", "settings"],
    ["/join/abc", "chats"],
    ["/people", "chats"],
  ] as const)("%s gives %s", (path, section) => {
    expect(sectionForPath(path)).toBe(section);
  });
});

describe("compactPaneFromAddress", () => {
  // A null pane means leave it as it is, which differs from "list". The second row shows the order
  // of the checks: with no chat selected the answer is "list", even though the address names chat
  // 42.
  it.each([
    ["a chat named in the address opens its thread", true, "/", "?chat=42", "42", "thread"],
    ["no open chat shows the list", true, "/", "?chat=42", null, "list"],
    ["an open chat without the parameter keeps the pane", true, "/", "", "42", null],
    ["another path leaves the pane alone", true, "/calls", "?chat=42", "42", null],
    ["a wide layout keeps the open chat in front", false, "/", "", "42", "thread"],
    ["a wide layout without an open chat is at the list", false, "/", "", null, "list"],
    ["a wide layout elsewhere leaves the pane alone", false, "/calls", "", "42", null],
  ] as const)("%s", (_case, compact, path, search, selectedChatId, pane) => {
    expect(compactPaneFromAddress({ compact, path, search, selectedChatId })).toBe(pane);
  });
});

describe("shellFlags", () => {
  // Both calls differ in compact alone, so the change in mainHidden comes from the width.
  it("hides the main pane only on a compact screen at the list", () => {
    const phone = shellFlags({ compact: true, path: "/", section: "chats", mobilePane: "list" });
    const wide = shellFlags({ compact: false, path: "/", section: "chats", mobilePane: "list" });
    expect(phone.mainHidden).toBe(true);
    expect(wide).toEqual({ mainHidden: false, threadActive: false, mainMobileThread: false });
  });

  it("marks a thread filling a compact screen", () => {
    expect(
      shellFlags({ compact: true, path: "/", section: "chats", mobilePane: "thread" }),
    ).toEqual({
      mainHidden: false,
      threadActive: true,
      mainMobileThread: true,
    });
  });

  it("lets the invite page fill a compact screen over the list", () => {
    // The pane is "list" on purpose: mainMobileThread can then be true solely because of the
    // "/join/" prefix.
    const invite = { path: "/join/abc", section: "chats", mobilePane: "list" } as const;
    expect(shellFlags({ compact: true, ...invite }).mainMobileThread).toBe(true);
    expect(shellFlags({ compact: false, ...invite }).mainMobileThread).toBe(false);
  });
});

describe("shellBackAction", () => {
  // The panel rows expect the same action on both widths because the panel is checked before
  // compact is looked at. Null means the back step has nothing to close in the shell.
  it.each([
    ["an open chat panel goes first", "42", true, "chats", "thread", "close-chat-panel"],
    ["the panel also closes on a wide screen", "42", false, "chats", "list", "close-chat-panel"],
    ["a compact thread returns to the list", null, true, "chats", "thread", "show-chat-list"],
    ["a wide thread stays", null, false, "chats", "thread", null],
    ["the calls section is left alone", null, true, "calls", "thread", null],
    ["the list has nothing to close", null, true, "chats", "list", null],
  ] as const)("%s", (_case, chatPanelOpenFor, compact, section, mobilePane, action) => {
    expect(shellBackAction({ chatPanelOpenFor, compact, section, mobilePane })).toBe(action);
  });
});
