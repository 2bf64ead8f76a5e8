// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  callJson,
  resetPeopleAndChats,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { createChat, roleOf, type StoredChat } from "./chatStore";

const server = serveForTests();

let owner: TestPerson;
let admin: TestPerson;
let member: TestPerson;
let other: TestPerson;
let deputy: TestPerson;
let chat: StoredChat;

beforeEach(() => {
  resetPeopleAndChats();
  owner = testPerson("owner", { id: "u-owner" });
  admin = testPerson("admin", { id: "u-admin" });
  member = testPerson("member", { id: "u-member" });
  other = testPerson("other", { id: "u-other" });
  deputy = testPerson("deputy", { id: "u-deputy" });
  chat = createChat(
    "group",
    [
      [owner.id, "owner"],
      [admin.id, "admin"],
      [member.id, "member"],
      [other.id, "member"],
      [deputy.id, "admin"],
    ],
    { title: "Сусіди" },
  );
});

const byId = () => ({ owner, admin, member, other, deputy });
type Who = keyof ReturnType<typeof byId>;

describe("group roles at the service", () => {
  it.each<[string, Who, string, Who, unknown, number]>([
    ["the owner makes an admin", "owner", "PATCH", "member", { role: "admin" }, 204],
    ["an admin may not make an admin", "admin", "PATCH", "member", { role: "admin" }, 403],
    ["an admin may not demote an admin", "admin", "PATCH", "deputy", { role: "member" }, 403],
    ["nobody changes the owner's role", "owner", "PATCH", "owner", { role: "member" }, 403],
    ["an admin removes a member", "admin", "DELETE", "member", undefined, 204],
    ["an admin may not remove the owner", "admin", "DELETE", "owner", undefined, 403],
    ["an admin may not remove another admin", "admin", "DELETE", "deputy", undefined, 403],
    ["a member may not remove a member", "member", "DELETE", "other", undefined, 403],
  ])("%s", async (_case, actor, method, target, body, status) => {
    const people = byId();
    const path = `${server.api}/chats/${chat.id}/members/${people[target].id}`;
    const answer = await callJson(path, people[actor].token, method, body);
    expect(answer.status).toBe(status);
  });

  it("keeps an owner when the owner leaves: an admin takes over", async () => {
    const path = `${server.api}/chats/${chat.id}/members/${owner.id}`;
    expect((await callJson(path, owner.token, "DELETE")).status).toBe(204);
    expect(roleOf(chat, admin.id)).toBe("owner");
  });
});

describe("who may write", () => {
  it.each<[Who, number]>([
    ["owner", 204],
    ["admin", 204],
    ["member", 403],
  ])("is changed by the %s: %i", async (actor, status) => {
    const answer = await callJson(
      `${server.api}/chats/${chat.id}/settings`,
      byId()[actor].token,
      "PATCH",
      { whoCanSendMessages: "admins" },
    );
    expect(answer.status).toBe(status);
    expect(chat.whoCanSendMessages).toBe(status === 204 ? "admins" : "everyone");
  });
});
