/*
 * Feeds hand-written answers straight to the record readers and checks both sides of their
 * contract. An answer that breaks a required shape throws an error naming what could not be read,
 * while one that merely lacks optional fields is completed with defaults. No request is made, so
 * nothing needs mocking.
 */
import { describe, expect, it } from "vitest";
import {
  readChatDetail,
  readChatEncryption,
  readChatId,
  readChatList,
  readMessagePage,
  readReactions,
} from "./chatRecords";
import { readCurrentUser, readDeviceList, readUserList } from "./userRecords";

describe("answers of the wrong shape", () => {
  // Each row holds a case name, a deferred read and words its error must contain. The read is
  // wrapped in a function so that it throws inside `expect` and not while the table is being
  // built.
  it.each([
    ["a chat list that is not a list", () => readChatList({ chats: "x" }), "список чатів"],
    ["a list without its chats field", () => readChatList([]), "список чатів"],
    ["a chat without an id", () => readChatList({ chats: [{ type: "direct" }] }), "список чатів"],
    [
      "a chat whose peer has no id",
      () => readChatList({ chats: [{ id: "c", type: "direct", peer: { username: "x" } }] }),
      "список чатів",
    ],
    [
      "an unread count as text",
      () => readChatList({ chats: [{ id: "c", type: "direct", unreadCount: "3" }] }),
      "список чатів",
    ],
    ["chat details as null", () => readChatDetail(null), "дані чату"],
    [
      "members as an object",
      () => readChatDetail({ id: "c", type: "group", members: {} }),
      "дані чату",
    ],
    ["a chat id that is empty", () => readChatId({ chatId: "" }), "Не вдалося відкрити чат"],
    ["a page without messages", () => readMessagePage({ nextCursor: null }), "повідомлення чату"],
    [
      "a message without an id",
      () => readMessagePage({ messages: [{ text: "x" }] }),
      "повідомлення чату",
    ],
    [
      "reactions without user ids",
      () => readReactions({ reactions: [{ emoji: "👍" }] }),
      "реакції",
    ],
    ["encryption as a text", () => readChatEncryption("yes"), "ключі чату"],
    ["a profile without an id", () => readCurrentUser({ username: "x" }), "профіль"],
    ["users as null", () => readUserList({ users: null }), "список користувачів"],
    [
      "a device without an id",
      () => readDeviceList({ devices: [{ label: "x" }] }),
      "список пристроїв",
    ],
  ])("%s fails with a text beginning «Не вдалося»", (_name, read, words) => {
    // Each assertion calls `read` anew. The pattern fixes how the text begins; the plain string
    // matches anywhere in it and shows that the right reader failed.
    expect(read).toThrowError(/^Не вдалося/);
    expect(read).toThrowError(words);
  });
});

describe("sparse answers", () => {
  it("fill a chat summary with neutral values and keep unknown fields", () => {
    const { chats } = readChatList({
      chats: [{ id: "c1", type: "group", lastMessage: { preview: null }, extra: 7 }],
    });
    // `toMatchObject` looks only at the fields listed here, so other defaults, such as the empty
    // `createdAt`, are not covered. `extra` survives because the schemas are loose objects.
    expect(chats[0]).toMatchObject({
      id: "c1",
      title: null,
      peer: null,
      unreadCount: 0,
      isPinned: false,
      pendingIncoming: false,
      lastMessage: { preview: "", at: "", type: "text", encrypted: null },
      extra: 7,
    });
  });

  // Unlike `members`, which becomes an empty list when missing, `pinnedMessages` stays undefined:
  // an empty list would read as "nothing is pinned" and hide `m3`.
  it("leave the pinned list absent so its older field is read instead", () => {
    const detail = readChatDetail({ id: "c1", type: "direct", pinnedMessageId: "m3" });
    expect(detail.pinnedMessages).toBeUndefined();
    expect(detail).toMatchObject({ pinnedMessageId: "m3", members: [], memberPrefs: {} });
  });

  // The text "true" neither fails the read nor counts as true: the schema accepts any value there
  // and compares it strictly with `true`, giving false.
  it("keep the whole encryption record and count only an explicit true as encrypted", () => {
    const record = readChatEncryption({
      sealedKey: "s1",
      hasEncryption: "true",
      sealedKeysByDevice: { devKey: "s2" },
      sealedKeyHistory: ["s0"],
      pendingKeySyncRequests: [{ userId: "u2", publicKey: "pk" }],
      coveredDeviceKeys: { u1: ["devKey"] },
    });
    expect(record).toMatchObject({
      sealedKey: "s1",
      hasEncryption: false,
      sealedKeysByDevice: { devKey: "s2" },
      sealedKeyHistory: ["s0"],
      pendingKeySyncRequests: [{ userId: "u2", publicKey: "pk" }],
      coveredDeviceKeys: { u1: ["devKey"] },
    });
    // An empty answer is a valid record with no key. `toEqual` ignores properties holding
    // undefined, so this passes whether the optional fields are missing or undefined.
    expect(readChatEncryption({})).toEqual({ sealedKey: null, hasEncryption: false });
  });

  // Settings are more lenient than chat records: an unread count of "3" fails the whole list
  // above, but here "neon" and "yes" are dropped one by one while `fontSize` and the unknown
  // `custom` stay.
  it("read a settings value of the wrong kind as absent instead of failing the profile", () => {
    const me = readCurrentUser({
      id: "u1",
      settings: { theme: "neon", fontSize: "md", notificationsEnabled: "yes", custom: 1 },
    });
    expect(me.settings).toMatchObject({ fontSize: "md", custom: 1 });
    // Checked separately, since the partial match above would pass even if the bad values were
    // still there.
    expect(me.settings.theme).toBeUndefined();
    expect(me.settings.notificationsEnabled).toBeUndefined();
    expect(readCurrentUser({ id: "u1", settings: null }).settings).toEqual({});
  });
});
