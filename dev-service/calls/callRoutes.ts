/*
 * Runs one-to-one and group calls over sockets and serves call settings, history and records over
 * HTTP. installCallRoutes attaches handleCallSocket to each new connection, whose handlers look a
 * call up in the store by its id, change its status or participants, and emit to the members' own
 * rooms. A call starts as ringing, becomes active on the first acceptance and gets a final status
 * through finish, after which its signalling is ignored. Offers, answers, candidates and control
 * states are rebuilt by relayedSignal before recipientsOf picks who receives them.
 */
import type { Socket, Server as SocketServer } from "socket.io";
import { chats, isMember } from "../chats/chatStore";
import { type RealtimeCaller, userRoom } from "../realtime";
import { isRecord } from "../requestBody";
import { HttpError, type Router } from "../router";
import { accounts, authenticate } from "../state";
import { installCallRelayLogRoutes, recordRelay } from "./callRelayLog";
import {
  addCall,
  type CallStatus,
  type CallType,
  callRecordView,
  callsOf,
  finish,
  isFinal,
  mayRing,
  memberCall,
  ringingView,
  type StoredCall,
} from "./callStore";

/**
 * The stand-in's /calls endpoints and call signalling. Every call event is relayed only between
 * the members of its call, with the sender taken from the handshake, never from the payload.
 */

type Ack = (answer: unknown) => void;

const maxSdpChars = 100_000;
/**
 * Measured on the candidate's JSON text, so field names and quotes count too; exactly 4,000
 * characters still pass.
 */
const maxCandidateChars = 4_000;
const historyLimitMax = 200;
/**
 * The keys are also the socket events that handleCallSocket registers in a loop. Each value must
 * be a status isFinal accepts, or a finished call would stay open.
 */
const endingStatus: Record<string, CallStatus> = {
  "call:reject": "rejected",
  "call:end": "ended",
  "call:miss": "missed",
  "call:fail": "failed",
};

function callTypeOf(value: unknown): CallType | null {
  return value === "audio" || value === "video" ? value : null;
}

/**
 * An empty string counts as absent, just like a value of another type.
 */
function textOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** Who hears the sender's signal: the other side, or in a group the one named or every other. */
function recipientsOf(call: StoredCall, senderId: string, toUserId: unknown): string[] {
  const others = call.memberIds.filter((id) => id !== senderId);
  if (!call.isGroup) return others;
  const named = textOf(toUserId);
  // A named id outside the call gives an empty list, not a broadcast. With members a, b and c, a
  // signal from a reaches b when b is named, nobody when x is named, and b and c when no one is
  // named.
  return named ? others.filter((id) => id === named) : others;
}

/**
 * Only a literal true switches a control on; 1, "true" or a missing field reads as false, so the
 * receiver gets three booleans whatever was sent.
 */
function controlsOf(value: unknown) {
  const controls = isRecord(value) ? value : {};
  return {
    muted: controls.muted === true,
    cameraOff: controls.cameraOff === true,
    sharingScreen: controls.sharingScreen === true,
  };
}

/** The relayed form of a signal: only its known fields, the sender as the service knows him. */
function relayedSignal(
  event: string,
  call: StoredCall,
  senderId: string,
  payload: Record<string, unknown>,
) {
  const base = {
    callId: call.id,
    fromUserId: call.isGroup ? senderId : "",
    ...(call.isGroup && textOf(payload.toUserId) ? { toUserId: payload.toUserId } : {}),
  };
  if (event === "call:state") {
    const type = callTypeOf(payload.type);
    // An unknown type is left out instead of dropping the whole state update.
    return { ...base, controls: controlsOf(payload.controls), ...(type ? { type } : {}) };
  }
  if (event === "webrtc:ice-candidate") {
    const candidate = payload.candidate;
    // A null result tells the socket handler to drop the signal without an answer.
    if (!isRecord(candidate) || JSON.stringify(candidate).length > maxCandidateChars) return null;
    return { ...base, candidate };
  }
  const sdp = isRecord(payload.sdp) ? payload.sdp : null;
  // State and candidate events have returned above, so anything but an offer is an answer here.
  const kind = event === "webrtc:offer" ? "offer" : "answer";
  if (!sdp || sdp.type !== kind || typeof sdp.sdp !== "string" || sdp.sdp.length > maxSdpChars) {
    return null;
  }
  // Built anew from two fields, so extra fields in the sender's description go no further.
  return { ...base, sdp: { type: kind, sdp: sdp.sdp } };
}

