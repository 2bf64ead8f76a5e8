/*
 * Exercises the chat-wide settings store from stored text to document root: parsing, saving,
 * applying and clearing the cache. Loading cases call the reader directly, while the change cases
 * go through the store's setters and then look at local storage and the root element. The store is
 * created once on import and shared by the tests, so it is reset before each of them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { refuseStorage } from "../../../test-support/refusingStorage";
import {
  chatGlobalSettingsKey,
  defaultChatGlobalSettings,
  loadChatGlobalSettings,
  useChatGlobalSettings,
} from "./chatGlobalSettings";

const root = document.documentElement;
const property = (name: string) => root.style.getPropertyValue(name);
const stored = () => JSON.parse(localStorage.getItem(chatGlobalSettingsKey) ?? "null");

beforeEach(() => {
  // Globals come back first, so the clearing and the reset below work on ordinary storage.
  vi.unstubAllGlobals();
  localStorage.clear();
  useChatGlobalSettings.getState().resetDefaults();
  // The reset itself saves a full record, which must go again for the "nothing stored" case to
  // find an absent key.
  localStorage.clear();
});

describe("loading the chat-wide settings", () => {
  // Fields are judged one by one: "huge" is outside the allowed sizes, "4" is text instead of a
  // number and 1 is no boolean, yet the valid reaction beside them survives.
  it.each([
    ["nothing stored", null, {}],
    ["one field stored", '{"fontSize":"lg"}', { fontSize: "lg" }],
    ["bad JSON", "{font", {}],
    ["a list", "[1,2]", {}],
    [
      "fields of the wrong kind or value",
      '{"fontSize":"huge","sendHotkey":"shift","wallpaperBlur":"4","saveDrafts":1,"quickReaction":"🔥"}',
      { quickReaction: "🔥" },
    ],
    [
      "an own picture",
      '{"wallpaperCustom":"data:image/png;base64,AA"}',
      {
        wallpaperCustom: "data:image/png;base64,AA",
      },
    ],
  ])("with %s lays the stored fields over the defaults", (_, text, expected) => {
    if (text !== null) localStorage.setItem(chatGlobalSettingsKey, text);
    expect(loadChatGlobalSettings()).toEqual({ ...defaultChatGlobalSettings, ...expected });
  });

  it("falls back to the defaults when storage refuses to be read", () => {
    localStorage.setItem(chatGlobalSettingsKey, '{"fontSize":"lg"}');
    refuseStorage("getItem");
    expect(loadChatGlobalSettings()).toEqual(defaultChatGlobalSettings);
  });
});

describe("changing the chat-wide settings", () => {
  it("stores all 21 fields and writes the document root", () => {
    // Setters on this snapshot act on the live store, but its values stay as they were when taken;
    // reading a changed field needs a new getState().
    const store = useChatGlobalSettings.getState();
    store.setFontSize("xl");
    store.setCompactBubbles(true);
    store.setWallpaperBlur(6);
    store.setWallpaperDim(35);
    store.setWallpaperPreset("ocean");
    // Each save writes the whole set, not just the changed field. The setters and
    // storedRecordUnread stay out because only keys of the defaults are copied.
    expect(Object.keys(stored())).toHaveLength(21);
    expect(stored()).toMatchObject({
      fontSize: "xl",
      compactBubbles: true,
      wallpaperPreset: "ocean",
    });
    expect(root.getAttribute("data-chat-font")).toBe("xl");
    expect(root.getAttribute("data-compact-bubbles")).toBe("true");
    expect(root.getAttribute("data-bubble-style")).toBe("modern");
    expect(property("--qv-chat-wallpaper-blur")).toBe("6px");
    expect(property("--qv-chat-wallpaper-dim")).toBe("35%");
    expect(property("--qv-chat-wallpaper-active")).toBe("var(--qv-chat-wallpaper-sapphire)");
  });

  it("drops an own picture when a preset is chosen, and shows none for an unknown preset", () => {
    const store = useChatGlobalSettings.getState();
    store.setWallpaperCustom("data:image/png;base64,AA");
    expect(property("--qv-chat-wallpaper-active")).toBe("url(data:image/png;base64,AA)");
    store.setWallpaperPreset("midnight");
    // Choosing a preset clears the picture in the same update, since a picture left in place would
    // win over the preset.
    expect(useChatGlobalSettings.getState().wallpaperCustom).toBeNull();
    expect(property("--qv-chat-wallpaper-active")).toBe("var(--qv-chat-wallpaper-orbit)");
    store.setWallpaperPreset("vanished");
    expect(property("--qv-chat-wallpaper-active")).toBe("none");
  });

  it("keeps a change for the page when storage refuses it, leaving the document as it was", () => {
    // This first change is stored and applied, giving the root a known "lg". The refused one
    // updates the store before saving, then returns ahead of the apply step, so the two differ.
    useChatGlobalSettings.getState().setFontSize("lg");
    refuseStorage("setItem");
    useChatGlobalSettings.getState().setFontSize("sm");
    expect(useChatGlobalSettings.getState().fontSize).toBe("sm");
    expect(root.getAttribute("data-chat-font")).toBe("lg");
  });

  it("clears drafts and per-chat preferences only", () => {
    for (const key of [
      "qv_draft_c1",
      "qv_chat_ui_c1",
      "qv_chat_ui_c2",
      "qv_theme_accent",
      "qv_last_chat_v2",
    ]) {
      localStorage.setItem(key, "x");
    }
    // Writes the settings record after the five keys above, so its survival can be checked too:
    // its key begins with neither "qv_draft_" nor "qv_chat_ui_".
    useChatGlobalSettings.getState().setQuickReaction("🚀");
    useChatGlobalSettings.getState().clearLocalCache();
    const left = Object.keys(localStorage).sort();
    expect(left).toEqual([chatGlobalSettingsKey, "qv_last_chat_v2", "qv_theme_accent"].sort());
    expect(stored().quickReaction).toBe("🚀");
  });
});
