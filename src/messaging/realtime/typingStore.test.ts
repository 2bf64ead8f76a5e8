/*
 * Drives the typing store with fake timers to check when an indicator ends, when the store is
 * written and what a full clear leaves behind. The store is one module-level object shared by all
 * the tests, so each test has to leave it without flags, chat maps or timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAllTyping, othersTypingCount, setRemoteTyping, typingStore } from "./typingStore";

const typingIn = (chatId: string) => typingStore.getState().byChat[chatId];

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Must run before the real timers return, since the pending timers belong to the fake clock. It
  // keeps empty chat maps, which the next line drops.
  clearAllTyping();
  typingStore.setState({ byChat: {} });
  vi.useRealTimers();
});

describe("remote typing", () => {
  it("shows a user typing for 6 s after their last typing event", () => {
    setRemoteTyping("c1", "u1", true);
    vi.advanceTimersByTime(4000);
    expect(typingIn("c1")).toEqual({ u1: true });
    setRemoteTyping("c1", "u1", true);
    // This is 9999 ms after the first event; without the restart at 4000 the flag would have gone
    // at 6000.
    vi.advanceTimersByTime(5999);
    expect(typingIn("c1")).toEqual({ u1: true });
    vi.advanceTimersByTime(1);
    expect(typingIn("c1")).toEqual({});
  });

  it("ends at once on typing false, keeping the chat's empty map", () => {
    setRemoteTyping("c1", "u1", true);
    setRemoteTyping("c1", "u2", true);
    setRemoteTyping("c1", "u1", false);
    expect(typingIn("c1")).toEqual({ u2: true });
    setRemoteTyping("c1", "u2", false);
    expect(typingIn("c1")).toEqual({});
    expect(vi.getTimerCount()).toBe(0);
  });

  it("writes nothing when the flag is already as told", () => {
    const listener = vi.fn();
    setRemoteTyping("c1", "u1", true);
    const unsubscribe = typingStore.subscribe(listener);
    setRemoteTyping("c1", "u1", true);
    // An unknown chat already reads as not typing, so not even an empty map is made for it.
    setRemoteTyping("c2", "u1", false);
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });

  it("clears every flag and timer of every chat", () => {
    setRemoteTyping("c1", "u1", true);
    setRemoteTyping("c2", "u2", true);
    clearAllTyping();
    expect(typingStore.getState().byChat).toEqual({ c1: {}, c2: {} });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("others typing", () => {
  it("counts only others, since the user's own devices may report him", () => {
    expect(othersTypingCount({ "u-me": true, "u-a": true, "u-b": false }, "u-me")).toBe(1);
    expect(othersTypingCount({ "u-a": true }, null)).toBe(1);
    expect(othersTypingCount(undefined, "u-me")).toBe(0);
  });
});
