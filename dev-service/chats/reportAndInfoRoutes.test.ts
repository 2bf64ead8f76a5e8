// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetPeople } from "../accounts/people";
import { resetState } from "../state";
import { callJson, serveForTests, type TestPerson, testPerson } from "../testFixtures";
import { createChat, resetChats } from "./chatStore";
import { resetMessageReceipts } from "./messageReceipts";
import { resetReports, submittedReports } from "./reportAndInfoRoutes";

/**
 * One service answers every test in this file, so nothing but the resets before each test keeps
 * their data apart.
 */
const server = serveForTests();
/**
 * Fixed ids let the table of refused reports name "u-marko" as plain text, although the table is
 * built before any person exists.
 */
const person = (username: string) => testPerson(username, { id: `u-${username}` });

let olena: TestPerson;
let taras: TestPerson;
let marko: TestPerson;
let iryna: TestPerson;

const call = (who: TestPerson, method: string, path: string, body?: unknown) =>
  callJson(server.api + path, who.token, method, body);

/**
 * Posts through the message route, so the message belongs to the chat under the id that the report
 * and information routes look up.
 */
async function send(who: TestPerson, chatId: string, text: string): Promise<string> {
  return String((await call(who, "POST", `/chats/${chatId}/messages`, { text })).body.id);
}

// The people are made after the resets, against stores already emptied, so each test starts with
// four fresh accounts and no chats, receipts or reports.
beforeEach(() => {
  resetState();
  resetChats();
  resetPeople();
  resetMessageReceipts();
  resetReports();
  olena = person("olena");
  taras = person("taras");
  marko = person("marko");
  iryna = person("iryna");
});

describe("reports", () => {
  // The padded reason trims to four letters, which passes the minimum of three, and details left
  // out of the request are stored as null.
  it("keeps a member's report of a message with its trimmed reason", async () => {
    const chatId = createChat("direct", [
      [olena.id, "member"],
      [taras.id, "member"],
    ]).id;
    const messageId = await send(taras, chatId, "спам");
    const sent = await call(olena, "POST", "/parity/reports", {
      reason: "  спам  ",
      chatId,
      messageId,
      targetUserId: taras.id,
    });
    expect(sent.status).toBe(201);
    expect(submittedReports()).toEqual([
      expect.objectContaining({
        reporterId: olena.id,
        reason: "спам",
        details: null,
        chatId,
        messageId,
        targetUserId: taras.id,
      }),
    ]);
  });

  // " ab " has four characters but trims to two, so it fails the length check. "u-marko" is an
  // existing account outside this chat, which gives 400, while "nope" matches no message of the
  // chat and gives 404. In each row the refusal comes before anything is stored.
  it.each([
    ["a short reason", { reason: " ab " }, 400],
    ["a target outside the chat", { reason: "образи", targetUserId: "u-marko" }, 400],
    ["a message of another chat", { reason: "образи", messageId: "nope" }, 404],
  ])("refuses %s", async (_name, extra, status) => {
    const chatId = createChat("direct", [
      [olena.id, "member"],
      [taras.id, "member"],
    ]).id;
    const answer = await call(olena, "POST", "/parity/reports", { chatId, ...extra });
    expect(answer.status).toBe(status);
    expect(submittedReports()).toEqual([]);
  });

  it("refuses a report about a chat the reporter is not in", async () => {
    const chatId = createChat("direct", [
      [olena.id, "member"],
      [taras.id, "member"],
    ]).id;
    const answer = await call(marko, "POST", "/parity/reports", { reason: "образи", chatId });
    // Accepts any status from 403 up: the test pins that an outsider is refused, not whether the
    // chat is called forbidden or absent.
    expect(answer.status).toBeGreaterThanOrEqual(403);
    expect(submittedReports()).toEqual([]);
  });
});

describe("message information", () => {
  // Of four members the sender does not count, which leaves three recipients. Two read and Iryna
  // does not, so the status stays "delivered": "read" needs all three.
  it("counts the group members who read a message, for its sender only", async () => {
    const chatId = createChat("group", [
      [olena.id, "owner"],
      [taras.id, "member"],
      [marko.id, "member"],
      [iryna.id, "member"],
    ]).id;
    const messageId = await send(olena, chatId, "збори о 10");
    // Only reads are posted here, yet two deliveries are expected below, so reading a message also
    // counts as having received it.
    await call(taras, "POST", `/chats/${chatId}/read`);
    await call(marko, "POST", `/chats/${chatId}/read`);

    const info = await call(olena, "GET", `/chats/${chatId}/messages/${messageId}/info`);
    expect(info.body).toMatchObject({
      status: "delivered",
      totalRecipients: 3,
      deliveredCount: 2,
      readCount: 2,
    });
    // Sorted because the readers come in the chat's member order, which is not what is being
    // checked.
    expect((info.body.readers as Array<{ userId: string }>).map((r) => r.userId).sort()).toEqual([
      marko.id,
      taras.id,
    ]);
    // Taras is a member and can reach the message, so this 403 comes from the sender check and not
    // from the membership check.
    const other = await call(taras, "GET", `/chats/${chatId}/messages/${messageId}/info`);
    expect(other.status).toBe(403);
  });
});
