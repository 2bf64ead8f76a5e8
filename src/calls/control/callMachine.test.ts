/*
 * Checks the call machine as a plain function: a state and an event go into `stepCall`, and the
 * next state comes out with a list of effects that nothing here carries out. The sample states are
 * spread from one another, from idle up to active and group, and tables of rows feed them in. An
 * event that does not fit the state is expected to leave it as it was and to yield an "ignored"
 * effect. The constants are shared between rows, so a step that altered its input would spoil
 * other rows.
 */
import { describe, expect, it } from "vitest";
import type { CallDescriptor } from "@/calls/callDescriptor";
import type { IceCandidateSignal, SdpSignal } from "../callSignalRecords";
import {
  attemptsExhaustedText,
  type CallEffect,
  type CallEvent,
  type CallMachineState,
  idleCallMachine,
  peerFailedText,
  stepCall,
  unstableNetworkHint,
} from "./callMachine";

/**
 * One descriptor serves both directions: in a "ringing" event Ann is the peer who calls, and in a
 * "placed" event with Ann's own id Bob is the peer. The fields given replace the defaults.
 */
const call = (fields: Partial<CallDescriptor> = {}): CallDescriptor => ({
  callId: "c1",
  chatId: "chat1",
  callerId: "ann",
  calleeId: "bob",
  isGroup: false,
  type: "audio",
  status: "ringing",
  caller: { id: "ann", displayName: "Ann" },
  callee: { id: "bob", displayName: "Bob" },
  ...fields,
});

/**
 * Still in the idle phase though it has a call id, so it serves only as the ground for the states
 * below, which set the phase.
 */
const base: CallMachineState = { ...idleCallMachine, callId: "c1", chatId: "chat1", type: "audio" };
/**
 * This device is the callee's, so the peer is the caller, Ann. Acceptance keeps its idle value,
 * meaning that accept has not been pressed.
 */
const incoming: CallMachineState = {
  ...base,
  phase: "incoming",
  peerId: "ann",
  peerName: "Ann",
  connectionState: "ringing",
};
/**
 * Accept is pressed but the service has not answered, so the phase is still "incoming". This is
 * the stage in which offers and candidates are held.
 */
const accepting: CallMachineState = { ...incoming, acceptance: "sent" };
/**
 * The caller's side. `isCaller` carries over into the active state below and decides there who
 * restarts a lost connection.
 */
const outgoing: CallMachineState = {
  ...base,
  phase: "outgoing",
  peerId: "bob",
  peerName: "Bob",
  isCaller: true,
  connectionState: "ringing",
};
const activeCaller: CallMachineState = {
  ...outgoing,
  phase: "active",
  connectionState: "connected",
};
/**
 * The callee's side of a running call. It never sets `isCaller`, so the difference from
 * `activeCaller` shows in the restoring rows.
 */
const activeCallee: CallMachineState = {
  ...incoming,
  phase: "active",
  acceptance: "confirmed",
  connectionState: "connected",
};
/**
 * The member list includes this device's own id. With both known, the machine can tell whether
 * anybody else remains after a member leaves.
 */
const group: CallMachineState = {
  ...base,
  phase: "active",
  isGroup: true,
  ownId: "bob",
  participantIds: ["ann", "bob", "cat"],
  connectionState: "connected",
};

/**
 * Names the same call as the states above; under another id it would be ignored instead of held or
 * passed on.
 */
const offer: SdpSignal = { callId: "c1", fromUserId: "", sdp: { type: "offer", sdp: "v=0" } };
const candidate: IceCandidateSignal = {
  callId: "c1",
  fromUserId: "",
  candidate: { candidate: "candidate:1", sdpMid: "0", sdpMLineIndex: 0 },
};
/**
 * Has no call id, so the same effect also fits a sign-out with no call.
 */
const release: CallEffect = { type: "release" };
/**
 * Expected where an own call leaves its ringing stage or ends, as the ring limit is started only
 * for calls placed here.
 */
