// @vitest-environment node
import { io as connectClient, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  personCalls,
  resetService,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";

// Read when the service is made.
process.env.QV_DEV_TEST_ROUTES = "1";
const server = serveForTests();
/**
 * Sockets opened through connected, kept so that afterEach can close them even when a test fails
 * halfway.
 */
const sockets: Socket[] = [];

afterEach(() => {
  // splice(0) empties the shared array while handing back its contents, so the next test starts
  // with no old sockets in it.
  for (const socket of sockets.splice(0)) socket.disconnect();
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
 * Joins Alice and Bohdan only; Carol stays outside this chat and plays the non-member.
 */
async function directChat(): Promise<string> {
  const started = await call(alice, "POST", "/chats/direct/start", { targetUserId: bohdan.id });
  return started.body.chatId as string;
}

async function connected(who: TestPerson): Promise<Socket> {
  const socket = connectClient(server.origin, {
    path: "/socket.io",
    transports: ["websocket"],
    auth: { token: who.token, deviceId: "d" },
  });
  // Stored before the wait, so a socket that never connects is still closed. The wait has no
  // failure path: a refused connection shows up as a test timeout.
  sockets.push(socket);
  await new Promise<void>((done) => socket.once("connect", () => done()));
  return socket;
}

/**
 * Call this before the action that triggers the event and await it afterwards. An event that
 * arrives with no listener attached is lost, and the promise would then never settle.
 */
function nextEvent(socket: Socket, event: string): Promise<Record<string, unknown>> {
  return new Promise((done) => socket.once(event, done));
}

describe("GET /sync/messages", () => {
  it("pages every member chat in send order from the cursor, and nothing of other chats", async () => {
    const chatId = await directChat();
    const other = await call(carol, "POST", "/chats/direct/start", { targetUserId: alice.id });
    for (const text of ["one", "two", "three"]) {
      await call(alice, "POST", `/chats/${chatId}/messages`, { text });
    }
    // The newest message of all, but in a chat Bohdan is not in. It must neither appear in his
    // page nor take up one of its two places.
    await call(carol, "POST", `/chats/${other.body.chatId}/messages`, { text: "not for bohdan" });

    const first = await call(bohdan, "GET", "/sync/messages?limit=2");
    // Without a cursor: the newest messages.
    expect(first.body.messages.map((m: { text: string }) => m.text)).toEqual(["two", "three"]);
    expect(typeof first.body.serverTime).toBe("string");

    await call(alice, "POST", `/chats/${chatId}/messages`, { text: "four" });
    // The cursor from the first page stands after "three", so only "four", sent since then, comes
    // back.
    const next = await call(bohdan, "GET", `/sync/messages?since=${first.body.nextCursor}`);
    expect(next.body.messages.map((m: { text: string }) => m.text)).toEqual(["four"]);
    const idle = await call(bohdan, "GET", `/sync/messages?since=${next.body.nextCursor}`);
    expect(idle.body.messages).toEqual([]);
    // An empty page returns the cursor it was given, so a client can keep polling with it without
    // skipping or repeating messages.
    expect(idle.body.nextCursor).toBe(next.body.nextCursor);

    // An unreadable cursor is an error; treating it as absent would silently send the newest page
    // instead.
    expect((await call(bohdan, "GET", "/sync/messages?since=bogus")).status).toBe(400);
  });
});

describe("receipts and encrypted edits", () => {
  it("tells only the sender of delivery and reads, and only members may acknowledge", async () => {
    const chatId = await directChat();
    const aliceSocket = await connected(alice);
    const bohdanSocket = await connected(bohdan);
    const carolSocket = await connected(carol);
    const sent = await call(alice, "POST", `/chats/${chatId}/messages`, { text: "hi" });
    const messageId = sent.body.id as string;
    // Gathers status events that reach the reader's own socket. It is checked at the very end,
    // after both the delivery and the read, and must still be empty.
    const heardByBohdan: unknown[] = [];
    bohdanSocket.on("message:status", (event) => heardByBohdan.push(event));

    carolSocket.emit("message:ack", { chatId, messageId });
    const delivered = nextEvent(aliceSocket, "message:status");
    bohdanSocket.emit("message:ack", { chatId, messageId });
    expect(await delivered).toEqual({ chatId, messageId, status: "delivered" });

    // The listener is attached before the read request goes out, because the event may arrive
    // before the HTTP answer does.
    const read = nextEvent(aliceSocket, "message:status");
    await call(bohdan, "POST", `/chats/${chatId}/read`);
    expect(await read).toEqual({ chatId, messageId, status: "read" });
    expect(heardByBohdan).toEqual([]);
  });

  it("stores an encrypted edit opaquely and sends members the whole message without text", async () => {
    const chatId = await directChat();
    const bohdanSocket = await connected(bohdan);
    // The message has no text field at all; the server gets only the ciphertext and the values
    // that go with it.
    const body = { ciphertext: "c1", nonce: "n1", senderKeyId: "chat-v1", chainIndex: 0 };
    const sent = await call(alice, "POST", `/chats/${chatId}/messages`, body);
    const edited = nextEvent(bohdanSocket, "message:edited");
    const edit = { ...body, ciphertext: "c2", chainIndex: 1 };
    expect(
      (await call(alice, "PATCH", `/chats/${chatId}/messages/${sent.body.id}`, edit)).status,
    ).toBe(200);
    const event = await edited;
    // The missing key matters here: a text of null would fail this check too. The event still
    // carries the message's id and chat along with the new ciphertext.
    expect(event).not.toHaveProperty("text");
    expect(event).toMatchObject({ id: sent.body.id, chatId, encrypted: { ciphertext: "c2" } });

    // Looks at what the service stored, not at what it sent. There text is present but null, and
    // "c2" has replaced "c1" in the one message, so the edit added no second entry.
    const stored = await fetch(`${server.api}/__test/stored-messages?chatId=${chatId}`);
    const { messages } = await stored.json();
    expect(messages).toEqual([
      expect.objectContaining({
        text: null,
        encrypted: expect.objectContaining({ ciphertext: "c2" }),
      }),
    ]);
  });
});
