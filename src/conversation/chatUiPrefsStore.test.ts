/*
 * Exercises the preferences store together with the real device storage and the delayed save,
 * replacing only the request to the service. Fake timers let a test stop just before the delay
 * ends and then step over it, so it can tell what is written at once from what is sent later. The
 * store is one shared instance, so its state, the storage and the mock are all reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatsApi } from "@/core/api/chatsApi";
import { useChatUiPrefsStore } from "./chatUiPrefsStore";
import { chatUiPrefsSaveDelayMs } from "./display/chatUiPrefsSave";
import { chatUiPrefsKey, defaultChatUiPrefs } from "./display/chatUiPrefsStorage";

vi.mock(import("@/core/api/chatsApi"), () => ({
  chatsApi: {
    updateMemberPrefs: vi.fn(),
  } as unknown as typeof import("@/core/api/chatsApi").chatsApi,
}));

const save = vi.mocked(chatsApi.updateMemberPrefs);
const store = () => useChatUiPrefsStore.getState();
/**
 * Parses what is really stored, bypassing the store; a chat with no entry gives null.
 */
const deviceCopy = (chatId: string) =>
  JSON.parse(localStorage.getItem(chatUiPrefsKey(chatId)) ?? "null");

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // mockReset also drops the rejection one test sets, so the successful answer has to be set again
  // afterwards.
  save.mockReset();
  save.mockResolvedValue(undefined);
  // setState merges, so the store's actions survive while its data is cleared.
  useChatUiPrefsStore.setState({ byChat: {}, settingsOpenFor: null, searchOpenFor: null });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("saving a chat's preferences", () => {
  it("sends one request with the last state for quick changes of a chat, one per chat", async () => {
    store().patchSettings("c1", { fontScale: "lg" });
    store().patchSettings("c1", { compactBubbles: true });
    // Stopping one millisecond short keeps the first save pending, so the theme change below still
    // joins the same request.
    await vi.advanceTimersByTimeAsync(chatUiPrefsSaveDelayMs - 1);
    store().patchSettings("c1", { chatTheme: "mint" });
    store().patchSettings("c2", { wallpaper: "var(--x)" });
    // The device copy already holds all three changes while the service has been sent nothing.
    expect(deviceCopy("c1")).toMatchObject({
      fontScale: "lg",
      compactBubbles: true,
      chatTheme: "mint",
    });
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(chatUiPrefsSaveDelayMs);
    // Four patches end as two requests, one for c1 with its three changes merged and one for c2.
    expect(save).toHaveBeenCalledTimes(2);
    expect(save).toHaveBeenCalledWith("c1", {
      uiPrefs: { ...defaultChatUiPrefs, fontScale: "lg", compactBubbles: true, chatTheme: "mint" },
    });
    expect(save).toHaveBeenCalledWith("c2", {
      uiPrefs: { ...defaultChatUiPrefs, wallpaper: "var(--x)" },
    });
  });

  it("keeps the change on the device when the service refuses it", async () => {
    save.mockRejectedValue(new Error("Помилка запиту (500)"));
    store().patchSettings("c1", { fontScale: "sm" });
    await vi.advanceTimersByTimeAsync(chatUiPrefsSaveDelayMs);
    // One call after the full delay shows that the refusal was really met; the new size must then
    // survive both in memory and on the device.
    expect(save).toHaveBeenCalledTimes(1);
    expect(store().byChat.c1.fontScale).toBe("sm");
    expect(deviceCopy("c1").fontScale).toBe("sm");
  });
});

describe("the service's copy", () => {
  it("replaces the device copy over the defaults, and sends nothing back", async () => {
    localStorage.setItem(
      chatUiPrefsKey("c1"),
      JSON.stringify({ ...defaultChatUiPrefs, fontScale: "lg" }),
    );
    store().applyServerSettings("c1", { chatTheme: "sunset" });
    // The stored "lg" is gone: fields the service leaves out take their defaults, not the device's
    // values.
    expect(store().byChat.c1).toEqual({ ...defaultChatUiPrefs, chatTheme: "sunset" });
    expect(deviceCopy("c1")).toEqual({ ...defaultChatUiPrefs, chatTheme: "sunset" });
    await vi.advanceTimersByTimeAsync(chatUiPrefsSaveDelayMs);
    expect(save).not.toHaveBeenCalled();
  });

  it("without preferences keeps the device copy", () => {
    // The stored wallpaper is a number, so reading replaces it with the default and still keeps
    // the valid font size.
    localStorage.setItem(chatUiPrefsKey("c1"), JSON.stringify({ fontScale: "lg", wallpaper: 7 }));
    store().applyServerSettings("c1", null);
    expect(store().byChat.c1).toEqual({ ...defaultChatUiPrefs, fontScale: "lg" });
  });
});

describe("loading and panels", () => {
  it("reads a device copy without keeping it, and keeps it once ensured", () => {
    // Unparsable text reads as the defaults instead of throwing.
    localStorage.setItem(chatUiPrefsKey("c1"), "{bad json");
    expect(store().getSettings("c1")).toEqual(defaultChatUiPrefs);
    localStorage.setItem(chatUiPrefsKey("c1"), JSON.stringify({ compactBubbles: true }));
    expect(store().getSettings("c1").compactBubbles).toBe(true);
    // Had getSettings kept what it read, the entry would exist here; only ensureSettings adds it.
    expect(store().byChat.c1).toBeUndefined();
    expect(store().ensureSettings("c1").compactBubbles).toBe(true);
    expect(store().byChat.c1.compactBubbles).toBe(true);
  });

  it("opens the information panel and the search of a chat one at a time", () => {
    store().openSettings("c1");
    store().openSearch("c1");
    expect(store()).toMatchObject({ settingsOpenFor: null, searchOpenFor: "c1" });
    store().openSettings("c2");
    expect(store()).toMatchObject({ settingsOpenFor: "c2", searchOpenFor: null });
  });
});
