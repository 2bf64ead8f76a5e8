/*
 * Covers the per-chat sets of hidden ids through localStorage: how the service's list replaces
 * them, how a thread is filtered by them and how damaged values are read. The storage is emptied
 * before each case, since every helper reads it afresh.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  addHiddenMessageId,
  filterHiddenMessages,
  hiddenMessagesKey,
  readHiddenMessageIds,
  storeHiddenMessageStates,
} from "./hiddenMessages";

beforeEach(() => localStorage.clear());

describe("hidden messages on this device", () => {
  it("overwrites only the chats the service lists", () => {
    localStorage.setItem(hiddenMessagesKey("A"), JSON.stringify(["a1", "a2"]));
    localStorage.setItem(hiddenMessagesKey("B"), JSON.stringify(["b1"]));
    // Chat A's set is replaced, not merged, so a1 and a2 go; B has no entry and is left untouched.
    storeHiddenMessageStates([{ chatId: "A", messageId: "a9" }]);
    expect([...readHiddenMessageIds("A")]).toEqual(["a9"]);
    expect([...readHiddenMessageIds("B")]).toEqual(["b1"]);
  });

  it("returns the very list when the chat has nothing hidden, and drops hidden ids otherwise", () => {
    const messages = [{ id: "m1" }, { id: "m2" }];
    expect(filterHiddenMessages("none", messages)).toBe(messages);
    addHiddenMessageId("c", "m1");
    expect(filterHiddenMessages("c", messages)).toEqual([{ id: "m2" }]);
  });

  // The first value fails to parse; the other two parse but are not arrays.
  it.each(["not json", '{"a":1}', "42"])(
    "reads %s as nothing hidden and starts afresh",
    (stored) => {
      localStorage.setItem(hiddenMessagesKey("c"), stored);
      expect(readHiddenMessageIds("c").size).toBe(0);
      // The add starts from the empty set it read, so its write replaces the damaged value.
      addHiddenMessageId("c", "m1");
      expect(JSON.parse(localStorage.getItem(hiddenMessagesKey("c")) ?? "")).toEqual(["m1"]);
    },
  );
});
