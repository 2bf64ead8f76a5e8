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
 * The id is derived from the name, so person("olena") has the id u-olena on each run.
 */
const person = (username: string) => testPerson(username, { id: `u-${username}` });

let olena: TestPerson;
let taras: TestPerson;
let marko: TestPerson;

const call = personCalls(server);

/**
 * The chat goes straight into the store without a route call, and neither side is an owner. Only
 * the id comes back, since the tests address chats by path.
 */
function direct(a: TestPerson, b: TestPerson) {
  return createChat("direct", [
    [a.id, "member"],
    [b.id, "member"],
  ]).id;
}

async function send(who: TestPerson, chatId: string, text: string): Promise<string> {
  const sent = await call(who, "POST", `/chats/${chatId}/messages`, { text });
  return String(sent.body.id);
}

/**
 * This uses fetch rather than call because the body is a multipart form, not a JSON object. The
 * returned id is that of the message holding the photo, which is why it can be passed on as
 * messageId.
 */
async function uploadPhoto(who: TestPerson, chatId: string): Promise<string> {
  const form = new FormData();
  form.append(
    "file",
    new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" }),
    "a.png",
  );
  // No content-type is set here: fetch writes it from the form together with the boundary, and a
  // hand-written one would lack that boundary.
  const response = await fetch(`${server.api}/chats/${chatId}/media/upload`, {
    method: "POST",
    headers: { authorization: `Bearer ${who.token}` },
    body: form,
  });
  return String(((await response.json()) as { id: string }).id);
}

beforeEach(() => {
  resetService();
  olena = person("olena");
  taras = person("taras");
  marko = person("marko");
});

describe("starred and hidden messages", () => {
  // Olena stars both messages, takes the star off the first and hides the first. That leaves the
  // second starred and the first hidden, so a mix-up between the two stores would show.
  it("are kept per user and listed back", async () => {
    const chatId = direct(olena, taras);
    const first = await send(olena, chatId, "раз");
    const second = await send(taras, chatId, "два");
    expect((await call(olena, "POST", `/chats/${chatId}/messages/${first}/star`)).status).toBe(204);
    await call(olena, "POST", `/chats/${chatId}/messages/${second}/star`);
    await call(olena, "DELETE", `/chats/${chatId}/messages/${first}/star`);
    await call(olena, "POST", `/chats/${chatId}/messages/${first}/hide`);

    // A hidden entry carries its chat id while a starred one has the message id alone; toEqual
    // would fail on an extra field.
    expect((await call(olena, "GET", "/user/message-states")).body).toEqual({
      hidden: [{ chatId, messageId: first }],
      starred: [{ messageId: second }],
    });
    expect((await call(olena, "GET", "/messages/starred")).body.items).toMatchObject([
      { id: second, chatId, text: "два" },
    ]);
    // Taras wrote the second message, yet Olena's marks do not appear for him, because the states
    // belong to the caller and not to the message.
    expect((await call(taras, "GET", "/user/message-states")).body).toEqual({
      hidden: [],
      starred: [],
    });
  });

  it("refuses a stranger to the chat", async () => {
    const chatId = direct(olena, taras);
    const id = await send(olena, chatId, "раз");
    expect((await call(marko, "POST", `/chats/${chatId}/messages/${id}/star`)).status).toBe(404);
  });
});

describe("forwarding a stored file", () => {
  it("copies the photo into the target chat for its members", async () => {
    const from = direct(olena, taras);
    const to = direct(olena, marko);
    const photo = await uploadPhoto(taras, from);
    const forwarded = await call(olena, "POST", `/chats/${to}/messages/forward`, {
      sourceChatId: from,
      messageId: photo,
      forwardText: "📷 Фото",
    });
    expect(forwarded.status).toBe(201);
    // The forwarded copy is sent in Olena's name although Taras uploaded the photo.
    expect(forwarded.body).toMatchObject({ chatId: to, senderId: olena.id, type: "image" });
  });

  // The kind picks both the source chat and the message. "text" is a plain message from a chat
  // Olena is in, while "foreign" is a real photo from a chat she is not in, so each case has one
  // reason to be refused.
  it.each([
    ["a message without a file", "text"],
    ["a source chat the caller is not in", "foreign"],
  ])("refuses %s", async (_name, kind) => {
    const to = direct(olena, marko);
    const from = kind === "foreign" ? direct(taras, marko) : direct(olena, taras);
    const id = kind === "foreign" ? await uploadPhoto(taras, from) : await send(taras, from, "hi");
    const forwarded = await call(olena, "POST", `/chats/${to}/messages/forward`, {
      sourceChatId: from,
      messageId: id,
      forwardText: "x",
    });
    expect(forwarded.status).toBeGreaterThanOrEqual(400);
    // The status alone is not enough: the route adds the message to the target before it tries the
    // file copy, so the empty page shows that the failed forward was taken back.
    const page = await call(olena, "GET", `/chats/${to}/messages`);
    expect(page.body.messages).toEqual([]);
  });
});

describe("a shared location", () => {
  it("is a location message with its place in the meta", async () => {
    const chatId = direct(olena, taras);
    const sent = await call(olena, "POST", `/parity/chats/${chatId}/location`, {
      lat: 50.45,
      lng: 30.52,
      accuracyM: 12,
      liveUntil: "2027-01-01T00:15:00.000Z",
      label: "Моя локація",
    });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({
      type: "location",
      meta: { lat: 50.45, lng: 30.52, accuracyM: 12, label: "Моя локація" },
    });
    // The longitude is valid here, so the refusal comes from the text given as latitude.
    const refused = await call(olena, "POST", `/parity/chats/${chatId}/location`, {
      lat: "x",
      lng: 1,
    });
    expect(refused.status).toBe(400);
  });
});
