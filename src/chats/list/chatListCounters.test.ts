/*
 * Checks the unread sums on five chats that each hit a different rule.
 */
import { describe, expect, it } from "vitest";
import { chatFixture } from "@/app/shellTestFixtures";
import type { ChatSummary } from "@/core/api/chatRecords";
import { countUnread } from "./chatListCounters";

const chat = (id: string, unread: number, fields: Partial<ChatSummary> = {}): ChatSummary => ({
  ...chatFixture(id, unread),
  ...fields,
});

describe("countUnread", () => {
  it("adds nothing for the open chat or archived chats, and splits groups from the rest", () => {
    const chats = [
      chat("d", 2),
      chat("channel", 3, { type: "channel" }),
      chat("g", 4, { type: "group" }),
      chat("open", 5),
      chat("archived", 6, { isArchived: true, type: "group" }),
    ];
    // Lists the archived and the open chat by id, to show that being in a folder doesn't make them
    // count.
    const folder = {
      id: "f",
      name: "Групи",
      includeGroups: true,
      includeDirect: false,
      includeUnread: false,
      excludeMuted: false,
      includeChatIds: ["archived", "open"],
    };
    // 9 is 2 + 3 + 4; the channel's 3 lands in unreadDirect, since only the type "group" is split
    // off.
    expect(countUnread(chats, [folder], "open")).toEqual({
      unreadTotal: 9,
      unreadDirect: 5,
      unreadGroups: 4,
      folderUnread: { f: 4 },
    });
  });
});
