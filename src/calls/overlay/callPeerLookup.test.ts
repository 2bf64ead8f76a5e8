/*
 * Checks which source wins when a participant's name is looked up, using a real query client
 * filled by hand. The group detail and the chat list are stored under the same keys the lookup
 * reads, so each case is answered from the cache alone.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import { resolveParticipantName } from "./callPeerLookup";

function cacheWith(): QueryClient {
  const cache = new QueryClient();
  // One name is padded and the other is only blanks: trimming yields "Анна" for the first and an
  // empty string for the second, which sends the lookup on to the username.
  cache.setQueryData(chatQueryKey("g"), {
    id: "g",
    type: "group",
    title: "Команда Сонце",
    members: [
      { userId: "u-anna", username: "anna", displayName: " Анна ", avatarUrl: null, role: "owner" },
      { userId: "u-quiet", username: "quiet", displayName: "  ", avatarUrl: null, role: "member" },
    ],
  });
  // This peer is only in the list, so he is found without any chat id.
  cache.setQueryData(chatsQueryKey, {
    chats: [{ id: "d", type: "direct", peer: { id: "u-bohdan", displayName: "Богдан" } }],
  });
  return cache;
}

describe("resolveParticipantName", () => {
  it.each([
    ["a member by his trimmed name", { peerId: "u-anna", chatId: "g" }, "Анна"],
    ["a member without a name by his login", { peerId: "u-quiet", chatId: "g" }, "@quiet"],
    [
      "someone not in the group as unknown, never by the chat's title",
      { peerId: "u-stranger-9f3a", chatId: "g", fallback: "Команда Сонце" },
      "Невідомий учасник 9f3a",
    ],
    ["a peer of a direct chat from the chat list", { peerId: "u-bohdan", chatId: null }, "Богдан"],
    [
      "the fallback when nothing is cached",
      { peerId: "u-x", chatId: "none", fallback: " Ола " },
      "Ола",
    ],
    ["the id's tail as the last resort", { peerId: "u-zz-12ab", chatId: null }, "Учасник 12ab"],
  ])("names %s", (_case, query, expected) => {
    expect(resolveParticipantName(cacheWith(), query)).toBe(expected);
  });
});
