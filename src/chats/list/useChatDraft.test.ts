/*
 * Runs the draft hook against the real draft store under fake timers, to check when typed text is
 * written and when it must not be.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readChatDraft, writeChatDraft } from "./chatDrafts";
import { draftSaveDelayMs } from "./chatDraftWriter";
import { useChatDraft } from "./useChatDraft";

// The stored drafts outlive a test, so both chats are emptied for the next one.
afterEach(() => {
  vi.useRealTimers();
  writeChatDraft("c1", "");
  writeChatDraft("c2", "");
});

describe("useChatDraft", () => {
  it("opens a chat with its draft and keeps what was typed just before switching chats", () => {
    vi.useFakeTimers();
    writeChatDraft("c2", "чекає");
    const { result, rerender } = renderHook(({ chatId }) => useChatDraft(chatId), {
      initialProps: { chatId: "c1" },
    });
    act(() => result.current.setText("майже"));
    // Stops 50 ms short of the delayed save, so only the flush on switching chats can have stored
    // the text.
    act(() => vi.advanceTimersByTime(draftSaveDelayMs - 50));
    rerender({ chatId: "c2" });
    expect(readChatDraft("c1")).toBe("майже");
    expect(result.current.text).toBe("чекає");
  });

  it("clears the draft after a send without a late write bringing it back", () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useChatDraft("c1"));
    act(() => result.current.setText("надіслане"));
    act(() => result.current.clear());
    // Twice the delay would let a save still pending run and restore the sent text.
    act(() => vi.advanceTimersByTime(draftSaveDelayMs * 2));
    expect(readChatDraft("c1")).toBe("");
  });
});
