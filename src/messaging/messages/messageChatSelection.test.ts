/*
 * Checks, as a table of selection, address and expected action, what happens to the open chat, and
 * then how the chat parameter leaves the address.
 */
import { describe, expect, it } from "vitest";
import { searchWithoutChat, selectedChatUrlAction } from "./messageChatSelection";

const listed = new Set(["a", "b"]);

describe("selectedChatUrlAction", () => {
  // A selection outranks the address: with b selected and a in the address, nothing happens. Saved
  // messages pass without being in the listed set.
  it.each([
    ["nothing named", null, null, { kind: "none" }],
    ["a listed chat from the address", null, "a", { kind: "select", chatId: "a" }],
    ["a listed selection", "b", "a", { kind: "none" }],
    [
      "saved messages from the address",
      null,
      "saved-messages",
      { kind: "select", chatId: "saved-messages" },
    ],
    ["saved messages selected", "saved-messages", null, { kind: "none" }],
    [
      "an unknown chat in the address",
      null,
      "gone",
      { kind: "forget", chatId: "gone", removeAddressParam: true },
    ],
    [
      "an unknown selection",
      "gone",
      null,
      { kind: "forget", chatId: "gone", removeAddressParam: false },
    ],
  ] as const)("with %s", (_label, selected, address, action) => {
    expect(selectedChatUrlAction(selected, address, listed)).toEqual(action);
  });

  it("removes only the chat parameter from the address", () => {
    // The second case shows that no lone question mark remains.
    expect(searchWithoutChat("?chat=gone&tab=all")).toBe("?tab=all");
    expect(searchWithoutChat("?chat=gone")).toBe("");
  });
});
