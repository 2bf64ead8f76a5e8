/*
 * Checks that a pointer over, focus on or press on a chat row asks for the thread's code exactly
 * once, and that the same event outside a row asks for nothing.
 */
import { fireEvent, renderHook } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { threadScreens, usePrefetchThreadOnIntent } from "./threadLoader";

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A button inside a row of the chat list (with a chat id) or inside anything else. */
function place(chatId?: string): HTMLElement {
  const row = document.createElement("div");
  if (chatId) row.dataset.chatId = chatId;
  const button = document.createElement("button");
  row.append(button);
  document.body.append(row);
  return button;
}

it.each([
  ["a pointer over", (target: HTMLElement) => fireEvent.pointerOver(target)],
  ["the focus on", (target: HTMLElement) => fireEvent.focusIn(target)],
  ["a press on", (target: HTMLElement) => fireEvent.pointerDown(target)],
])("%s a chat row fetches the thread once; the same elsewhere does not", (_name, reach) => {
  // The mock keeps the real import from running, so the test counts requests without loading the
  // screens.
  const prefetch = vi.spyOn(threadScreens, "prefetch").mockImplementation(() => undefined);
  const { unmount } = renderHook(() => usePrefetchThreadOnIntent());
  reach(place());
  expect(prefetch).not.toHaveBeenCalled();

  const row = place("c1");
  reach(row);
  // The first hit removed the hook's document listeners, so this second event must not raise the
  // count.
  reach(row);
  expect(prefetch).toHaveBeenCalledTimes(1);
  unmount();
});
