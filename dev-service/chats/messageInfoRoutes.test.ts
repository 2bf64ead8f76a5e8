// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetPeople } from "../accounts/people";
import { resetState } from "../state";
import { callJson, serveForTests, type TestPerson, testPerson } from "../testFixtures";
import { createChat, resetChats } from "./chatStore";
import { resetMessageReceipts } from "./messageReceipts";

const server = serveForTests();
const person = (username: string) => testPerson(username, { id: `u-${username}` });

let olena: TestPerson;
let taras: TestPerson;
let marko: TestPerson;
let iryna: TestPerson;

const call = (who: TestPerson, method: string, path: string, body?: unknown) =>
  callJson(server.api + path, who.token, method, body);

async function send(who: TestPerson, chatId: string, text: string): Promise<string> {
  return String((await call(who, "POST", `/chats/${chatId}/messages`, { text })).body.id);
}

beforeEach(() => {
  resetState();
  resetChats();
  resetPeople();
  resetMessageReceipts();
  olena = person("olena");
  taras = person("taras");
  marko = person("marko");
  iryna = person("iryna");
});

describe("message information", () => {
  it("counts the group members who read a message, for its sender only", async () => {
    const chatId = createChat("group", [
      [olena.id, "owner"],
      [taras.id, "member"],
      [marko.id, "member"],
      [iryna.id, "member"],
    ]).id;
    const messageId = await send(olena, chatId, "збори о 10");
    await call(taras, "POST", `/chats/${chatId}/read`);
    await call(marko, "POST", `/chats/${chatId}/read`);

    const info = await call(olena, "GET", `/chats/${chatId}/messages/${messageId}/info`);
    expect(info.body).toMatchObject({
      status: "delivered",
      totalRecipients: 3,
      deliveredCount: 2,
      readCount: 2,
    });
    expect((info.body.readers as Array<{ userId: string }>).map((r) => r.userId).sort()).toEqual([
      marko.id,
      taras.id,
    ]);
    const other = await call(taras, "GET", `/chats/${chatId}/messages/${messageId}/info`);
    expect(other.status).toBe(403);
  });
});
