// @vitest-environment node
import { io as connectClient, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accounts } from "../state";
import {
  personCalls,
  resetService,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { createChat } from "./chatStore";

/** Live events between people over real sockets: typing, presence, profile and poll counts. */

const server = serveForTests();
/**
 * Filled by online() and emptied after each test, so an open socket does not keep a person online
 * into the next one.
 */
const openClients: Socket[] = [];
let olena: TestPerson;
let taras: TestPerson;
let mykola: TestPerson;
let stranger: TestPerson;
let groupId: string;

const call = personCalls(server);

async function online(who: TestPerson): Promise<Socket> {
  // With forceNew each call gets its own connection, which the tests with two sockets for one
  // person depend on. Reconnection is off so that a closed client stays closed and a failed
  // handshake is not retried.
  const client = connectClient(server.origin, {
    path: "/socket.io",
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    auth: { token: who.token, deviceId: "device" },
  });
  openClients.push(client);
  // Waits for the handshake, so a test can emit or count on presence right after; a refused
  // connection rejects and fails the test at this point.
  await new Promise<void>((done, fail) => {
    client.once("connect", () => done());
    client.once("connect_error", fail);
  });
  return client;
}

/**
 * Returns the array at once and goes on filling it as events arrive, so waitFor can check the same
 * array repeatedly. It has to be called before the action under test, since earlier events are not
 * replayed.
 */
function heard(client: Socket, event: string): unknown[] {
  const payloads: unknown[] = [];
  client.on(event, (payload: unknown) => payloads.push(payload));
  return payloads;
}

/**
 * That something does not arrive cannot be awaited, so the tests give a stray event 80 ms to show
 * up before they check for silence.
 */
const quietMoment = () => new Promise((done) => setTimeout(done, 80));

/**
 * Writes to the account directly, past the settings route, so a test can prepare a rule without
 * the events a real change would send.
 */
function setSettings(who: TestPerson, settings: Record<string, unknown>) {
  const account = accounts.get(who.id);
  if (account) account.settings = { ...account.settings, ...settings };
}

beforeEach(() => {
  resetService();
  olena = testPerson("olena", { id: "u-olena" });
  taras = testPerson("taras", { id: "u-taras" });
  mykola = testPerson("mykola", { id: "u-mykola" });
  stranger = testPerson("stranger", { id: "u-stranger" });
  // Everyone starts out visible, so a presence test that expects silence has to narrow the rule
  // itself.
  for (const who of [olena, taras, mykola, stranger]) {
    setSettings(who, { lastSeenPrivacy: "everyone" });
  }
  // The stranger is left out on purpose. The other three are chat partners through this group even
  // when a test makes no direct chat.
  groupId = createChat("group", [
    [olena.id, "owner"],
    [taras.id, "member"],
    [mykola.id, "member"],
  ]).id;
});

afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is carried into the next
  // round.
  for (const client of openClients.splice(0)) client.disconnect();
});

describe("typing", () => {
  it("reaches the other members under the handshake's id, never the author or a stranger", async () => {
    const [author, reader, third, outsider] = await Promise.all(
      [olena, taras, mykola, stranger].map(online),
    );
    const [authorHeard, readerHeard, thirdHeard, outsiderHeard] = [
      author,
      reader,
      third,
      outsider,
    ].map((client) => heard(client, "chat:typing"));

    // The false userId in the payload must have no effect: the relay takes the id from the
    // socket's caller, and the expected event below carries Olena's.
    author.emit("chat:typing", { chatId: groupId, typing: true, userId: "someone-else" });
    const expected = { chatId: groupId, userId: olena.id, typing: true };
    await vi.waitFor(() => expect(readerHeard).toEqual([expected]));
    await vi.waitFor(() => expect(thirdHeard).toEqual([expected]));
    // A stranger speaking into the chat reaches nobody.
    outsider.emit("chat:typing", { chatId: groupId, typing: true });
    // One wait serves three checks: the author gets no echo, the stranger hears nothing, and the
    // stranger's own event has not added a second entry for the reader.
    await quietMoment();
    expect(authorHeard).toEqual([]);
    expect(outsiderHeard).toEqual([]);
    expect(readerHeard).toHaveLength(1);
  });

  it("is not relayed for a person who turned typing indicators off", async () => {
    // The relay reads this setting at each event, so changing it before the emit is enough.
    setSettings(olena, { typingIndicatorsEnabled: false });
    const [author, reader] = await Promise.all([olena, taras].map(online));
    const readerHeard = heard(reader, "chat:typing");
    author.emit("chat:typing", { chatId: groupId, typing: true });
    await quietMoment();
    expect(readerHeard).toEqual([]);
  });

  it("lets a member's socket join the chat's room, and nobody else's", async () => {
    const [member, outsider] = await Promise.all([taras, stranger].map(online));
    member.emit("chat:join", { chatId: groupId });
    outsider.emit("chat:join", { chatId: groupId });
    // Asks the server who is in the room, since a join that is ignored sends nothing a client
    // could listen for.
    const room = () => server.service.io.in(`chat:${groupId}`).fetchSockets();
    // The first check waits for the member to get in; the second, after a pause, shows that the
    // stranger's join was not merely slower.
    await vi.waitFor(async () => expect(await room()).toHaveLength(1));
    await quietMoment();
    expect(await room()).toHaveLength(1);
  });
});

