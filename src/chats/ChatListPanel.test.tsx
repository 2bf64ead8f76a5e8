/*
 * Checks when the chat list panel is shown, hidden or not drawn at all, by setting the layout
 * store and rendering the panel inside a router.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { type LayoutState, useLayoutStore } from "../core/layoutStore";
import { shellRouter } from "../core/shellTestFixtures";
import { ChatListPanel } from "./ChatListPanel";

const initialLayout = useLayoutStore.getState();

// Passing true replaces the whole state instead of merging, so no layout field leaks into the next
// test.
beforeEach(() => useLayoutStore.setState(initialLayout, true));

/**
 * The layout is set before rendering, so the first render already sees it; null means the panel
 * drew no aside.
 */
function panelFor(layout: Partial<LayoutState>): HTMLElement | null {
  useLayoutStore.setState(layout);
  const { container } = render(shellRouter(<ChatListPanel />, "/").view);
  return container.querySelector<HTMLElement>('aside[aria-label="Список чатів"]');
}

describe("ChatListPanel visibility", () => {
  it.each([
    { case: "wide, chats section", layout: { compact: false, mobilePane: "thread" }, shown: true },
    { case: "compact, list pane", layout: { compact: true, mobilePane: "list" }, shown: true },
    { case: "compact, thread pane", layout: { compact: true, mobilePane: "thread" }, shown: false },
  ] as const)("$case: shown $shown", ({ layout, shown }) => {
    const panel = panelFor({ section: "chats", chatListOpen: true, ...layout });
    // A hidden panel is still in the document, unlike in the cases below.
    expect(panel).not.toBeNull();
    expect(panel?.hidden).toBe(!shown);
  });

  it.each([
    { section: "calls", chatListOpen: false },
    { section: "settings", chatListOpen: true },
    { section: "chats", chatListOpen: false },
  ] as const)("draws nothing in section $section with the list open $chatListOpen", (layout) => {
    expect(panelFor(layout)).toBeNull();
  });
});