const cancelRing: CallEffect = { type: "cancelRingLimit" };
/**
 * Carries the call's id because an alert may belong to a call other than the machine's, as in the
 * row where an acceptance names "c9".
 */
const dismiss: CallEffect = { type: "dismissAlert", callId: "c1" };
/**
 * Builds the signal to the service for call "c1" only. In the row with an active "c0" it therefore
 * stands for ending the new call, not the running one.
 */
const emit = (signal: "accept" | "reject" | "end" | "miss"): CallEffect => ({
  type: "emit",
  signal,
  callId: "c1",
});
const idle = idleCallMachine;

/**
 * In order: the test's name, the state before, the event, the fields expected afterwards and the
 * full list of effects.
 */
type Row = [string, CallMachineState, CallEvent, Partial<CallMachineState>, CallEffect[]];

/** Each row: a state and an event give these fields of the next state and exactly these effects. */
function checkRows(rows: Row[]) {
  // Only the first column fills the test's name; the other four reach the callback as its
  // arguments.
  it.each(rows)("%s", (_name, state, event, expected, effects) => {
    const step = stepCall(state, event);
    // Fields a row leaves out are not compared. A row that has to prove that nothing changed
    // therefore gives the whole earlier state as its expectation.
    expect(step.state).toMatchObject(expected);
    // Unlike the state, the effects must match completely and in order, so an extra, missing or
    // swapped effect fails the row.
    expect(step.effects).toEqual(effects);
  });
}

// How a call enters the machine: a ring is taken only when no call is under way, while an own
// placed call may also replace one that merely rings.
describe("stepCall: ringing and placing", () => {
  // The two collisions differ. With "c0" only ringing, the placed "c1" takes over: the alert of
  // "c0" goes first and no rejection is sent. With "c0" active, "c1" is ended at once and the
  // state stays on "c0". A group call gets `carryGroup` with a null `join`, because its own device
  // starts it and joins nobody.
  checkRows([
    [
      "a ring while idle alerts and rings",
      idle,
      { type: "ringing", call: call() },
      {
        phase: "incoming",
        callId: "c1",
        peerId: "ann",
        peerName: "Ann",
        connectionState: "ringing",
      },
      [{ type: "alert", call: call() }],
    ],
    [
      "a caller without a name shows as the call",
      idle,
      { type: "ringing", call: call({ caller: null }) },
      { peerName: "Дзвінок" },
      [{ type: "alert", call: call({ caller: null }) }],
    ],
    [
      "a ring while busy changes nothing",
      activeCaller,
      { type: "ringing", call: call({ callId: "c2" }) },
      activeCaller,
      [{ type: "ignored", event: "ringing", phase: "active" }],
    ],
    [
      "an own one-to-one call prepares its connection and starts the ring limit",
      idle,
      { type: "placed", call: call(), ownId: "ann" },
      {
        phase: "outgoing",
        isCaller: true,
        peerId: "bob",
        peerName: "Bob",
        connectionState: "ringing",
      },
      [
        { type: "prepareConnection", callId: "c1", callType: "audio", offers: [], candidates: [] },
        { type: "startRingLimit", callId: "c1" },
      ],
    ],
    [
      "an own group call is carried by the room or a mesh",
      idle,
      { type: "placed", call: call({ isGroup: true, calleeId: "" }), ownId: "ann" },
      { phase: "outgoing", isGroup: true, ownId: "ann" },
      [
        { type: "carryGroup", callId: "c1", callType: "audio", ownId: "ann", join: null },
        { type: "startRingLimit", callId: "c1" },
      ],
    ],
    [
      "an own call placed while ringing here wins over the incoming one",
      { ...incoming, callId: "c0" },
      { type: "placed", call: call(), ownId: "ann" },
      { phase: "outgoing", callId: "c1" },
      [
        { type: "dismissAlert", callId: "c0" },
        { type: "prepareConnection", callId: "c1", callType: "audio", offers: [], candidates: [] },
        { type: "startRingLimit", callId: "c1" },
      ],
    ],
    [
      "an own call acknowledged during another active call is ended at once",
      { ...activeCallee, callId: "c0" },
      { type: "placed", call: call(), ownId: "ann" },
      { phase: "active", callId: "c0" },
      [emit("end"), { type: "ignored", event: "placed", phase: "active" }],
    ],
  ]);
});

