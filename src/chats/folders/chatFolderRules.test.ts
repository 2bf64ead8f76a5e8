/*
 * Checks the folder membership rule and the helpers built on it. The two factories make a neutral
 * folder and chat, and a case overrides just the fields it is about. The first group feeds single
 * chats to `chatMatchesFolder`; the second covers counting members, copying a folder into a draft
 * and ticking chats.
 */
import { describe, expect, it } from "vitest";
import { chatFixture } from "@/app/shellTestFixtures";
import type { ChatSummary } from "@/core/api/chatRecords";
import {
  type ChatFolder,
  chatMatchesFolder,
  emptyFolderDraft,
  folderMemberChats,
  folderToDraft,
  toggleChatId,
} from "./chatFolderRules";

/**
 * Starts from an empty draft, so the rule flags are false and no chat is listed by hand. `fields`
 * is spread last and therefore wins over the id and name set here.
 */
function folder(fields: Partial<ChatFolder> = {}): ChatFolder {
  return { id: "f1", ...emptyFolderDraft(), name: "Робота", ...fields };
}

function chat(id: string, fields: Partial<ChatSummary> = {}): ChatSummary {
  return { ...chatFixture(id, 0), ...fields };
}

describe("chatMatchesFolder", () => {
  // Shared by two cases that differ in `includeChatIds` alone: `excludeMuted` keeps the group out
  // until its id is listed by hand, which outweighs the exclusion.
  const mutedGroup = chat("g", { type: "group", isMuted: true });
  it.each([
    { case: "no rule and nothing by hand", chat: chat("d"), folder: folder(), belongs: false },
    {
      case: "a group under includeGroups",
      chat: chat("g", { type: "group" }),
      folder: folder({ includeGroups: true }),
      belongs: true,
    },
    {
      case: "a direct chat under includeDirect",
      chat: chat("d"),
      folder: folder({ includeDirect: true }),
      belongs: true,
    },
    {
      case: "a channel under includeDirect",
      chat: chat("c", { type: "channel" }),
      folder: folder({ includeDirect: true }),
      belongs: false,
    },
    {
      case: "a channel with unread under includeUnread",
      chat: chat("c", { type: "channel", unreadCount: 2 }),
      folder: folder({ includeUnread: true }),
      belongs: true,
    },
    {
      case: "a muted group under excludeMuted",
      chat: mutedGroup,
      folder: folder({ includeGroups: true, excludeMuted: true }),
      belongs: false,
    },
    {
      case: "the same muted group added by hand",
      chat: mutedGroup,
      folder: folder({ includeGroups: true, excludeMuted: true, includeChatIds: ["g"] }),
      belongs: true,
    },
  ])("$case: $belongs", ({ chat, folder, belongs }) => {
    expect(chatMatchesFolder(chat, folder)).toBe(belongs);
  });
});

describe("folder members and drafts", () => {
  it("counts neither archived chats (even by hand), the saved chat, nor a self-chat", () => {
    const chats = [
      chat("a"),
      chat("archived", { isArchived: true }),
      chat("saved-messages"),
      chat("self", {
        peer: { id: "me", username: "me", displayName: "Я", avatarUrl: null, isOnline: false },
      }),
      chat("b"),
    ];
    // Direct chats are admitted by rule and the archived one by hand as well, so getting just a
    // and b shows that the exclusions hold whatever the folder's own rule says.
    const everything = folder({ includeDirect: true, includeChatIds: ["archived"] });
    expect(folderMemberChats(chats, everything, "me").map((item) => item.id)).toEqual(["a", "b"]);
  });

  it("copies a folder into a draft that does not share its chat list", () => {
    const original = folder({ includeChatIds: ["a"] });
    const draft = folderToDraft(original);
    // Changes the draft's array in place; if the copy shared it with the folder, "b" would turn up
    // in `original` too.
    draft.includeChatIds.push("b");
    expect(original.includeChatIds).toEqual(["a"]);
    expect(draft).not.toHaveProperty("id");
  });

  it("ticks a chat in at the end and out again, keeping the others' order", () => {
    // An id not yet in the list goes to the end; one already there is filtered out, so b leaves a
    // and c in place.
    expect(toggleChatId(["a", "b"], "c")).toEqual(["a", "b", "c"]);
    expect(toggleChatId(["a", "b", "c"], "b")).toEqual(["a", "c"]);
  });
});