function handleCallSocket(io: SocketServer, socket: Socket): void {
  const { userId } = socket.data as RealtimeCaller;
  // Emitting through io reaches all sockets in that user's room, while socket.to, used for
  // "call:dismiss", leaves out the socket that acted.
  const toUser = (id: string, event: string, payload: unknown) =>
    io.to(userRoom(id)).emit(event, payload);
  // A client may emit without a callback, so the ack is called only if it is a function.
  const answer = (ack: unknown, value: unknown) => {
    if (typeof ack === "function") (ack as Ack)(value);
  };
  const refuse = (ack: unknown, error: string) => answer(ack, { ok: false, error });

  socket.on("call:initiate", (payload: unknown, ack?: unknown) => {
    const request = isRecord(payload) ? payload : {};
    const calleeId = textOf(request.calleeId);
    const type = callTypeOf(request.type);
    const chatId = textOf(request.chatId);
    if (!calleeId || !type || calleeId === userId || !accounts.has(calleeId)) {
      refuse(ack, "Не вдалося почати дзвінок");
      return;
    }
    // The chat is optional, but if one is named both sides must belong to it; without one the call
    // is stored with a null chatId.
    if (chatId && !(isMember(chatId, userId) && isMember(chatId, calleeId))) {
      refuse(ack, "Не вдалося почати дзвінок");
      return;
    }
    if (!mayRing(userId, calleeId)) {
      refuse(ack, "Користувач не у ваших контактах");
      return;
    }
    const call = addCall({
      chatId,
      callerId: userId,
      calleeId,
      isGroup: false,
      type,
      status: "ringing",
      memberIds: [userId, calleeId],
      participantIds: [],
    });
    // The two sides get different views: the caller a record with the callee as peer, the callee
    // the ringing payload.
    answer(ack, { ok: true, call: callRecordView(call, userId) });
    toUser(calleeId, "call:ringing", ringingView(call));
  });

  socket.on("call:initiate-group", (payload: unknown, ack?: unknown) => {
    const request = isRecord(payload) ? payload : {};
    const chatId = textOf(request.chatId);
    const type = callTypeOf(request.type);
    const chat = chatId ? chats.get(chatId) : undefined;
    if (!chat || !type || chat.type !== "group" || !chat.members.has(userId)) {
      refuse(ack, "Не вдалося почати груповий дзвінок");
      return;
    }
    // The member list is copied now, so someone who joins the chat later is not a member of this
    // call. The caller counts as a participant from the start, even while it rings.
    const call = addCall({
      chatId: chat.id,
      callerId: userId,
      calleeId: null,
      isGroup: true,
      type,
      status: "ringing",
      memberIds: [...chat.members.keys()],
      participantIds: [userId],
    });
    answer(ack, { ok: true, call: callRecordView(call, userId) });
    for (const memberId of call.memberIds) {
      if (memberId !== userId) toUser(memberId, "call:ringing", ringingView(call));
    }
  });

  socket.on("call:accept", (payload: unknown, ack?: unknown) => {
    const call = memberCall(isRecord(payload) ? payload.callId : null, userId);
    const mayAccept =
      call &&
      !isFinal(call) &&
      (call.isGroup ? call.callerId !== userId : call.calleeId === userId);
    // A one-to-one call can be accepted only while it rings, so a second device accepting later
    // gets ok false. A group call stays open to acceptance while active, which is how later
    // members join.
    if (!call || !mayAccept || (!call.isGroup && call.status !== "ringing")) {
      answer(ack, { ok: false });
      return;
    }
    // Only the first acceptance sets startedAt, so a group call's duration is not restarted by
    // each joiner.
    if (call.status === "ringing") {
      call.status = "active";
      call.startedAt = new Date().toISOString();
    }
    // The check keeps a member who accepts on two devices from being listed twice.
    if (call.isGroup && !call.participantIds.includes(userId)) call.participantIds.push(userId);
    answer(ack, { ok: true });
    // The user's other devices stop ringing; the others in the call learn of the acceptance.
    socket.to(userRoom(userId)).emit("call:dismiss", { callId: call.id });
    const accepted = call.isGroup
      ? { callId: call.id, isGroup: true, participantIds: call.participantIds }
      : { callId: call.id };
    for (const memberId of call.memberIds) {
      if (memberId !== userId) toUser(memberId, "call:accept", accepted);
    }
  });

  for (const [event, endingAs] of Object.entries(endingStatus)) {
    socket.on(event, (payload: unknown) => {
      const call = memberCall(isRecord(payload) ? payload.callId : null, userId);
      // A repeated or late ending is ignored, so the first final status and endedAt stand.
      if (!call || isFinal(call)) return;
      // A call nobody answered is a missed call, whoever gave up on it: the caller hanging up
      // while it rang, or the caller's ring limit.
      const status = call.status === "ringing" && endingAs === "ended" ? "missed" : endingAs;
      if (call.isGroup) {
        call.participantIds = call.participantIds.filter((id) => id !== userId);
        // Leaving a group call ends it only for the leaver while others remain: with a and b
        // inside, b's "call:end" leaves a and the call goes on, then a's own finishes it. A
        // failure reported by one member closes it for everyone.
        const over = call.participantIds.length === 0 || event === "call:fail";
        if (over) finish(call, status);
        const left = {
          callId: call.id,
          leftUserId: userId,
          participantIds: call.participantIds,
          sessionFinalized: over,
        };
        for (const memberId of call.memberIds) {
          if (memberId !== userId) toUser(memberId, event, left);
        }
        return;
      }
      finish(call, status);
      socket.to(userRoom(userId)).emit("call:dismiss", { callId: call.id });
      for (const memberId of call.memberIds) {
        if (memberId !== userId) toUser(memberId, event, { callId: call.id });
      }
    });
  }

  for (const event of ["call:state", "webrtc:offer", "webrtc:answer", "webrtc:ice-candidate"]) {
    socket.on(event, (payload: unknown) => {
      if (!isRecord(payload)) return;
      const call = memberCall(payload.callId, userId);
      if (!call || isFinal(call)) return;
      const relayed = relayedSignal(event, call, userId, payload);
      if (!relayed) return;
      for (const recipient of recipientsOf(call, userId, payload.toUserId)) {
        // Only offers and answers are logged, once per recipient: an offer sent to three others
        // makes three entries.
        if (event === "webrtc:offer" || event === "webrtc:answer") {
          recordRelay({ event, callId: call.id, fromUserId: userId, toUserId: recipient });
        }
        toUser(recipient, event, relayed);
      }
    });
  }
}

