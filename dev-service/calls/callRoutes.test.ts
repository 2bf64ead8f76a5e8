// @vitest-environment node
import { io as connectClient, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setBlocked } from "../accounts/people";
import { createChat } from "../chats/chatStore";
import { issueAccessToken } from "../state";
import { addTestAccount, resetPeopleAndChats, serveForTests } from "../testFixtures";
import { relayLogOf } from "./callRelayLog";
import { resetCalls } from "./callStore";

/**
 * Three signed-in people over real Socket.IO clients: Olena calls Taras, and Marko, who is
 * connected the whole time, must never hear a word of it.
 */

const server = serveForTests();
/**
 * Collects the sockets opened by a test so that `afterEach` can close them, even when the test
 * failed halfway.
 */
const openClients: Socket[] = [];

interface Device {
  userId: string;
  token: string;
  socket: Socket;
  /** Every event this device received, in order. */
  heard: Array<[string, unknown]>;
}

/**
 * Opens one signed-in socket and returns once it is connected. Two calls with the same user and
 * different device ids act as two devices of one person.
 */
async function device(userId: string, deviceId = `${userId}-phone`): Promise<Device> {
  const token = issueAccessToken(userId, deviceId);
  // `forceNew` gives each device its own connection, and without reconnection a closed client
  // stays closed instead of coming back during a later test.
  const socket = connectClient(server.origin, {
    path: "/socket.io",
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    auth: { token },
  });
  openClients.push(socket);
  const heard: Array<[string, unknown]> = [];
  // Registered before the connection is up, so `heard` misses nothing. The tests that expect
  // silence depend on that.
  socket.onAny((event: string, payload: unknown) => heard.push([event, payload]));
  await new Promise<void>((done, fail) => {
    socket.once("connect", () => done());
    // A refused connection fails the setup at once instead of leaving it to hang.
    socket.once("connect_error", fail);
  });
  return { userId, token, socket, heard };
}

/**
 * Call this before the action that causes the event and await it afterwards. The listener does not
 * see events that have already arrived, so the opposite order could wait forever.
 */
function nextEvent(target: Device, event: string): Promise<unknown> {
  return new Promise((done) => target.socket.once(event, done));
}

function ask(from: Device, event: string, payload: unknown): Promise<Record<string, unknown>> {
  // Rejects when no acknowledgement comes within 2 seconds, so an unanswered request fails with a
  // clear error.
  return from.socket.timeout(2000).emitWithAck(event, payload);
}

/** Lets the service relay whatever it was going to relay before a silence is judged. */
async function settle(): Promise<void> {
  await new Promise((done) => setTimeout(done, 150));
}

