/*
 * Checks the choice of the chat to open as a table of partial inputs laid over one base, then the
 * address builder by a round trip. The choice depends on its inputs alone, so no component is
 * rendered and no store is set up.
 */
import { describe, expect, it } from "vitest";
import { chatMessageAddress, type HomeInputs, homeAction } from "./homeSelection";

/**
 * Left unchanged, this base gives a restore of c1: wide layout, nothing open, nothing remembered,
 * three chats listed. A row that expects none must therefore override a field that stops the
 * restore.
 */
const base: HomeInputs = {
  chatParam: null,
  msgParam: null,
  compact: false,
  selectedChatId: null,
  listedChatIds: ["c1", "c2", "c3"],
  lastChatId: null,
  legacyLastChatId: null,
};

describe("what the home page opens", () => {
  it.each([
    [
      "a chat at a message from the address, on a phone",
      { chatParam: "c2", msgParam: "m9", compact: true },
      { kind: "open-at-message", chatId: "c2", messageId: "m9", showThread: true },
    ],
    [
      "a chat from the address before the list has loaded",
      { chatParam: "c2", listedChatIds: null },
      { kind: "open", chatId: "c2", select: true, showThread: false },
    ],
    [
      "the already open chat named again",
      { chatParam: "c2", selectedChatId: "c2", compact: true },
      { kind: "open", chatId: "c2", select: false, showThread: true },
    ],
    [
      "the remembered chat on a wide screen",
      { lastChatId: "c3" },
      { kind: "restore", chatId: "c3" },
    ],
    [
      "the older remembered chat when the newer one is gone",
      { lastChatId: "gone", legacyLastChatId: "c2" },
      { kind: "restore", chatId: "c2" },
    ],
    [
      "the first chat when none is remembered",
      { lastChatId: "gone" },
      { kind: "restore", chatId: "c1" },
    ],
    ["nothing on a phone", { compact: true, lastChatId: "c3" }, { kind: "none" }],
    ["nothing while a chat is open", { selectedChatId: "c2" }, { kind: "none" }],
    ["nothing while the list is empty", { listedChatIds: [] }, { kind: "none" }],
    ["nothing while the list is loading", { listedChatIds: null }, { kind: "none" }],
  ])("%s", (_, overrides, expected) => {
    expect(homeAction({ ...base, ...overrides })).toEqual(expected);
  });

  it("encodes both ids of a message address", () => {
    expect(chatMessageAddress("a/b?c", "m&1#")).toBe("/?chat=a%2Fb%3Fc&msg=m%261%23");
    // The slice drops the leading slash, and URLSearchParams ignores the question mark that then
    // comes first. Unencoded, the ampersand in m&1# would cut the msg value to m.
    const params = new URLSearchParams(chatMessageAddress("a/b?c", "m&1#").slice(1));
    expect([params.get("chat"), params.get("msg")]).toEqual(["a/b?c", "m&1#"]);
  });
});