// Pressing accept is not enough to start media: the phase turns active, and a connection is
// prepared, only with the service's confirmation.
describe("stepCall: accepting", () => {
  // Follow one call through the rows: the press sets "sent", an offer and a candidate are then
  // held with no effects, and the confirmation passes both to `prepareConnection` and empties the
  // held candidates. After a refusal the held offers are gone and acceptance is back at "none", so
  // the user can press again. The answer must name the machine's call; when it arrives in the idle
  // state, no connection is made for it.
  checkRows([
    [
      "pressing accept sends the acceptance and silences the alert",
      incoming,
      { type: "acceptPressed" },
      { phase: "incoming", acceptance: "sent" },
      [dismiss, emit("accept")],
    ],
    [
      "a second press while the first awaits the service sends nothing",
      accepting,
      { type: "acceptPressed" },
      accepting,
      [{ type: "ignored", event: "acceptPressed", phase: "incoming" }],
    ],
    [
      "a caller's offer before the confirmation is held, not answered",
      accepting,
      { type: "offer", signal: offer },
      { heldOffers: [offer] },
      [],
    ],
    [
      "early candidates are held with it",
      { ...accepting, heldOffers: [offer] },
      { type: "ice", signal: candidate },
      { heldOffers: [offer], heldCandidates: [candidate] },
      [],
    ],
    [
      "the confirmation prepares the connection and hands it what was held, in order",
      { ...accepting, heldOffers: [offer], heldCandidates: [candidate] },
      { type: "acceptAnswered", callId: "c1", ok: true, ownId: "bob" },
      {
        phase: "active",
        acceptance: "confirmed",
        connectionState: "connecting",
        heldCandidates: [],
      },
      [
        {
          type: "prepareConnection",
          callId: "c1",
          callType: "audio",
          offers: [offer],
          candidates: [candidate],
        },
      ],
    ],
    [
      "a refusal keeps the call ringing here and drops what was held",
      { ...accepting, heldOffers: [offer] },
      { type: "acceptAnswered", callId: "c1", ok: false, ownId: "bob" },
      { phase: "incoming", acceptance: "none", heldOffers: [] },
      [],
    ],
    [
      "a confirmation of a call that is already over here is ignored",
      idle,
      { type: "acceptAnswered", callId: "c1", ok: true, ownId: "bob" },
      idle,
      [{ type: "ignored", event: "acceptAnswered", phase: "idle" }],
    ],
    [
      "an offer for a call not accepted here is not taken",
      incoming,
      { type: "offer", signal: offer },
      incoming,
      [{ type: "ignored", event: "offer", phase: "incoming" }],
    ],
    [
      "a group acceptance joins with the members known from the reports",
      { ...accepting, isGroup: true, participantIds: ["ann", "cat"] },
      { type: "acceptAnswered", callId: "c1", ok: true, ownId: "bob" },
      { phase: "active", ownId: "bob" },
      [
        {
          type: "carryGroup",
          callId: "c1",
          callType: "audio",
          ownId: "bob",
          join: ["ann", "cat"],
        },
      ],
    ],
  ]);
});

