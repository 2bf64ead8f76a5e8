// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  personCalls,
  resetService,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { newMessage } from "./chatMessageRoutes";
import { createChat, type StoredChat } from "./chatStore";

const server = serveForTests();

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
 * Message n has the text "m" plus n and the time 10:00 UTC plus n minutes, so tests can work out
 * texts and times from an index. Minutes past 59 roll over: with 70 messages the last one is at
 * 11:09. Bohdan sends the even ones and Alice the odd ones.
 */
function chatWith(count: number, type: "direct" | "group" = "direct"): StoredChat {
  const chat = createChat(type, [
    [alice.id, "owner"],
    [bohdan.id, "member"],
  ]);
  for (let n = 0; n < count; n += 1) {
    newMessage(chat, n % 2 ? alice.id : bohdan.id, {
      text: `m${n}`,
      createdAt: new Date(Date.UTC(2026, 11, 31, 10, n)).toISOString(),
    });
  }
  return chat;
}

const texts = (body: { messages: Array<{ text: string }> }) => body.messages.map((m) => m.text);

describe("message pages", () => {
  it("pages back by message id and by the time the client continues with", async () => {
    const chat = chatWith(70);
    const path = `/chats/${chat.id}/messages`;
    const newest = await call(alice, "GET", `${path}?limit=32`);
    // Of 70 messages the newest 32 start at index 70 - 32 = 38, and the cursor is the id of that
    // oldest one on the page.
    expect(texts(newest.body)[0]).toBe("m38");
    expect(newest.body.nextCursor).toBe(chat.messages[38].id);
    const byId = await call(alice, "GET", `${path}?limit=32&cursor=${newest.body.nextCursor}`);
    // The cursor message itself is left out: the page ends before index 38 and starts at 38 - 32 =
    // 6.
    expect(texts(byId.body)).toEqual(Array.from({ length: 32 }, (_, n) => `m${n + 6}`));
    // This is the time of m6. The page ends before the first message at or after it, so m6 is not
    // repeated and m0 to m5 remain.
    const time = encodeURIComponent(byId.body.messages[0].createdAt);
    const byTime = await call(alice, "GET", `${path}?limit=32&cursor=${time}`);
    expect(texts(byTime.body)).toEqual(["m0", "m1", "m2", "m3", "m4", "m5"]);
    // The page reached the start of the chat, so there is nothing left to continue with.
    expect(byTime.body.nextCursor).toBeNull();
    // The text is neither a message id nor a time that can be parsed.
    expect((await call(alice, "GET", `${path}?cursor=nonsense`)).status).toBe(400);
  });

  // A late time early in the list: a search that took the list as ordered would miss it.
  it.each([
    ["out of order", "2026-12-31T10:10:00.000Z", ["m0"]],
    ["in another form", "2026-12-31T12:10:00+02:00", ["m0"]],
    ["in order", "2026-12-31T10:01:00.000Z", ["m0", "m1", "m2", "m3"]],
  ])("continue from a time with the stored times %s", async (_case, secondTime, expected) => {
    const chat = chatWith(6);
    // The cursor stands at 10:04. With m1 moved to 10:10, the first message at or after the cursor
    // is m1, so only m0 is older by position, whereas a binary search would stop at index 4 and
    // return m0 to m3. The form with +02:00 is the same moment, 10:10 UTC, but cannot be compared
    // as text. At 10:01 the order holds and the page ends before m4.
    chat.messages[1].createdAt = secondTime;
    const cursor = encodeURIComponent(new Date(Date.UTC(2026, 11, 31, 10, 4)).toISOString());
    const page = await call(alice, "GET", `/chats/${chat.id}/messages?limit=32&cursor=${cursor}`);
    expect(texts(page.body)).toEqual(expected);
  });

  it("are for members only", async () => {
    const chat = chatWith(3);
    // An outsider gets 404, the same answer as for a chat that does not exist.
    expect((await call(carol, "GET", `/chats/${chat.id}/messages`)).status).toBe(404);
  });
});

describe("chat key rotation", () => {
  it("replaces the envelopes, keeps the old ones as history and moves the epoch on", async () => {
    const chat = chatWith(0);
    const path = `/chats/${chat.id}/encryption`;
    await call(alice, "PUT", path, {
      envelopes: { [bohdan.id]: "old-key-for-bohdan" },
      replace: false,
    });
    const rotate = `/parity/chats/${chat.id}/keys/rotate`;
    const first = await call(alice, "POST", rotate, {
      envelopes: { [bohdan.id]: "new-key-for-bohdan" },
    });
    expect(first).toEqual({ status: 200, body: { keyEpoch: 2 } });
    // The record is read as Bohdan, to whom both envelopes are addressed: the new key is current
    // and the earlier one has moved to his history.
    const record = await call(bohdan, "GET", path);
    expect(record.body).toMatchObject({
      sealedKey: "new-key-for-bohdan",
      sealedKeyHistory: ["old-key-for-bohdan"],
    });
    // In a direct chat a plain member may rotate too, and each rotation raises the epoch by one.
    expect((await call(bohdan, "POST", rotate, { envelopes: { [alice.id]: "x" } })).body).toEqual({
      keyEpoch: 3,
    });
  });

  it.each([
    ["an outsider", "direct", () => carol, { envelopes: { a: "x" } }, 404],
    ["a plain group member", "group", () => bohdan, { envelopes: { a: "x" } }, 403],
    ["no envelopes", "direct", () => alice, { envelopes: {} }, 400],
    ["envelopes of the wrong shape", "direct", () => alice, { envelopes: ["x"] }, 400],
  ] as const)("refuses %s", async (_label, type, who, body, status) => {
    const chat = chatWith(0, type);
    // The person comes from a function because the table is built before beforeEach has assigned
    // anyone; called here, it gives the person made for this test.
    const answer = await call(who(), "POST", `/parity/chats/${chat.id}/keys/rotate`, body);
    expect(answer.status).toBe(status);
  });
});
