// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  personCalls,
  resetService,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { installChatRoutes } from "./chatRoutes";
import { installFolderRoutes } from "./folderRoutes";

/**
 * Both route sets go on one router because the folder tests make their chats over HTTP, and the
 * folder handlers then look those chats up in the shared chat store.
 */
const server = serveForTests((service) => {
  installChatRoutes(service.router);
  installFolderRoutes(service.router);
});

let alice: TestPerson;
let bohdan: TestPerson;
let carol: TestPerson;

// People are created again after the reset, so no test holds a person left over from an earlier
// one.
beforeEach(() => {
  resetService();
  alice = testPerson("alice");
  bohdan = testPerson("bohdan");
  carol = testPerson("carol");
});

const call = personCalls(server);

async function directChat(a: TestPerson, b: TestPerson): Promise<string> {
  return (await call(a, "POST", "/chats/direct/start", { targetUserId: b.id })).body.chatId;
}

async function group(owner: TestPerson, members: TestPerson[], title = "Робота"): Promise<string> {
  const memberUserIds = members.map((member) => member.id);
  return (await call(owner, "POST", "/chats/group", { title, memberUserIds })).body.chatId;
}

/**
 * All four flags are off, so a folder built on these matches by rule only what a test switches on.
 */
const rules = {
  includeGroups: false,
  includeDirect: false,
  includeUnread: false,
  excludeMuted: false,
};

/**
 * The fields are spread last so that a test can override a flag or the chat list. The status is
 * checked here so that a refused folder fails at its cause and not later as a missing id.
 */
async function createFolder(who: TestPerson, fields: Record<string, unknown>): Promise<string> {
  const created = await call(who, "POST", "/folders", { ...rules, includeChatIds: [], ...fields });
  expect(created.status).toBe(201);
  return created.body.folder.id;
}

const folderList = async (who: TestPerson) => (await call(who, "GET", "/folders")).body.folders;

describe("folders", () => {
  it("are kept per user, in creation order, with the name trimmed and only own chats listed", async () => {
    const mine = await directChat(alice, bohdan);
    // Alice is not a member of this chat, so her folder must not be able to list it.
    const foreign = await directChat(bohdan, carol);
    // The list is first reduced to [mine, foreign] by dropping the repeat, then to [mine] by the
    // membership check.
    await createFolder(alice, {
      name: "  Робота  ",
      includeGroups: true,
      includeChatIds: [mine, foreign, mine],
    });
    await createFolder(alice, { name: "Дім" });

    const folders = await folderList(alice);
    expect(folders.map((folder: { name: string }) => folder.name)).toEqual(["Робота", "Дім"]);
    expect(folders[0]).toMatchObject({ includeGroups: true, includeChatIds: [mine] });
    // Bohdan belongs to the listed chat, yet Alice's folder does not show up for him.
    expect(await folderList(bohdan)).toEqual([]);
  });

  it.each([
    { case: "a name of spaces", body: { name: "   " } },
    { case: "a name of 41 characters", body: { name: "я".repeat(41) } },
    { case: "a rule that is not a flag", body: { name: "Так", includeGroups: "yes" } },
  ])("refuses $case", async ({ body }) => {
    // The limit is 40 characters, so 41 is the shortest name that is too long. The first two
    // bodies leave out the flags, which default to false, so only the name can cause the refusal;
    // the third has a valid name, so only the flag can.
    expect((await call(alice, "POST", "/folders", body)).status).toBe(400);
  });

  it("updates fully, or only the hand-picked chats; another user's folder reads as absent", async () => {
    const chat = await directChat(alice, bohdan);
    const id = await createFolder(alice, { name: "Робота", includeGroups: true });

    // With includeChatIds as the sole key, the name and the flags must survive the update.
    expect((await call(alice, "PATCH", `/folders/${id}`, { includeChatIds: [chat] })).status).toBe(
      204,
    );
    expect((await folderList(alice))[0]).toMatchObject({
      name: "Робота",
      includeGroups: true,
      includeChatIds: [chat],
    });

    // A further key makes this a full replacement, so includeGroups goes back to false and the
    // hand-picked list is emptied.
    await call(alice, "PATCH", `/folders/${id}`, { ...rules, name: "Друзі", includeChatIds: [] });
    expect((await folderList(alice))[0]).toMatchObject({
      name: "Друзі",
      includeGroups: false,
      includeChatIds: [],
    });

    // The answer is 404 and not 403 because the lookup searches only the caller's own folders.
    expect((await call(bohdan, "PATCH", `/folders/${id}`, { includeChatIds: [] })).status).toBe(
      404,
    );
    expect((await call(bohdan, "DELETE", `/folders/${id}`)).status).toBe(404);
  });

  it("deleted alone keeps its chats; deleted with chats removes the matching ones and names them", async () => {
    const direct = await directChat(alice, bohdan);
    const owned = await group(alice, [bohdan]);
    const joined = await group(carol, [alice], "Сусіди");
    const archived = await group(alice, [carol], "Старе");
    // The archive mark is Alice's own, and archived chats are skipped when a folder is deleted
    // with its chats, so this group must survive although she owns it.
    await call(alice, "PATCH", `/chats/${archived}/member`, { isArchived: true });
    // Two folders with the same rule let both kinds of deletion run over the same chats. The plain
    // one goes first, since it must leave every chat in place for the second.
    const keep = await createFolder(alice, { name: "Усе", includeGroups: true });
    const withChats = await createFolder(alice, { name: "Групи", includeGroups: true });

    expect((await call(alice, "DELETE", `/folders/${keep}`)).body).toEqual({ deletedChatIds: [] });
    const answer = await call(alice, "DELETE", `/folders/${withChats}?withChats=true`);
    // Both sides are sorted because the order of the deleted ids is not part of what is tested.
    expect([...answer.body.deletedChatIds].sort()).toEqual([owned, joined].sort());

    const left = (await call(alice, "GET", "/chats")).body.chats.map(
      (chat: { id: string }) => chat.id,
    );
    expect(left.sort()).toEqual([direct, archived].sort());
    // A group the user only joined is left, not deleted for its owner.
    const carolsChats = (await call(carol, "GET", "/chats")).body.chats.map(
      (chat: { id: string }) => chat.id,
    );
    expect(carolsChats).toContain(joined);
    expect(await folderList(alice)).toEqual([]);
  });

  it("reorders by the given ids, unknown ones last in their old order", async () => {
    const a = await createFolder(alice, { name: "А" });
    const b = await createFolder(alice, { name: "Б" });
    const c = await createFolder(alice, { name: "В" });
    // The ranks are 0 for c, 1 for a and 2 for b, which is missing from the list and so gets the
    // list's length.
    expect((await call(alice, "PUT", "/folders/reorder", { folderIds: [c, a] })).status).toBe(204);
    expect((await folderList(alice)).map((folder: { id: string }) => folder.id)).toEqual([c, a, b]);
  });
});
