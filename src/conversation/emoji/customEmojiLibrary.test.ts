/*
 * Covers the emoji storage and the file checks together, from a picked file to the saved entry and
 * back to a file for sending. The tests work on real localStorage contents: some seed a key by
 * hand to imitate older or broken data, others make setItem throw to imitate a full storage. Video
 * lengths are supplied by a stub, so no clip has to be decoded.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addCustomEmojiFromFile, customEmojiFile } from "./customEmojiFiles";
import {
  customEmojiLibrary,
  customEmojiToken,
  recentEmoji,
  stickerFileNameFor,
} from "./customEmojiLibrary";

/**
 * A zero-filled file of exactly the given size; the checks look at size and type, never at the
 * content.
 */
const file = (size: number, type: string, name = "pic") =>
  new File([new Uint8Array(size)], name, { type });

// Both lists persist in localStorage, and several tests expect to start from an empty library.
beforeEach(() => localStorage.clear());

describe("custom emoji library", () => {
  it("keeps the newest 40 entries, newest first", () => {
    // One more than the cap: the 41st save cuts the list to 40, which drops e0, the first one
    // added.
    const added = Array.from({ length: 41 }, (_, i) =>
      customEmojiLibrary.add(`data:image/png;base64,${i}`, {
        kind: "static",
        mimeType: "image/png",
        name: `e${i}`,
      }),
    );
    const list = customEmojiLibrary.list();
    expect(list).toHaveLength(40);
    expect(list[0].id).toBe(added[40].id);
    expect(list.some((entry) => entry.id === added[0].id)).toBe(false);
  });

  it("reads the older key until the first change writes the current one", () => {
    // These entries have no kind, so it is derived from the MIME type in lower case: "IMAGE/GIF"
    // gives animated while its spelling is kept. The second has no type either and falls back to
    // image/png, hence static.
    localStorage.setItem(
      "qv-custom-emoji-v1",
      JSON.stringify([
        { id: "old1", dataUrl: "data:image/gif;base64,AA==", mimeType: "IMAGE/GIF" },
        { id: "old2", dataUrl: "data:image/png;base64,AA==" },
        { id: "old3", dataUrl: "data:video/mp4;base64,AA==", mimeType: "video/mp4" },
      ]),
    );
    expect(
      customEmojiLibrary.list().map((entry) => [entry.id, entry.kind, entry.mimeType]),
    ).toEqual([
      ["old1", "animated", "IMAGE/GIF"],
      ["old2", "static", "image/png"],
      ["old3", "video", "video/mp4"],
    ]);
    // The removal reads three entries from the older key and writes the remaining two under the
    // current one. The older key is left alone and still holds old2, yet the entry does not
    // return, because the current key wins as soon as it exists.
    customEmojiLibrary.remove("old2");
    expect(localStorage.getItem("qv-custom-emoji-v2")).toContain("old1");
    expect(localStorage.getItem("qv-custom-emoji-v1")).toContain("old2");
    expect(customEmojiLibrary.list().map((entry) => entry.id)).toEqual(["old1", "old3"]);
  });

  // The first value fails in JSON.parse; the other two parse well but are not arrays. Both ways
  // end in an empty list instead of an error.
  it.each([["not json{"], ['{"id":"x"}'], ["null"]])("counts %s as an empty library", (raw) => {
    localStorage.setItem("qv-custom-emoji-v2", raw);
    expect(customEmojiLibrary.list()).toEqual([]);
  });

  it("resolves only tokens this device holds", () => {
    const entry = customEmojiLibrary.add("data:image/png;base64,AA==", {
      kind: "static",
      mimeType: "image/png",
      name: "a",
    });
    // The id is the first ten characters of a UUID, its hyphen included.
    expect(entry.id).toHaveLength(10);
    expect(customEmojiLibrary.resolve(customEmojiToken(entry.id))).toBe(entry.dataUrl);
    expect(customEmojiLibrary.resolve("ce:missing")).toBeUndefined();
    // The bare id of a held picture is not enough; the "ce:" prefix is what makes a text a token.
    expect(customEmojiLibrary.resolve(entry.id)).toBeUndefined();
  });
});

describe("recent emoji", () => {
  it("keeps one copy of a repeated pick at the front and never a custom token", () => {
    recentEmoji.record("😀");
    recentEmoji.record("👍");
    recentEmoji.record("😀");
    // A custom token and an empty string both return before anything is written, so the order from
    // the earlier picks stands.
    recentEmoji.record("ce:abc");
    recentEmoji.record("");
    expect(recentEmoji.read()).toEqual(["😀", "👍"]);
  });

  it("keeps 24 and survives a refused write", () => {
    // Of e0 to e29 the newest 24 stay, e29 down to e6.
    for (let i = 0; i < 30; i += 1) recentEmoji.record(`e${i}`);
    expect(recentEmoji.read()).toHaveLength(24);
    expect(recentEmoji.read()[0]).toBe("e29");
    // Imitates a full storage. Unlike the library, which lets the error out, the recent list
    // swallows it, since a pick must go on without its row.
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => recentEmoji.record("🙂")).not.toThrow();
    setItem.mockRestore();
  });
});

