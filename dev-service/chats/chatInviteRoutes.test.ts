// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  callJson,
  resetPeopleAndChats,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { resetGroupInvites } from "./chatGroupRoutes";
import { createChat } from "./chatStore";

/**
 * Set up once at module level and shared by the tests, so isolation between them comes from the
 * resets in `beforeEach`.
 */
const server = serveForTests();

let olena: TestPerson;
let taras: TestPerson;

beforeEach(() => {
  resetPeopleAndChats();
  resetGroupInvites();
  olena = testPerson("olena", { id: "u-olena" });
  taras = testPerson("taras", { id: "u-taras" });
});

describe("group invite links", () => {
  it("name the group to the invited person before the join, and the join adds them", async () => {
    const chat = createChat("group", [[olena.id, "owner"]], { title: "Книжковий клуб" });
    const link = await callJson(
      `${server.api}/chats/${chat.id}/invite-link`,
      olena.token,
      "POST",
      {},
    );
    // The token is whatever follows `/join/` in the returned url: an address ending in `/join/abc`
    // gives `abc`. The rest of the address is not checked here.
    const token = String(link.body.url).split("/join/")[1];

    const preview = await callJson(`${server.api}/chats/invite/${token}`, taras.token, "GET");
    expect(preview.body).toEqual({
      title: "Книжковий клуб",
      avatarUrl: null,
      memberCount: 1,
      isMember: false,
    });
    // Looking at the invite must not join anyone. This reads the chat object the test itself
    // created, so a membership added as a side effect of the preview would show up here.
    expect(chat.members.has(taras.id)).toBe(false);

    const joined = await callJson(`${server.api}/chats/join/${token}`, taras.token, "POST");
    expect(joined.body).toEqual({ chatId: chat.id });
    expect(chat.members.has(taras.id)).toBe(true);
  });

  it.each(["GET", "POST"])("refuse an unknown token (%s)", async (method) => {
    const path = method === "GET" ? "/chats/invite/nope" : "/chats/join/nope";
    const answer = await callJson(`${server.api}${path}`, taras.token, method);
    expect(answer.status).toBe(404);
    // Either field may carry the explanation; the test only needs one of them to be non-empty.
    expect(answer.body.message ?? answer.body.error).toBeTruthy();
  });
});