// From the peer's acceptance on, the machine routes signals without reading their content:
// one-to-one ones go to the "peer" route and a group's to the "mesh" route.
describe("stepCall: the peer's acceptance and negotiation", () => {
  // The acceptance cancels the ring limit before the first offer goes out, so an answered call
  // cannot be given up as missed. An acceptance stops its alert even when it names another call,
  // but moves nothing else. In a group, a member's acceptance makes only the placing device
  // active; a device that still rings just takes over the member list. A late report from an ended
  // call's connection is ignored, as idle has no call id to match.
  checkRows([
    [
      "the callee's acceptance makes the caller active and sends the first offer",
      outgoing,
      { type: "remoteAccepted", event: { callId: "c1" } },
      { phase: "active", connectionState: "connecting" },
      [dismiss, cancelRing, { type: "sendInitialOffer", callId: "c1", callType: "audio" }],
    ],
    [
      "an acceptance of another call only stops its alert",
      outgoing,
      { type: "remoteAccepted", event: { callId: "c9" } },
      outgoing,
      [
        { type: "dismissAlert", callId: "c9" },
        { type: "ignored", event: "remoteAccepted", phase: "outgoing" },
      ],
    ],
    [
      "a member's acceptance while this device still rings only updates the members",
      { ...incoming, isGroup: true },
      {
        type: "remoteAccepted",
        event: { callId: "c1", isGroup: true, participantIds: ["ann", "cat"] },
      },
      { phase: "incoming", participantIds: ["ann", "cat"] },
      [dismiss],
    ],
    [
      "a member's acceptance of an own group call opens the mesh to it",
      { ...outgoing, isGroup: true, ownId: "ann", participantIds: ["ann"] },
      {
        type: "remoteAccepted",
        event: { callId: "c1", isGroup: true, participantIds: ["ann", "bob"] },
      },
      { phase: "active", connectionState: "connecting", participantIds: ["ann", "bob"] },
      [
        dismiss,
        cancelRing,
        { type: "groupAccepted", callId: "c1", ownId: "ann", participantIds: ["ann", "bob"] },
      ],
    ],
    [
      "an offer of the accepted call goes to the connection",
      activeCallee,
      { type: "offer", signal: offer },
      activeCallee,
      [{ type: "negotiate", route: "peer", kind: "offer", signal: offer, callType: "audio" }],
    ],
    [
      "a group call's candidates go to the mesh",
      group,
      { type: "ice", signal: candidate },
      group,
      [{ type: "negotiate", route: "mesh", kind: "ice", signal: candidate, callType: "audio" }],
    ],
    [
      "a candidate of another call is ignored",
      activeCaller,
      { type: "ice", signal: { ...candidate, callId: "c9" } },
      activeCaller,
      [{ type: "ignored", event: "ice", phase: "active" }],
    ],
    [
      "the peer's upgrade to video turns the call into a video call",
      activeCaller,
      {
        type: "remoteState",
        signal: {
          callId: "c1",
          fromUserId: "",
          type: "video",
          controls: { muted: true, cameraOff: false, sharingScreen: false },
        },
      },
      { type: "video" },
      [
        {
          type: "remoteControls",
          controls: { muted: true, cameraOff: false, sharingScreen: false },
        },
      ],
    ],
    [
      "the engines' connection reports move the stage",
      activeCaller,
      { type: "connection", callId: "c1", state: "reconnecting" },
      { phase: "active", connectionState: "reconnecting" },
      [],
    ],
    [
      "a report of a connection that belongs to an ended call is ignored",
      idle,
      { type: "connection", callId: "c1", state: "ended" },
      idle,
      [{ type: "ignored", event: "connection", phase: "idle" }],
    ],
  ]);
});