describe("adding a file", () => {
  const seconds = (value: number) => () => Promise.resolve(value);

  // Values at or just under the limits: 3.1 s is within the 3.15 s tolerance, and both sizes equal
  // their caps, which are compared with "greater than".
  it.each([
    ["a 3.1 s video", file(1000, "video/webm"), seconds(3.1), { kind: "video", durationSec: 3.1 }],
    [
      "a GIF of exactly 2 MiB",
      file(2 * 1024 * 1024, "image/gif"),
      seconds(0),
      { kind: "animated" },
    ],
    ["a PNG of 512 KiB", file(512 * 1024, "image/png"), seconds(0), { kind: "static" }],
  ])("accepts %s", async (_name, picked, readSeconds, expected) => {
    // The length goes in for each case, but is consulted for videos alone; the 0 given with the
    // pictures would otherwise be refused.
    const entry = await addCustomEmojiFromFile(picked, readSeconds);
    expect(entry).toMatchObject(expected);
    expect(customEmojiLibrary.list()[0].id).toBe(entry.id);
  });

  // Just past the limits, each case breaking a single rule: the 8 MiB clip gets a length of 1 s so
  // that its size alone can be the cause. 3.2 s exceeds the tolerance, though the message speaks
  // of 3 seconds.
  it.each([
    ["a 3.2 s video", file(1000, "video/mp4"), seconds(3.2), "Відео-емодзі: максимум 3 секунди"],
    [
      "a video without a length",
      file(1000, "video/mp4"),
      seconds(Number.NaN),
      "Не вдалося визначити тривалість відео",
    ],
    [
      "a video over 8 MiB",
      file(8 * 1024 * 1024 + 1, "video/mp4"),
      seconds(1),
      "Відео-емодзі: максимум 8 МБ",
    ],
    [
      "a GIF over 2 MiB",
      file(2 * 1024 * 1024 + 1, "image/gif"),
      seconds(0),
      "GIF/анімація: максимум 2 МБ",
    ],
    [
      "a PNG of 512 KiB + 1 byte",
      file(512 * 1024 + 1, "image/png"),
      seconds(0),
      "Фото-емодзі: максимум 512 КБ",
    ],
    ["a text file", file(10, "text/plain"), seconds(0), "Потрібне зображення або коротке відео"],
  ])("refuses %s", async (_name, picked, readSeconds, message) => {
    await expect(addCustomEmojiFromFile(picked, readSeconds)).rejects.toThrow(message);
    // The checks come before the save, so a refusal must leave no entry behind.
    expect(customEmojiLibrary.list()).toEqual([]);
  });

  it("stores nothing when the device refuses the save", async () => {
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    // The file itself is acceptable, so the error comes from the save and arrives with its own
    // message, not as a file refusal.
    await expect(addCustomEmojiFromFile(file(10, "image/png"))).rejects.toThrow(
      "The quota has been exceeded.",
    );
    // Puts the real setItem back, or later tests could not store anything.
    setItem.mockRestore();
    expect(customEmojiLibrary.list()).toEqual([]);
  });
});

describe("sending as a sticker file", () => {
  // The prefix follows the kind and the extension follows the MIME type, so jpeg becomes jpg and
  // an unknown type ends in bin. The digits are the current time, so the patterns accept any
  // number there.
  it.each([
    [{ kind: "video", mimeType: "video/webm" }, /^sticker-video-\d+\.webm$/],
    [{ kind: "animated", mimeType: "image/gif" }, /^sticker-anim-\d+\.gif$/],
    [{ kind: "static", mimeType: "image/jpeg" }, /^sticker-\d+\.jpg$/],
    [{ kind: "static", mimeType: "image/x-unknown" }, /^sticker-\d+\.bin$/],
  ] as const)("names %o", (entry, pattern) => {
    expect(stickerFileNameFor(entry)).toMatch(pattern);
  });

  // "AAEC" is base64 for the bytes 0, 1 and 2; comparing bytes shows that the file holds the
  // decoded picture and not its text form.
  it("turns the stored data back into the same bytes", async () => {
    const entry = customEmojiLibrary.add("data:image/png;base64,AAEC", {
      kind: "static",
      mimeType: "image/png",
      name: "a",
    });
    const made = customEmojiFile(entry);
    expect(made.type).toBe("image/png");
    expect(made.name).toMatch(/^sticker-\d+\.png$/);
    expect([...new Uint8Array(await made.arrayBuffer())]).toEqual([0, 1, 2]);
  });
});
