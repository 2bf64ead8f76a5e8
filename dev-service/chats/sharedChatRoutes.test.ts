// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { installUserRoutes } from "../accounts/userRoutes";
import {
  personCalls,
  resetService,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { installChatRoutes } from "./chatRoutes";
import { installSharedChatRoutes } from "./sharedChatRoutes";

/**
 * The users' routes are needed beside the chat ones, because the tests block people, search for
 * them and change their settings over HTTP.
 */
const server = serveForTests((service) => {
  installChatRoutes(service.router);
  installUserRoutes(service.router);
  installSharedChatRoutes(service.router);
});

let alice: TestPerson;
let bohdan: TestPerson;
let carol: TestPerson;

beforeEach(() => {
  resetService();
  alice = testPerson("alice");
  bohdan = testPerson("bohdan");
  carol = testPerson("carol");
});

const call = personCalls(server);

/**
 * Checks the status itself, so a failed creation shows up here and not later as a strange id in
 * some path.
 */
async function channel(owner: TestPerson, title: string, isPublic: boolean): Promise<string> {
  const created = await call(owner, "POST", "/parity/channels", { title, isPublic });
  expect(created.status).toBe(200);
  return created.body.chatId;
}

describe("channels", () => {
  // Both titles contain "Новини", so the hidden channel is missing from the catalog because it is
  // private and not because the search failed to match it.
  it("lists public channels only, and lets subscribers read but not write", async () => {
    const news = await channel(alice, "Новини міста", true);
    const hidden = await channel(alice, "Новини ради", false);

    // The query is in lower case and the title is not, which shows that case is ignored. The
    // expected memberCount of 1 is the owner.
    const catalog = await call(bohdan, "GET", `/parity/channels?q=${encodeURIComponent("новини")}`);
    expect(catalog.body.channels).toEqual([
      { chatId: news, title: "Новини міста", description: "", memberCount: 1, subscribed: false },
    ]);

    // Answers 404 and not 403, so the reply does not give away that a private channel exists.
    expect((await call(bohdan, "POST", `/parity/channels/${hidden}/subscribe`)).status).toBe(404);
    // Alice owns the channel, so her block is the one that counts: Carol gets 403 on a channel she
    // could otherwise join.
    await call(alice, "POST", `/users/block/${carol.id}`);
    expect((await call(carol, "POST", `/parity/channels/${news}/subscribe`)).status).toBe(403);
    expect((await call(bohdan, "POST", `/parity/channels/${news}/subscribe`)).status).toBe(204);
    const after = await call(bohdan, "GET", "/parity/channels");
    expect(after.body.channels[0]).toMatchObject({ subscribed: true, memberCount: 2 });

    // Gives back only the status, since the two writers differ in nothing else that matters here.
    const write = (who: TestPerson) =>
      call(who, "POST", `/chats/${news}/messages`, { text: "привіт" }).then((r) => r.status);
    // Bohdan subscribed above, so he is refused as a plain member and not as an outsider.
    expect(await write(bohdan)).toBe(403);
    expect(await write(alice)).toBe(200);
    // A private channel stays out of reach of outsiders on the chat roads too.
    expect((await call(bohdan, "GET", `/chats/${hidden}`)).status).toBe(404);
  });
});

describe("communities", () => {
  it("attaches only a group its owner runs, and shows the community to its members alone", async () => {
    const created = await call(alice, "POST", "/parity/communities", { title: "Школа" });
    const communityId = created.body.id;
    // Bohdan joins no community himself; being in this group is what makes the community visible
    // to him below.
    const group = await call(alice, "POST", "/chats/group", {
      title: "Клас",
      memberUserIds: [bohdan.id],
    });
    // Alice is a plain member here, which separates the case of too few rights (403) from that of
    // a chat she cannot reach (404).
    const bohdansGroup = await call(bohdan, "POST", "/chats/group", {
      title: "Чужа",
      memberUserIds: [alice.id],
    });
    const attach = (who: TestPerson, chatId: string) =>
      call(who, "POST", `/parity/communities/${communityId}/groups`, { chatId }).then(
        (r) => r.status,
      );

    // Carol is outside the community, so she gets 404 for the community itself, before the group
    // she names is looked at.
    expect(await attach(carol, group.body.chatId)).toBe(404);
    expect(await attach(alice, bohdansGroup.body.chatId)).toBe(403);
    expect(await attach(alice, "no-such-chat")).toBe(404);
    expect(await attach(alice, group.body.chatId)).toBe(204);

    // Alice is both the community's owner and a member of the group but counts once, so with
    // Bohdan the memberCount is 2.
    const listed = await call(bohdan, "GET", "/parity/communities");
    expect(listed.body.communities).toEqual([
      { id: communityId, title: "Школа", groupCount: 1, memberCount: 2 },
    ]);
    expect((await call(carol, "GET", "/parity/communities")).body.communities).toEqual([]);
    expect((await call(carol, "GET", `/parity/communities/${communityId}/groups`)).status).toBe(
      404,
    );
  });
});

describe("broadcast lists", () => {
  // Carol is on the list but has no direct chat with Alice, so a send has to pass over her without
  // failing.
  it("sends through its owner's list into accepted direct chats only", async () => {
    await call(alice, "POST", "/chats/direct/start", { targetUserId: bohdan.id });
    // Bohdan is named twice on purpose: three ids go in and recipientCount comes back as 2.
    const created = await call(alice, "POST", "/parity/broadcasts", {
      title: "Клієнти",
      recipientUserIds: [bohdan.id, carol.id, bohdan.id],
    });
    const listId = created.body.id;
    expect((await call(alice, "GET", "/parity/broadcasts")).body.lists).toEqual([
      { id: listId, title: "Клієнти", recipientCount: 2 },
    ]);
    expect((await call(bohdan, "GET", "/parity/broadcasts")).body.lists).toEqual([]);

    const send = await call(alice, "POST", `/parity/broadcasts/${listId}/send`, { text: "Знижки" });
    // One of two recipients was reached. Skipped people only lower the number and do not turn the
    // answer into an error.
    expect(send.body).toEqual({ sent: 1 });
    const bohdansChats = await call(bohdan, "GET", "/chats");
    expect(bohdansChats.body.chats[0].lastMessage.preview).toBe("Знижки");
    // Carol's chat list stays empty, so the send did not open a chat with her either.
    expect((await call(carol, "GET", "/chats")).body.chats).toEqual([]);

    const stranger = await call(bohdan, "POST", `/parity/broadcasts/${listId}/send`, {
      text: "чуже",
    });
    expect(stranger.status).toBe(404);
  });

  // The second row fails like the first, because the owner's own id is dropped and nobody remains.
  // In the third Bohdan would be accepted, but Carol's block refuses the whole list.
  it("refuses a list without recipients or with someone who blocked the owner", async () => {
    await call(carol, "POST", `/users/block/${alice.id}`);
    const cases: Array<[unknown, number]> = [
      [{ title: "Порожній", recipientUserIds: [] }, 400],
      [{ title: "Лише я", recipientUserIds: [alice.id] }, 400],
      [{ title: "Заблоковано", recipientUserIds: [bohdan.id, carol.id] }, 403],
      [{ title: "Нікого", recipientUserIds: ["missing"] }, 404],
    ];
    for (const [body, status] of cases) {
      expect((await call(alice, "POST", "/parity/broadcasts", body)).status).toBe(status);
    }
    // No refused request may leave a list behind, not even one that had some valid recipients.
    expect((await call(alice, "GET", "/parity/broadcasts")).body.lists).toEqual([]);
  });
});

describe("finding people and asking to chat", () => {
  it("finds a person by login and by phone, and asks for a request when he takes contacts only", async () => {
    // %40 is the encoded "@", so a login can be searched with its sign in front and by its first
    // letters alone.
    const bySearch = await call(alice, "GET", "/users/search?q=%40bohd");
    expect(bySearch.body.users.map((user: { id: string }) => user.id)).toEqual([bohdan.id]);
    // Saved with a plus sign and spaces, then looked up as bare digits: both forms have to lead to
    // the same number.
    await call(bohdan, "PATCH", "/users/me/identity", { phone: "+380 67 123 45 67" });
    const byPhone = await call(alice, "POST", "/users/resolve", { query: "380671234567" });
    expect(byPhone.body).toMatchObject({ user: { id: bohdan.id }, matchedBy: "phone" });

    // From here on Alice, who is no contact of his, cannot start a chat directly, and the
    // interaction answer offers an invitation instead.
    await call(bohdan, "PATCH", "/users/me/settings", { whoCanMessage: "contacts" });
    const interaction = await call(alice, "GET", `/users/${bohdan.id}/interaction`);
    expect(interaction.body).toMatchObject({ canSendInvite: true, existingChatId: null });
    expect(
      (await call(alice, "POST", "/chats/direct/start", { targetUserId: bohdan.id })).status,
    ).toBe(403);

    const invite = await call(alice, "POST", "/chats/direct/invite", {
      targetUserId: bohdan.id,
      text: "Привіт!",
    });
    // The two sides see the same invitation differently: Alice learns only that it is pending,
    // while Bohdan gets the id of the chat that holds it.
    const pending = await call(alice, "GET", `/users/${bohdan.id}/interaction`);
    expect(pending.body).toMatchObject({ pendingOutgoing: true, existingChatId: null });
    expect((await call(bohdan, "GET", `/users/${alice.id}/interaction`)).body).toMatchObject({
      existingChatId: invite.body.chatId,
    });
  });
});