describe("presence", () => {
  // Reads the other person as the viewer sees him over HTTP, so the tests can compare the answer
  // on request with the live events.
  async function peerOfDirectChat(viewer: TestPerson, chatId: string) {
    const { body } = await call(viewer, "GET", `/chats/${chatId}`);
    return body.peer as { isOnline: boolean; lastSeenAt: string | null };
  }

  it("is online while a socket is open and gives the last seen time when the last one closes", async () => {
    const chatId = createChat("direct", [
      [olena.id, "member"],
      [taras.id, "member"],
    ]).id;
    // Olena has to be listening before Taras connects, or his coming online would be missed.
    const watcher = await online(olena);
    const told: unknown[] = [];
    // The last seen time of an earlier visit may come along; what counts is the online flag.
    watcher.on("user:presence", ({ userId, isOnline }) => told.push({ userId, isOnline }));
    const phone = await online(taras);
    const laptop = await online(taras);
    // Two sockets open but one event is expected, as the second device does not change his state.
    // Sharing both the group and the direct chat does not double it either, because partners are
    // gathered in a Set.
    await vi.waitFor(() => expect(told).toEqual([{ userId: taras.id, isOnline: true }]));
    expect(await peerOfDirectChat(olena, chatId)).toMatchObject({ isOnline: true });

    // One device closing leaves him online; the last one makes him offline.
    phone.disconnect();
    await quietMoment();
    expect(told).toHaveLength(1);
    laptop.disconnect();
    await vi.waitFor(() => expect(told).toHaveLength(2));
    expect(told[1]).toEqual({ userId: taras.id, isOnline: false });
    const peer = await peerOfDirectChat(olena, chatId);
    expect(peer.isOnline).toBe(false);
    // A missing time would be parsed from an empty string to NaN, which is not greater than 0, so
    // this also proves that a time was given.
    expect(Date.parse(peer.lastSeenAt ?? "")).toBeGreaterThan(0);
  });

  it("tells nobody whom the rule leaves out, and shows him nothing on request", async () => {
    setSettings(taras, { lastSeenPrivacy: "nobody" });
    const chatId = createChat("direct", [
      [olena.id, "member"],
      [taras.id, "member"],
    ]).id;
    const told = heard(await online(olena), "user:presence");
    await online(taras);
    await quietMoment();
    expect(told).toEqual([]);
    // Taras still has an open socket here, so the offline answer comes from his rule and not from
    // his real state.
    expect(await peerOfDirectChat(olena, chatId)).toMatchObject({
      isOnline: false,
      lastSeenAt: null,
    });
  });

  it("hides a person at once when he changes his rule to nobody", async () => {
    const told = heard(await online(olena), "user:presence");
    await online(taras);
    // Waiting for the online event first makes sure that the last entry checked below can only
    // come from the settings change.
    await vi.waitFor(() => expect(told).toHaveLength(1));
    await call(taras, "PATCH", "/users/me/settings", { lastSeenPrivacy: "nobody" });
    await vi.waitFor(() =>
      expect(told.at(-1)).toEqual({ userId: taras.id, isOnline: false, lastSeenAt: null }),
    );
  });
});

describe("profile changes", () => {
  it("reach the people who share a chat and the person's own devices, nobody else", async () => {
    // Taras changes his name over HTTP while his socket is open, so that socket stands for another
    // device of his, which must hear the change too.
    const [watcher, own, outsider] = await Promise.all([olena, taras, stranger].map(online));
    const [watcherHeard, ownHeard, outsiderHeard] = [watcher, own, outsider].map((client) =>
      heard(client, "user:updated"),
    );
    await call(taras, "PATCH", "/users/me", { displayName: "Тарас Лісовий" });
    // The matcher lets the event carry further fields such as the username, but the list must
    // still hold exactly one event.
    const expected = expect.objectContaining({ userId: taras.id, displayName: "Тарас Лісовий" });
    await vi.waitFor(() => expect(watcherHeard).toEqual([expected]));
    await vi.waitFor(() => expect(ownHeard).toEqual([expected]));
    await quietMoment();
    expect(outsiderHeard).toEqual([]);
  });
});

describe("poll votes", () => {
  it("bring every member the new tallies with his own marks", async () => {
    await call(olena, "POST", `/chats/${groupId}/polls`, {
      question: "Куди?",
      options: ["Ліс", "Море"],
    });
    // Creating a poll answers without a body, so its id and option ids are read from the message
    // it posted.
    const page = await call(olena, "GET", `/chats/${groupId}/messages`);
    const message = page.body.messages.at(-1);
    const [voter, reader] = await Promise.all([taras, mykola].map(online));
    const [voterHeard, readerHeard] = [voter, reader].map((client) =>
      heard(client, "message:poll"),
    );
    const forest = message.poll.options[0].id;
    await call(taras, "POST", `/chats/${groupId}/polls/${message.poll.id}/vote`, {
      optionIds: [forest],
    });
    await vi.waitFor(() => expect(readerHeard).toHaveLength(1));
    // Mykola has not voted: he sees the count of 1 for the forest, but no mark of his own. The
    // payload is built for each member separately, so one shared payload would fail either here or
    // in the voter's check.
    expect(readerHeard[0]).toMatchObject({
      chatId: groupId,
      messageId: message.id,
      pollId: message.poll.id,
      myVotes: [],
      options: [
        { id: forest, voteCount: 1, votedByMe: false },
        { voteCount: 0, votedByMe: false },
      ],
    });
    // The voter gets the event as well as the answer to his request, so his other devices can
    // follow.
    await vi.waitFor(() => expect(voterHeard).toHaveLength(1));
    expect(voterHeard[0]).toMatchObject({ myVotes: [forest] });
  });
});
