/*
 * Pins the exact contents of the shared cache keys, both the fixed ones and those built from a
 * chat or user id.
 */
import { describe, expect, it } from "vitest";
import {
  adminMeContextKey,
  chatQueryKey,
  chatsQueryKey,
  meQueryKey,
  systemBroadcastKey,
  userPresenceKey,
} from "./queryKeys";

describe("the core query keys", () => {
  // Invalidations elsewhere match these by prefix, so their shapes must not drift.
  it.each([
    ["me", meQueryKey, ["me"]],
    ["chat list", chatsQueryKey, ["chats"]],
    ["one chat", chatQueryKey("c1"), ["chat", "c1"]],
    ["presence", userPresenceKey("u1"), ["user-presence", "u1"]],
    ["announcement", systemBroadcastKey, ["system-broadcast"]],
    ["staff standing", adminMeContextKey, ["admin-me-context"]],
  ])("%s", (_, key, shape) => {
    // The comparison is by content, so an array built anew for "c1" passes although it is a
    // different object.
    expect(key).toEqual(shape);
  });
});
