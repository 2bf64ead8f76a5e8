/*
 * Exercises the chat selection store together with localStorage: opening, leaving and composing
 * change the fields in memory, and some of these steps also change the remembered chat id. The
 * tests share one storage, and nearly all of them one store, so both are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lastChatKey, legacyLastChatKey, useChatSelectionStore } from "./chatSelectionStore";
import { resetAppState } from "./sessionStore";

const user = { id: "u2", displayName: "Олена", username: "olena" };
/**
 * Reads the state anew on every call, because zustand swaps in a new object on a change and a kept
 * one would show old values.
 */
const store = () => useChatSelectionStore.getState();

beforeEach(() => {
  localStorage.clear();
  // setState merges these three fields, so the store's actions stay in place.
  useChatSelectionStore.setState({
    selectedChatId: null,
    composeTarget: null,
    pendingMessageId: null,
  });
});

describe("useChatSelectionStore", () => {
  it("does not read the remembered chat when it starts", async () => {
    localStorage.setItem(lastChatKey, "c-old");
    // Drops the cached module, so the import below builds a second store while the old id is
    // already in storage.
    vi.resetModules();
    const fresh = await import("./chatSelectionStore");
    expect(fresh.useChatSelectionStore.getState().selectedChatId).toBeNull();
  });

  it("remembers the opened chat and ends a first message being written", () => {
    store().setComposeTarget(user);
    store().setSelectedChatId("c1");
    expect(store()).toMatchObject({ selectedChatId: "c1", composeTarget: null });
    expect(localStorage.getItem(lastChatKey)).toBe("c1");
  });

  it("keeps the compose target when leaving a chat and forgets the remembered chat", () => {
    store().setSelectedChatId("c1");
    store().setComposeTarget(user);
    // Composing has already closed c1 in memory, so what this null still changes is storage: it
    // removes the id that setComposeTarget left there.
    store().setSelectedChatId(null);
    expect(store()).toMatchObject({ selectedChatId: null, composeTarget: user });
    expect(localStorage.getItem(lastChatKey)).toBeNull();
  });

  it("writing to a user closes the open chat but leaves storage alone", () => {
    store().setSelectedChatId("c1");
    store().setComposeTarget(user);
    expect(store().selectedChatId).toBeNull();
    expect(localStorage.getItem(lastChatKey)).toBe("c1");
  });

  it("opens a chat at a message", () => {
    store().setComposeTarget(user);
    store().openChatAtMessage("c2", "m7");
    expect(store()).toMatchObject({
      selectedChatId: "c2",
      composeTarget: null,
      pendingMessageId: "m7",
    });
    expect(localStorage.getItem(lastChatKey)).toBe("c2");
    store().clearPendingMessageId();
    expect(store().pendingMessageId).toBeNull();
  });

  it("clears the selection under both storage names", () => {
    store().setSelectedChatId("c1");
    // Written by hand beside the current key, so that the removal of both can be seen.
    localStorage.setItem(legacyLastChatKey, "c0");
    store().clearSelectedChat();
    expect(store().selectedChatId).toBeNull();
    expect(localStorage.getItem(lastChatKey)).toBeNull();
    expect(localStorage.getItem(legacyLastChatKey)).toBeNull();
  });

  it("is emptied by the per-user reset", () => {
    store().openChatAtMessage("c2", "m7");
    resetAppState();
    expect(store()).toMatchObject({
      selectedChatId: null,
      composeTarget: null,
      pendingMessageId: null,
    });
  });
});
