// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  personCalls,
  resetService,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { createChat } from "./chatStore";

const server = serveForTests();
/**
 * The id is derived from the name, so it is the same in each test and its sort order is known.
 */
const person = (username: string) => testPerson(username, { id: `u-${username}` });

let olena: TestPerson;
let taras: TestPerson;
let marko: TestPerson;
let iryna: TestPerson;

const call = personCalls(server);

async function send(who: TestPerson, chatId: string, text: string): Promise<string> {
  return String((await call(who, "POST", `/chats/${chatId}/messages`, { text })).body.id);
}

beforeEach(() => {
  resetService();
  olena = person("olena");
  taras = person("taras");
  marko = person("marko");
  iryna = person("iryna");
});

describe("message information", () => {
  it("counts the group members who read a message, for its sender only", async () => {
    // The chat is put straight into the store, which gives exact control over its members and
    // their roles.
    const chatId = createChat("group", [
      [olena.id, "owner"],
      [taras.id, "member"],
      [marko.id, "member"],
      [iryna.id, "member"],
    ]).id;
    const messageId = await send(olena, chatId, "збори о 10");
    // Two of the three recipients read and none sends an acknowledgement. Reading also records
    // delivery, so both counts are 2, while the status stays "delivered" until the third has read
    // too.
    await call(taras, "POST", `/chats/${chatId}/read`);
    await call(marko, "POST", `/chats/${chatId}/read`);

    const info = await call(olena, "GET", `/chats/${chatId}/messages/${messageId}/info`);
    expect(info.body).toMatchObject({
      status: "delivered",
      totalRecipients: 3,
      deliveredCount: 2,
      readCount: 2,
    });
    // The ids are sorted so that the check does not depend on the order of the readers.
    expect((info.body.readers as Array<{ userId: string }>).map((r) => r.userId).sort()).toEqual([
      marko.id,
      taras.id,
    ]);
    // Taras is a member and has read the message, so the 403 can only come from the rule that the
    // caller must be its sender.
    const other = await call(taras, "GET", `/chats/${chatId}/messages/${messageId}/info`);
    expect(other.status).toBe(403);
  });
});

describe("statuses in the pages", () => {
  it("tell a sender how far her messages got after a reload, and no one else", async () => {
    const chatId = createChat("direct", [
      [olena.id, "member"],
      [taras.id, "member"],
    ]).id;
    const first = await send(olena, chatId, "перший");
    // The read mark falls between the two messages on purpose: it covers what was sent up to now,
    // so the second message must stay "sent".
    await call(taras, "POST", `/chats/${chatId}/read`);
    const second = await send(olena, chatId, "другий");
    await send(taras, chatId, "відповідь");

    const statuses = async (who: TestPerson) => {
      const page = await call(who, "GET", `/chats/${chatId}/messages`);
      const messages = page.body.messages as Array<{ id: string; status: string }>;
      return Object.fromEntries(messages.map((message) => [message.id, message.status]));
    };
    expect(await statuses(olena)).toMatchObject({ [first]: "read", [second]: "sent" });
    // Taras has read this message himself, yet he sees it as "sent", because its progress is shown
    // to the sender alone.
    expect(await statuses(taras)).toMatchObject({ [first]: "sent" });
  });
});