// Whatever ends the call, `release` has to be among the effects and comes last, after the signals
// and alerts; without it a camera or microphone could stay on.
describe("stepCall: every way a call ends releases its media", () => {
  // The signal depends on who ends the call and at which stage: "end" for a running one, "reject"
  // for one still ringing here, "miss" at the ring limit, and none when the other side ended it,
  // since it already knows. Own calls also cancel the ring limit, while incoming ones dismiss
  // their alert. Three rows release nothing, because no call ends in them: a dismissal of an
  // active call, a hang-up while idle and a ring limit that comes after the answer.
  checkRows([
    ["hang-up", activeCaller, { type: "hangUp" }, idle, [emit("end"), cancelRing, release]],
    ["decline", incoming, { type: "decline" }, idle, [emit("reject"), dismiss, release]],
    [
      "sign-out during a call",
      activeCallee,
      { type: "signOut" },
      idle,
      [emit("end"), dismiss, release],
    ],
    [
      "sign-out while ringing here declines",
      incoming,
      { type: "signOut" },
      idle,
      [emit("reject"), dismiss, release],
    ],
    [
      "sign-out with no call still releases whatever a start left",
      idle,
      { type: "signOut" },
      idle,
      [release],
    ],
    [
      "the ring limit gives an unanswered call up as missed",
      outgoing,
      { type: "ringLimit", callId: "c1" },
      idle,
      [emit("miss"), cancelRing, release],
    ],
    [
      "the peer hangs up",
      activeCallee,
      { type: "ended", reason: "end", event: { callId: "c1" } },
      { ...idle, failure: null },
      [dismiss, release],
    ],
    [
      "the caller gives up while ringing here",
      incoming,
      { type: "ended", reason: "miss", event: { callId: "c1" } },
      idle,
      [dismiss, release],
    ],
    [
      "the peer's media failed: the failure stays on show",
      activeCaller,
      { type: "ended", reason: "fail", event: { callId: "c1" } },
      { phase: "idle", failure: peerFailedText },
      [dismiss, cancelRing, release],
    ],
    [
      "the call was taken on another device of this user",
      incoming,
      { type: "dismissed", callId: "c1" },
      idle,
      [dismiss, { type: "stopRingtone" }, release],
    ],
    [
      "a dismissal of an active call only stops alerts",
      activeCallee,
      { type: "dismissed", callId: "c1" },
      activeCallee,
      [dismiss],
    ],
    [
      "hang-up with no call sends nothing",
      idle,
      { type: "hangUp" },
      idle,
      [{ type: "ignored", event: "hangUp", phase: "idle" }],
    ],
    [
      "the ring limit of a call already answered changes nothing",
      activeCaller,
      { type: "ringLimit", callId: "c1" },
      activeCaller,
      [{ type: "ignored", event: "ringLimit", phase: "active" }],
    ],
  ]);
});

// In a group an "ended" event may mean one member or the whole call; a `leftUserId` marks the
// first, while a final mark or a miss ends everything.
describe("stepCall: members leaving a group call", () => {
  // The members left decide. From Ann, Bob and Cat, Cat's leaving keeps two, so the call goes on;
  // from Ann and Bob, Ann's leaving keeps only this device, Bob, so the call ends and "end" is
  // sent. Where the event brings no list, the same result comes from taking the leaver off the
  // known one. An own group call that still rings is the exception: Ann alone keeps ringing, since
  // others may yet accept.
  checkRows([
    [
      "one member leaving closes only that member",
      group,
      {
        type: "ended",
        reason: "end",
        event: { callId: "c1", leftUserId: "cat", participantIds: ["ann", "bob"] },
      },
      { phase: "active", participantIds: ["ann", "bob"] },
      [{ type: "closeMember", userId: "cat" }],
    ],
    [
      "the last one left sees the call end and tells the service",
      { ...group, participantIds: ["ann", "bob"] },
      {
        type: "ended",
        reason: "end",
        event: { callId: "c1", leftUserId: "ann", participantIds: ["bob"] },
      },
      idle,
      [{ type: "closeMember", userId: "ann" }, emit("end"), release],
    ],
    [
      "without a member list the leaver is taken off the known one",
      { ...group, participantIds: ["ann", "bob"] },
      { type: "ended", reason: "reject", event: { callId: "c1", leftUserId: "ann" } },
      idle,
      [{ type: "closeMember", userId: "ann" }, emit("end"), release],
    ],
    [
      "a member declining an own group call that still rings keeps it ringing",
      { ...outgoing, isGroup: true, ownId: "ann", participantIds: ["ann"] },
      {
        type: "ended",
        reason: "reject",
        event: { callId: "c1", leftUserId: "bob", participantIds: ["ann"] },
      },
      { phase: "outgoing", participantIds: ["ann"] },
      [{ type: "closeMember", userId: "bob" }],
    ],
    [
      "a finalised session ends the call here",
      group,
      { type: "ended", reason: "end", event: { callId: "c1", sessionFinalized: true } },
      idle,
      [dismiss, release],
    ],
    [
      "a missed group call ends here even without the final mark",
      { ...incoming, isGroup: true },
      { type: "ended", reason: "miss", event: { callId: "c1" } },
      idle,
      [dismiss, release],
    ],
  ]);
});

