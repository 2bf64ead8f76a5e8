/*
 * Follows an own wallpaper picture across app restarts, with the settings record in local storage
 * and the picture in IndexedDB. Each test seeds or changes the stored state, restarts by loading
 * the store module anew, and compares the new store with both storages. Local storage is given a
 * small limit, so a picture written into the record would make the save fail. The last group makes
 * a read fail at start and checks that what was stored outlives it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { refuseStorage } from "../../../test-support/refusingStorage";
import { chatGlobalSettingsKey, storedWallpaperMarker } from "./chatGlobalSettings";
import { readWallpaperImage, writeWallpaperImage } from "./wallpaperImageStore";

// As large as the biggest allowed file read as a data URL.
const bigPicture = `data:image/jpeg;base64,${"A".repeat(3_333_400)}`;
const storageLimit = 100_000;

const storedRecord = () => JSON.parse(localStorage.getItem(chatGlobalSettingsKey) ?? "null");

/** A fresh start of the app: the store module read anew from what the device kept. */
async function restart() {
  // The load promise and the picture flags live in module variables. Without this reset the import
  // would return the same module, and the load would count as already done.
  vi.resetModules();
  const module = await import("./chatGlobalSettings");
  // Importing already starts the load; this call waits for that same one, so the picture is in the
  // state before a test looks.
  await module.loadStoredWallpaper();
  return module.useChatGlobalSettings;
}

beforeEach(async () => {
  localStorage.clear();
  await writeWallpaperImage(null);
  // Must come before setItem is captured below, or the previous test's spy would be taken for the
  // real method.
  vi.restoreAllMocks();
  // A key-value storage that, like a real one, refuses values beyond its room.
  const realSet = Storage.prototype.setItem;
  // A plain function, not an arrow, so that "this" is the storage being written. The limit applies
  // to each value separately: the picture's 3.3 million characters are refused, a settings record
  // fits.
  vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
    if (value.length > storageLimit) throw new DOMException("full", "QuotaExceededError");
    realSet.call(this, key, value);
  });
});

describe("an own chat wallpaper", () => {
  it("is kept out of the settings record, so later display changes still save", async () => {
    const store = await restart();
    store.getState().setWallpaperCustom(bigPicture);
    store.getState().setFontSize("lg");
    store.getState().setWallpaperDim(40);

    expect(storedRecord()).toMatchObject({
      fontSize: "lg",
      wallpaperDim: 40,
      wallpaperCustom: storedWallpaperMarker,
    });
    // The setter doesn't hand back the promise of the picture write, so the test polls. Restarting
    // earlier could find the marker with no picture behind it.
    await vi.waitFor(async () => expect(await readWallpaperImage()).toBe(bigPicture));

    const afterRestart = await restart();
    expect(afterRestart.getState()).toMatchObject({
      fontSize: "lg",
      wallpaperDim: 40,
      wallpaperCustom: bigPicture,
    });
  });

  it("is dropped with the picture database when a preset is chosen", async () => {
    const store = await restart();
    store.getState().setWallpaperCustom(bigPicture);
    // The picture's write may still be running here. Writes are queued, so the removal runs after
    // it and the last choice stands.
    store.getState().setWallpaperPreset("ocean");
    expect(storedRecord()).toMatchObject({ wallpaperCustom: null, wallpaperPreset: "ocean" });
    await vi.waitFor(async () => expect(await readWallpaperImage()).toBeNull());
    expect((await restart()).getState().wallpaperCustom).toBeNull();
  });

  it("moves out of a record an older build wrote with the picture inline", async () => {
    const inline = "data:image/png;base64,AAAA";
    localStorage.setItem(chatGlobalSettingsKey, JSON.stringify({ wallpaperCustom: inline }));
    const store = await restart();
    expect(store.getState().wallpaperCustom).toBe(inline);
    // The picture goes to the database first and only then does the marker replace it in the
    // record. The restart waits for both, so no polling is needed.
    expect(storedRecord().wallpaperCustom).toBe(storedWallpaperMarker);
    expect(await readWallpaperImage()).toBe(inline);
  });
});

describe("a stored choice that can't be read", () => {
  it("keeps the own picture stored when its database fails to open at start", async () => {
    const store = await restart();
    store.getState().setWallpaperCustom(bigPicture);
    await vi.waitFor(async () => expect(await readWallpaperImage()).toBe(bigPicture));

    // The failed open reaches the loader as a rejected read, which it reports and remembers
    // instead of treating the picture as dropped.
    const open = vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw new DOMException("blocked", "InvalidStateError");
    });
    const failing = await restart();
    expect(failing.getState().wallpaperCustom).toBeNull();
    // The state holds null now, so a plain save would erase the marker. The remembered failure
    // keeps it in the record, and the next start finds the picture again.
    failing.getState().setFontSize("xl");
    expect(storedRecord()).toMatchObject({
      fontSize: "xl",
      wallpaperCustom: storedWallpaperMarker,
    });
    open.mockRestore();

    expect((await restart()).getState()).toMatchObject({
      fontSize: "xl",
      wallpaperCustom: bigPicture,
    });
  });

  it("writes no record over the stored one when the record could not be read", async () => {
    localStorage.setItem(
      chatGlobalSettingsKey,
      JSON.stringify({ fontSize: "lg", quickReaction: "🔥" }),
    );
    // Compared as raw text: a save would write all 21 fields in place of these two, so even one
    // with equal values would show.
    const before = localStorage.getItem(chatGlobalSettingsKey);
    refuseStorage("getItem");
    const store = await restart();
    expect(store.getState().storedRecordUnread).toBe(true);
    store.getState().setCompactBubbles(true);
    expect(store.getState().compactBubbles).toBe(true);
    // Lifts the refusal so that the record can be read for the comparison.
    vi.unstubAllGlobals();
    expect(localStorage.getItem(chatGlobalSettingsKey)).toBe(before);
  });
});