export function installCallRoutes(router: Router, io: SocketServer): void {
  installCallRelayLogRoutes(router);
  // The realtime handshake has already checked the token and set the caller.
  io.on("connection", (socket) => handleCallSocket(io, socket));

  // No relay servers here: the stand-in runs on one machine, where host candidates suffice.
  router.on("GET", "/calls/ice-config", (request) => {
    authenticate(request);
    return { body: { iceServers: [] } };
  });

  router.on("GET", "/calls/sfu-config", (request) => {
    authenticate(request);
    return { body: { enabled: false, url: "" } };
  });

  router.on("GET", "/calls/history", (request) => {
    const userId = authenticate(request).account.id;
    // A missing, zero or non-numeric limit becomes 40, -5 becomes 1 and 500 becomes 200.
    const limit = Math.min(Math.max(Number(request.query.get("limit")) || 40, 1), historyLimitMax);
    const peerId = request.query.get("peerId");
    const calls = callsOf(userId)
      .filter((call) => !peerId || (!call.isGroup && call.memberIds.includes(peerId)))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, limit);
    return { body: { calls: calls.map((call) => callRecordView(call, userId)) } };
  });

  router.on("GET", "/calls/:callId", (request) => {
    const userId = authenticate(request).account.id;
    const call = memberCall(request.params.callId, userId);
    // A call that does not exist and one the user is not in give the same 404.
    if (!call) throw new HttpError(404, "Дзвінок не знайдено");
    return { body: { ...callRecordView(call, userId), recording: null } };
  });

  router.on("POST", "/calls/:callId/sfu-token", (request) => {
    const userId = authenticate(request).account.id;
    if (!memberCall(request.params.callId, userId)) throw new HttpError(404, "Дзвінок не знайдено");
    return { body: { enabled: false, url: "", token: "" } };
  });
}