// Covers the count of lost connections: it rises with each loss, picks the delay and starts again
// from zero after a good connection or a retry by hand.
describe("stepCall: restoring a lost connection", () => {
  // The same event is used for both sides and every count, so the differences between the rows
  // come from the state alone.
  const lost: CallEvent = { type: "connectionLost", callId: "c1", hint: unstableNetworkHint };
  // Expected first whenever a loss is counted, on both sides and even when the attempts run out,
  // so the user sees that the network is the trouble.
  const hint: CallEffect = { type: "mediaHint", text: unstableNetworkHint };
  // The count before the loss picks the delay: from 0 it is 1,200 ms, from 1 it is 2,200 ms, and
  // from 2 no delay is left, so the count becomes 3 and the state "failed". The callee counts
  // alike but schedules nothing, because restarts from both ends would send crossing offers. A
  // loss before the call is active does not count. A retry by hand cancels a waiting restart
  // before its own, so the two cannot both run.
  checkRows([
    [
      "the caller's first loss restores after 1200 ms",
      activeCaller,
      lost,
      { connectionState: "reconnecting", reconnectAttempts: 1 },
      [hint, { type: "scheduleRestart", callId: "c1", delayMs: 1200 }],
    ],
    [
      "the second loss waits 2200 ms",
      { ...activeCaller, connectionState: "reconnecting", reconnectAttempts: 1 },
      lost,
      { connectionState: "reconnecting", reconnectAttempts: 2 },
      [hint, { type: "scheduleRestart", callId: "c1", delayMs: 2200 }],
    ],
    [
      "the third gives up and says so",
      { ...activeCaller, connectionState: "reconnecting", reconnectAttempts: 2 },
      lost,
      { connectionState: "failed", reconnectAttempts: 3 },
      [hint, { type: "cancelRestart" }, { type: "showError", text: attemptsExhaustedText }],
    ],
    [
      "the callee counts but leaves the restart to the caller",
      activeCallee,
      lost,
      { connectionState: "reconnecting", reconnectAttempts: 1 },
      [hint],
    ],
    [
      "a loss while the call still rings restores nothing",
      { ...outgoing, connectionState: "connecting" },
      lost,
      { phase: "outgoing", reconnectAttempts: 0 },
      [{ type: "ignored", event: "connectionLost", phase: "outgoing" }],
    ],
    [
      "a good connection ends the restoring",
      { ...activeCaller, connectionState: "reconnecting", reconnectAttempts: 2 },
      { type: "connection", callId: "c1", state: "connected" },
      { connectionState: "connected", reconnectAttempts: 0 },
      [{ type: "cancelRestart" }],
    ],
    [
      "a retry by hand restarts at once from no attempts",
      { ...activeCaller, connectionState: "failed", reconnectAttempts: 3 },
      { type: "retryRequested", callId: "c1" },
      { reconnectAttempts: 0 },
      [{ type: "cancelRestart" }, { type: "restartNow", callId: "c1" }],
    ],
  ]);
});
