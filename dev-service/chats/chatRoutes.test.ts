// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { installDeviceRoutes } from "../accounts/deviceRoutes";
import { installUserRoutes } from "../accounts/userRoutes";
import { issueAccessToken } from "../state";
import {
  callJson,
  resetService,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { installChatRoutes } from "./chatRoutes";

/**
 * Chat routes alone would not do: the tests also block users, read profiles, upload an avatar and
 * revoke devices, so the user and device routes share the same router.
 */
const server = serveForTests((service) => {
  installChatRoutes(service.router);
  installUserRoutes(service.router);
  installDeviceRoutes(service.router);
});

/**
 * Assigned again before each test, after the reset, so ids and tokens must be read inside a test
 * and not while the tests are being declared.
 */
let alice: TestPerson;
let bohdan: TestPerson;
let carol: TestPerson;

beforeEach(() => {
  resetService();
  alice = testPerson("alice");
  bohdan = testPerson("bohdan");
  carol = testPerson("carol");
});

/**
 * Sends one request as `who`; null sends it without a token. `path` starts with a slash and leaves
 * out the `/api` prefix, which `server.api` already contains.
 */
async function call(
  who: TestPerson | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: { message?: string } & Record<string, unknown> }> {
  return callJson(server.api + path, who?.token ?? null, method, body);
}

/**
 * Returns the chat's id, and checks the status so that a failed setup shows up here instead of as
 * a puzzling 404 later. The start endpoint returns an existing chat for the same pair, so calling
 * this twice gives the same id, and passing one person twice gives the chat with himself.
 */
async function directChat(a: TestPerson, b: TestPerson): Promise<string> {
  const started = await call(a, "POST", "/chats/direct/start", { targetUserId: b.id });
  expect(started.status).toBe(200);
  return String(started.body.chatId);
}

/**
 * The caller becomes the owner; the tests rely on that when they expect him to pass where a plain
 * member is refused.
 */
async function group(owner: TestPerson, members: TestPerson[]): Promise<string> {
  const created = await call(owner, "POST", "/chats/group", {
    title: "Сім’я",
    memberUserIds: members.map((member) => member.id),
  });
  expect(created.status).toBe(200);
  return String(created.body.chatId);
}

describe("chat membership", () => {
  // An outsider must get 404 and not 403, because a 403 would reveal that the chat exists. Each
  // write in the list would leave a visible trace if it got through, which is what the last check
  // looks for.
  it("hides another pair's chat from an outsider on every road", async () => {
    const chatId = await directChat(alice, carol);
    const path = `/chats/${encodeURIComponent(chatId)}`;
    const attempts: Array<[string, string, unknown]> = [
      ["GET", path, undefined],
      ["GET", `${path}/messages`, undefined],
      ["POST", `${path}/messages`, { text: "hi" }],
      ["GET", `${path}/encryption`, undefined],
      [
        "PUT",
        `${path}/encryption`,
        { envelopes: { [bohdan.id]: "sealed-by-bohdan" }, replace: true },
      ],
      ["PATCH", `${path}/member`, { isMuted: true }],
      ["POST", `${path}/read`, undefined],
      ["DELETE", path, undefined],
      ["GET", `${path}/export/download`, undefined],
    ];
    for (const [method, attemptPath, body] of attempts) {
      const answer = await call(bohdan, method, attemptPath, body);
      // Comparing the method and path along with the status makes a failure name the endpoint that
      // let the outsider in.
      expect([method, attemptPath, answer.status]).toEqual([method, attemptPath, 404]);
    }
    const list = await call(bohdan, "GET", "/chats");
    expect(list.body.chats).toEqual([]);
    // The chat is untouched for its members.
    const record = await call(alice, "GET", `${path}/encryption`);
    // Two things are proved at once: a record coming back means the outsider's DELETE did not
    // remove the chat, and a null `sealedKey` means his PUT stored no envelope.
    expect(record.body).toMatchObject({ sealedKey: null, hasEncryption: false });
  });

  // Encoding turns `x/../y?z=1` into `x%2F..%2Fy%3Fz%3D1`, so the path has no extra slash and no
  // query. The message is compared as well as the status because it is the one memberChat throws,
  // which shows that the request reached a chat handler with the id in one piece.
  it("keeps an id with a slash or a question mark as one path segment", async () => {
    const answer = await call(alice, "GET", `/chats/${encodeURIComponent("x/../y?z=1")}`);
    expect(answer).toEqual({ status: 404, body: { message: "Чат не знайдено" } });
  });

  // Bohdan belongs to the group, so he gets 403 where an outsider would get 404: membership is
  // settled first, the role after it.
  it("refuses group changes to a plain member", async () => {
    const chatId = await group(alice, [bohdan]);
    const path = `/chats/${chatId}`;
    expect((await call(bohdan, "PATCH", path, { title: "Моя" })).status).toBe(403);
    expect((await call(bohdan, "POST", `${path}/members`, { userIds: [carol.id] })).status).toBe(
      403,
    );
    expect((await call(bohdan, "DELETE", path)).status).toBe(403);
    expect((await call(bohdan, "DELETE", `${path}/members/${alice.id}`)).status).toBe(403);
    // The owner's rename goes through on the same path, which shows that the refusals above came
    // from the role and not from a broken route.
    expect((await call(alice, "PATCH", path, { title: "Родина" })).status).toBe(204);
  });

  it("asks for a token first", async () => {
    expect((await call(null, "GET", "/chats")).status).toBe(401);
    expect((await call(null, "GET", "/users/me")).status).toBe(401);
    expect((await call(null, "GET", "/devices")).status).toBe(401);
    expect((await call(null, "GET", "/user/message-states")).status).toBe(401);
  });
});

describe("what the service keeps", () => {
  it("stores an encrypted body as sent and previews it only as a placeholder", async () => {
    const chatId = await directChat(alice, bohdan);
    const encrypted = {
      senderKeyId: "chat-v1",
      ciphertext: "Q2lwaGVy",
      nonce: "Tm9uY2U",
      chainIndex: 0,
    };
    // Carol is mentioned but is not in the chat, so her id must be missing from the stored message
    // while Bohdan's stays.
    const sent = await call(alice, "POST", `/chats/${chatId}/messages`, {
      ...encrypted,
      mentionedUserIds: [bohdan.id, carol.id],
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ text: null, encrypted, mentionedUserIds: [bohdan.id] });
    const page = await call(bohdan, "GET", `/chats/${chatId}/messages?limit=32`);
    // One message fits within the limit of 32, so there is no further page and the cursor is null.
    expect(page.body).toMatchObject({ messages: [{ encrypted, text: null }], nextCursor: null });
    const list = await call(bohdan, "GET", "/chats");
    // Bohdan has never read the chat, so Alice's message counts as 1 unread. With `text` null and
    // an encrypted body present, the preview falls back to the placeholder.
    expect(list.body.chats).toMatchObject([
      { id: chatId, unreadCount: 1, lastMessage: { preview: "…", encrypted } },
    ]);
  });

  it("files key envelopes per member and hands each member only his own", async () => {
    const chatId = await directChat(alice, bohdan);
    // A device envelope is itself a JSON string that maps device keys to sealed keys. The service
    // hands it back parsed, as `sealedKeysByDevice`, and lists its keys under `coveredDeviceKeys`.
    const devices = JSON.stringify({ bohdanDeviceKey: "sealed-for-bohdan-device" });
    await call(alice, "PUT", `/chats/${chatId}/encryption`, {
      envelopes: {
        [alice.id]: "sealed-for-alice",
        [bohdan.id]: "sealed-for-bohdan",
        [`__dev:${bohdan.id}`]: devices,
        [carol.id]: "planted-for-an-outsider",
      },
      replace: true,
    });
    const record = await call(bohdan, "GET", `/chats/${chatId}/encryption`);
    expect(record.body).toMatchObject({
      sealedKey: "sealed-for-bohdan",
      hasEncryption: true,
      sealedKeysByDevice: { bohdanDeviceKey: "sealed-for-bohdan-device" },
      coveredDeviceKeys: { [bohdan.id]: ["bohdanDeviceKey"] },
    });
    // The key names Bohdan while Alice is the caller, and that alone must be refused, although she
    // may write ordinary envelopes for him as above.
    const refused = await call(alice, "PUT", `/chats/${chatId}/encryption`, {
      envelopes: { [`__sync_req:${bohdan.id}`]: "not-alices-device" },
      replace: false,
    });
    expect(refused.status).toBe(403);
  });
});

describe("a member's own preferences", () => {
  // Finds the chat's row in the list as `who` sees it; undefined when the chat is not listed,
  // which makes the callers' toMatchObject checks fail.
  async function listed(who: TestPerson, chatId: string) {
    const list = await call(who, "GET", "/chats");
    const chats = list.body.chats as Array<Record<string, unknown>>;
    return chats.find((chat) => chat.id === chatId);
  }

  it("keeps each member's display preferences to himself and hands them back with the chat", async () => {
    const chatId = await directChat(alice, bohdan);
    const path = `/chats/${encodeURIComponent(chatId)}`;
    const uiPrefs = { wallpaper: "var(--qv-chat-wallpaper-orbit)", chatTheme: "mint" };
    expect((await call(alice, "PATCH", `${path}/member`, { uiPrefs })).status).toBe(204);
    // toEqual is strict here: the stored preferences hold `uiPrefs` and no key that the patch did
    // not send. Bohdan's stay empty because preferences live on the member, not on the chat.
    expect((await call(alice, "GET", path)).body.memberPrefs).toEqual({ uiPrefs });
    expect((await call(bohdan, "GET", path)).body.memberPrefs).toEqual({});
    expect((await call(alice, "PATCH", `${path}/member`, { uiPrefs: "mint" })).status).toBe(400);
  });

  // Each row gives a label, the preferences to store and the expected `isMuted`. The first two
  // rows set the switch against the end time on purpose: the end time wins, and the switch counts
  // only when `muteUntil` is null.
  it.each([
    ["a mute that has not ended", { isMuted: false, muteUntil: "2999-01-01T00:00:00.000Z" }, true],
    ["an ended mute", { isMuted: true, muteUntil: "2001-01-01T00:00:00.000Z" }, false],
    ["a mute without an end", { isMuted: true, muteUntil: null }, true],
  ])("lists the chat as muted for %s: %s", async (_, prefs, muted) => {
    const chatId = await directChat(alice, bohdan);
    await call(alice, "PATCH", `/chats/${encodeURIComponent(chatId)}/member`, prefs);
    const row = await listed(alice, chatId);
    expect(row).toMatchObject({ isMuted: muted });
    // The end is reported only while the mute is running: the first row expects its 2999 time
    // back, the other two expect null.
    expect(row?.muteUntil ?? null).toBe(muted && prefs.muteUntil ? prefs.muteUntil : null);
    expect(await listed(bohdan, chatId)).toMatchObject({ isMuted: false });
  });

  // A chat with oneself has a single member, so the peer is the user himself and `isSelf` is true.
  it("marks the user's chat with himself in its record", async () => {
    const own = await directChat(alice, alice);
    const shared = await directChat(alice, bohdan);
    expect((await call(alice, "GET", `/chats/${encodeURIComponent(own)}`)).body.isSelf).toBe(true);
    expect((await call(alice, "GET", `/chats/${encodeURIComponent(shared)}`)).body.isSelf).toBe(
      false,
    );
  });
});

describe("people and devices", () => {
  it("refuses a direct chat with someone who blocked the caller", async () => {
    await call(carol, "POST", `/users/block/${alice.id}`);
    const started = await call(alice, "POST", "/chats/direct/start", { targetUserId: carol.id });
    // Blocks are checked in both directions with different messages, so comparing the text proves
    // that the direction was recognised: it is Carol who blocked Alice.
    expect(started).toEqual({ status: 403, body: { message: "Користувач заблокував вас" } });
    const interaction = await call(alice, "GET", `/users/${carol.id}/interaction`);
    expect(interaction.body).toMatchObject({ blockedByThem: true, blockedByYou: false });
  });

  it("never sends the password hash with the profile", async () => {
    const me = await call(alice, "GET", "/users/me");
    expect(me.body).toMatchObject({ id: alice.id, totpEnabled: false });
    // Searching the serialized body finds the field name at any depth, not just at the top level.
    expect(JSON.stringify(me.body)).not.toContain("passwordHash");
  });

  it("lets a user revoke only his own devices", async () => {
    // A second token for the same account under another device id; `isCurrent` therefore depends
    // on which token asks for the list.
    const laptop = { id: alice.id, token: issueAccessToken(alice.id, "alice-laptop") };
    await call(laptop, "GET", "/devices");
    const listed = await call(alice, "GET", "/devices");
    expect(listed.body.devices).toMatchObject([
      { id: "alice-laptop", isCurrent: false },
      { id: "alice-phone", isCurrent: true },
    ]);
    // Another user's attempt answers 404 and must leave the laptop's token working. Only after the
    // owner's own DELETE does that token get 401.
    expect((await call(bohdan, "DELETE", "/devices/alice-laptop")).status).toBe(404);
    expect((await call(laptop, "GET", "/users/me")).status).toBe(200);
    expect((await call(alice, "DELETE", "/devices/alice-laptop")).status).toBe(204);
    expect((await call(laptop, "GET", "/users/me")).status).toBe(401);
  });

  it("takes an avatar as a multipart upload and serves it by its address alone", async () => {
    const form = new FormData();
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 1, 2, 3]);
    form.append("file", new Blob([png], { type: "image/png" }), "me.png");
    // fetch is called directly because the body is a form. No content type is set, since fetch
    // must add the multipart boundary itself.
    const uploaded = await fetch(`${server.api}/users/me/avatar`, {
      method: "POST",
      headers: { authorization: `Bearer ${alice.token}` },
      body: form,
    });
    const me = (await uploaded.json()) as { avatarUrl: string };
    expect(me.avatarUrl).toMatch(new RegExp(`^/api/users/${alice.id}/avatar/[0-9a-f]{32}$`));
    // `avatarUrl` starts with `/api`, which `server.api` already ends with, so the prefix is cut
    // before joining. No authorization header is sent: the address is enough.
    const served = await fetch(server.api + me.avatarUrl.slice("/api".length));
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    // An address of the same shape with a different ending gets 404, so knowing the user's id does
    // not lead to the picture.
    const guessed = await fetch(`${server.api}/users/${alice.id}/avatar/${"0".repeat(32)}`);
    expect(guessed.status).toBe(404);
  });
});