async function getCall(who: Device, callId: string) {
  const response = await fetch(`${server.api}/calls/${encodeURIComponent(callId)}`, {
    headers: { authorization: `Bearer ${who.token}` },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

let olena: Device;
let taras: Device;
/**
 * Taras's second device, needed to see that answering on one device stops the ringing on the
 * other.
 */
let tarasLaptop: Device;
let marko: Device;
let chatId = "";

beforeEach(async () => {
  // State is cleared before the accounts, the chat and the sockets are made, in that order: each
  // step uses ids from the ones before it.
  resetPeopleAndChats();
  resetCalls();
  addTestAccount("olena", "u-olena");
  addTestAccount("taras", "u-taras");
  addTestAccount("marko", "u-marko");
  chatId = createChat("direct", [
    ["u-olena", "member"],
    ["u-taras", "member"],
  ]).id;
  olena = await device("u-olena");
  taras = await device("u-taras");
  tarasLaptop = await device("u-taras", "u-taras-laptop");
  marko = await device("u-marko");
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no client is disconnected
  // again after the next test.
  for (const client of openClients.splice(0)) client.disconnect();
});

/**
 * Brings a call from Olena to Taras to the ringing state and returns its id. It checks both the
 * caller's acknowledgement and the callee's event, so tests built on it start from a known point.
 */
async function ringingCall(type: "audio" | "video" = "audio"): Promise<string> {
  // Listening starts before the call is placed, because the event may arrive before the
  // acknowledgement does.
  const ringing = nextEvent(taras, "call:ringing");
  const ack = await ask(olena, "call:initiate", { calleeId: taras.userId, chatId, type });
  expect(ack.ok).toBe(true);
  const call = ack.call as Record<string, unknown>;
  expect(call).toMatchObject({ callerId: "u-olena", calleeId: "u-taras", status: "ringing" });
  expect(await ringing).toMatchObject({
    callId: call.id,
    callerId: "u-olena",
    type,
    caller: { id: "u-olena", displayName: "olena" },
  });
  return String(call.id);
}

describe("call signalling", () => {
  it("carries a whole call between its two members and to nobody else", async () => {
    const callId = await ringingCall("video");

    // Both listeners are set before Taras accepts: the caller learns of the acceptance, and his
    // laptop is told to dismiss the call.
    const accepted = nextEvent(olena, "call:accept");
    const dismissed = nextEvent(tarasLaptop, "call:dismiss");
    expect(await ask(taras, "call:accept", { callId })).toEqual({ ok: true });
    expect(await accepted).toEqual({ callId });
    expect(await dismissed).toEqual({ callId });

    const offer = nextEvent(taras, "webrtc:offer");
    olena.socket.emit("webrtc:offer", {
      callId,
      fromUserId: "",
      sdp: { type: "offer", sdp: "v=0 offer" },
    });
    // In a direct call the sender field arrives empty; with two members the other side is the only
    // possible sender.
    expect(await offer).toEqual({
      callId,
      fromUserId: "",
      sdp: { type: "offer", sdp: "v=0 offer" },
    });

    const answer = nextEvent(olena, "webrtc:answer");
    taras.socket.emit("webrtc:answer", {
      callId,
      fromUserId: "",
      sdp: { type: "answer", sdp: "a" },
    });
    expect(await answer).toEqual({ callId, fromUserId: "", sdp: { type: "answer", sdp: "a" } });

    const candidate = { candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host", sdpMid: "0" };
    const ice = nextEvent(olena, "webrtc:ice-candidate");
    taras.socket.emit("webrtc:ice-candidate", { callId, fromUserId: "", candidate });
    expect(await ice).toEqual({ callId, fromUserId: "", candidate });

    const state = nextEvent(taras, "call:state");
    const controls = { muted: true, cameraOff: false, sharingScreen: false };
    olena.socket.emit("call:state", { callId, fromUserId: "", controls });
    expect(await state).toEqual({ callId, fromUserId: "", controls });

    const ended = nextEvent(olena, "call:end");
    taras.socket.emit("call:end", { callId });
    expect(await ended).toEqual({ callId });
    // The call had been accepted, so hanging up makes it "ended"; the same event during ringing
    // makes it "missed", as a later test shows.
    expect((await getCall(olena, callId)).body).toMatchObject({
      status: "ended",
      isOutgoing: true,
    });

    // Silence can only be judged after a pause, since a wrongly relayed event might still be on
    // its way.
    await settle();
    expect(marko.heard).toEqual([]);
  });

  it("lets an outsider neither ring, accept, steer nor end someone else's call", async () => {
    const callId = await ringingCall();
    // Marko is refused twice for different reasons: here he names no chat at all, and below he
    // names a real one he does not belong to.
    const refusal = await ask(marko, "call:initiate", {
      calleeId: taras.userId,
      chatId: null,
      type: "audio",
    });
    expect(refusal.ok).toBe(false);
    const intrusion = await ask(marko, "call:initiate", {
      calleeId: taras.userId,
      chatId,
      type: "audio",
    });
    expect(intrusion.ok).toBe(false);
    expect(await ask(marko, "call:accept", { callId })).toEqual({ ok: false });

    // Taras has already heard the ringing, so only what arrives after this point counts.
    const before = taras.heard.length;
    for (const [event, payload] of [
      ["webrtc:offer", { callId, fromUserId: "", sdp: { type: "offer", sdp: "forged" } }],
      ["webrtc:ice-candidate", { callId, fromUserId: "", candidate: { candidate: "x" } }],
      ["call:state", { callId, fromUserId: "", controls: { muted: true } }],
      ["call:end", { callId }],
      ["call:reject", { callId }],
    ] as const) {
      // Sent without asking for an acknowledgement, so the only evidence is what the members hear
      // and what the call's record says.
      marko.socket.emit(event, payload);
    }
    await settle();
    expect(taras.heard.slice(before)).toEqual([]);
    // Her whole list can be compared, because acknowledgements are not events and nothing has been
    // relayed to her yet.
    expect(olena.heard).toEqual([]);
    // Neither the forged end nor the forged rejection moved the call on.
    expect((await getCall(olena, callId)).body.status).toBe("ringing");
    // An outsider gets 404, the answer for something not found, so the call's existence is not
    // confirmed.
    expect((await getCall(marko, callId)).status).toBe(404);
  });

  it("relays only the known fields, with the sender the service knows", async () => {
    const callId = await ringingCall();
    await ask(taras, "call:accept", { callId });
    const offer = nextEvent(taras, "webrtc:offer");
    // Olena poses as Marko, names him as recipient and adds unknown fields at both levels. The
    // exact comparison below fails if any of it gets through.
    olena.socket.emit("webrtc:offer", {
      callId,
      fromUserId: "u-marko",
      toUserId: "u-marko",
      sdp: { type: "offer", sdp: "v=0", extra: "<script>" },
      note: "ignored",
    });
    expect(await offer).toEqual({ callId, fromUserId: "", sdp: { type: "offer", sdp: "v=0" } });
  });

  it("refuses a call to a stranger, to oneself and across a block", async () => {
    expect(
      (await ask(olena, "call:initiate", { calleeId: "u-marko", chatId: null, type: "audio" })).ok,
    ).toBe(false);
    expect(
      (await ask(olena, "call:initiate", { calleeId: "u-olena", chatId: null, type: "audio" })).ok,
    ).toBe(false);
    // The chat and callee are valid here, so only the unknown call type can be the reason for the
    // refusal.
    expect(
      (await ask(olena, "call:initiate", { calleeId: "u-taras", chatId, type: "fax" })).ok,
    ).toBe(false);
    // The block comes last on purpose: set earlier, it could by itself explain the refusals above.
    // Taras blocks Olena, so this shows that the callee's block stops the caller.
    setBlocked("u-taras", "u-olena", true);
    expect(
      (await ask(olena, "call:initiate", { calleeId: "u-taras", chatId, type: "audio" })).ok,
    ).toBe(false);
    await settle();
    expect(taras.heard).toEqual([]);
  });

  // In both cases the caller stops before anyone has accepted. Taras hears the same event name
  // that Olena sent, and the record reads "missed" whichever of the two it was.
  it.each([
    ["hangs up while it rings", "call:end"],
    ["gives up at the ring limit", "call:miss"],
  ])("records a call as missed when the caller %s", async (_name, event) => {
    const callId = await ringingCall();
    const ended = nextEvent(taras, event);
    olena.socket.emit(event, { callId });
    expect(await ended).toEqual({ callId });
    // Read as Taras, so the same call is an incoming one for him.
    expect((await getCall(taras, callId)).body).toMatchObject({
      status: "missed",
      isOutgoing: false,
    });
  });

  it("stops relaying once the call is over", async () => {
    const callId = await ringingCall();
    const rejected = nextEvent(olena, "call:reject");
    taras.socket.emit("call:reject", { callId });
    expect(await rejected).toEqual({ callId });
    // Taken after the rejection has reached Olena, so the call is over on the service before the
    // late offer is sent.
    const before = taras.heard.length;
    olena.socket.emit("webrtc:offer", {
      callId,
      fromUserId: "",
      sdp: { type: "offer", sdp: "late" },
    });
    await settle();
    expect(taras.heard.slice(before)).toEqual([]);
    expect((await getCall(taras, callId)).body).toMatchObject({
      status: "rejected",
      isOutgoing: false,
    });
  });
});

describe("the relay log of group negotiations", () => {
  it("records each offer and answer once, under its sender and its one recipient", async () => {
    // Marko is a member of this group, so below he is turned down for what he sends and not for
    // being an outsider.
    const groupId = createChat("group", [
      ["u-olena", "owner"],
      ["u-taras", "member"],
      ["u-marko", "member"],
    ]).id;
    const ack = await ask(olena, "call:initiate-group", { chatId: groupId, type: "video" });
    const callId = String((ack.call as Record<string, unknown>).id);
    // With more than two members a description has to name its recipient. No sender is given, yet
    // Taras receives "u-olena", which the service must have filled in itself.
    const offer = { callId, toUserId: "u-taras", sdp: { type: "offer", sdp: "v=0" } };
    const heard = nextEvent(taras, "webrtc:offer");
    olena.socket.emit("webrtc:offer", offer);
    expect(await heard).toMatchObject({ fromUserId: "u-olena", toUserId: "u-taras" });
    // The spread keeps the call id, while recipient and description are replaced to turn the offer
    // around.
    taras.socket.emit("webrtc:answer", {
      ...offer,
      toUserId: "u-olena",
      sdp: { type: "answer", sdp: "v=0" },
    });
    // Not relayed, so not logged: a description of the wrong kind.
    marko.socket.emit("webrtc:offer", { ...offer, sdp: { type: "answer", sdp: "v=0" } });
    // The refused offer produces no event to wait for, so a pause stands in for one before the log
    // is read.
    await settle();
    // Comparing the entire list proves three things at once: each message was logged once, in
    // order, and without its description.
    expect(relayLogOf({ callId })).toEqual([
      { event: "webrtc:offer", callId, fromUserId: "u-olena", toUserId: "u-taras" },
      { event: "webrtc:answer", callId, fromUserId: "u-taras", toUserId: "u-olena" },
    ]);
    // The filter matches a user as sender or recipient, so an empty result means Marko appears on
    // neither side.
    expect(relayLogOf({ userId: "u-marko" })).toEqual([]);
  });
});

describe("calls endpoints", () => {
  it("lists a member's calls, filtered by peer, and hides them from others", async () => {
    const callId = await ringingCall();
    // Reduces the answer to call ids, so each check below compares membership and order only.
    const history = async (who: Device, query: string) => {
      const response = await fetch(`${server.api}/calls/history${query}`, {
        headers: { authorization: `Bearer ${who.token}` },
      });
      return ((await response.json()) as { calls: Array<{ id: string }> }).calls.map((c) => c.id);
    };
    expect(await history(olena, "?limit=40")).toEqual([callId]);
    expect(await history(olena, "?limit=40&peerId=u-taras")).toEqual([callId]);
    // Olena does have a call, just not with Marko, so the empty list comes from the peer filter.
    // Marko's own list below is empty because he took part in none.
    expect(await history(olena, "?limit=40&peerId=u-marko")).toEqual([]);
    expect(await history(marko, "?limit=40")).toEqual([]);
  });
});
