import type { CallDescriptor, CallType } from "@/calls/callDescriptor";
import type {
  CallControls,
  CallStateSignal,
  IceCandidateSignal,
  SdpSignal,
} from "../callSignalRecords";
import type { CallAcceptedEvent, CallEndedEvent } from "../callSignalSchemas";
import {
  type CallConnectionState,
  type CallLifecycle,
  type CallPhase,
  callLifecycleOf,
  initialCallState,
} from "../callState";
import { maxHeldMeshOffers, reconnectDelaysMs } from "./callConstants";

/**
 * The call's life as a pure machine: `stepCall` takes the state and one event and returns the next
 * state with the effects to run. The runner owns the connections, the captured tracks and the
 * timers and only carries the effects out; the call store mirrors the state.
 *
 * The stages: ringing (phase "incoming" or "outgoing", connection "ringing"), accepting (incoming
 * with this device's acceptance sent), connecting, active ("connected"), reconnecting, and ended
 * (back to idle, every track released).
 */

export interface CallMachineState extends CallLifecycle {
  /** The signed-in user, known once this device placed or answered a group call. */
  ownId: string | null;
  /** This device's answer to the incoming call: sent and awaiting the service, or confirmed. */
  acceptance: "none" | "sent" | "confirmed";
  /** What the caller sent while the acceptance awaited the service, applied once it is confirmed. */
  heldOffers: SdpSignal[];
  heldCandidates: IceCandidateSignal[];
  /** The text the last call ended with, kept on show over the idle state. */
  failure: string | null;
}

export type EndingReason = "reject" | "end" | "miss" | "fail";

export type CallEvent =
  | { type: "ringing"; call: CallDescriptor }
  | { type: "placed"; call: CallDescriptor; ownId: string | null }
  | { type: "acceptPressed" }
  | { type: "acceptAnswered"; callId: string; ok: boolean; ownId: string | null }
  | { type: "remoteAccepted"; event: CallAcceptedEvent }
  | { type: "dismissed"; callId: string }
  | { type: "remoteState"; signal: CallStateSignal }
  | { type: "offer"; signal: SdpSignal }
  | { type: "answer"; signal: SdpSignal }
  | { type: "ice"; signal: IceCandidateSignal }
  | { type: "ended"; reason: EndingReason; event: CallEndedEvent }
  | { type: "hangUp" }
  | { type: "decline" }
  | { type: "ringLimit"; callId: string }
  | { type: "signOut" }
  | { type: "connection"; callId: string; state: CallConnectionState }
  /** The one-to-one connection reported "disconnected" or "failed"; each report is one attempt. */
  | { type: "connectionLost"; callId: string; hint: string }
  | { type: "retryRequested"; callId: string }
  | { type: "typeChanged"; callId: string; callType: CallType };

export type CallEffect =
  | { type: "alert"; call: CallDescriptor }
  /** callId null: the call alerted last. */
  | { type: "dismissAlert"; callId: string | null }
  | { type: "stopRingtone" }
  | { type: "emit"; signal: "accept" | "reject" | "end" | "miss"; callId: string }
  /** The one-to-one connection, then whatever the caller sent before it existed. */
  | {
      type: "prepareConnection";
      callId: string;
      callType: CallType;
      offers: SdpSignal[];
      candidates: IceCandidateSignal[];
    }
  /** A group call's media: the room or a mesh; join lists the members to offer to. */
  | {
      type: "carryGroup";
      callId: string;
      callType: CallType;
      ownId: string;
      join: string[] | null;
    }
  | { type: "sendInitialOffer"; callId: string; callType: CallType }
  | { type: "groupAccepted"; callId: string; ownId: string | null; participantIds: string[] }
  | {
      type: "negotiate";
      route: "peer" | "mesh";
      kind: "offer" | "answer" | "ice";
      signal: SdpSignal | IceCandidateSignal;
      callType: CallType | null;
    }
  | { type: "remoteControls"; controls: CallControls }
  | { type: "closeMember"; userId: string }
  /** Stops every captured track and closes every connection, room and mesh of the call. */
  | { type: "release" }
  | { type: "startRingLimit"; callId: string }
  /** The ICE restart of the one-to-one connection, after a delay or at once. */
  | { type: "scheduleRestart"; callId: string; delayMs: number }
  | { type: "restartNow"; callId: string }
  | { type: "cancelRestart" }
  | { type: "mediaHint"; text: string }
  | { type: "showError"; text: string }
  | { type: "cancelRingLimit" }
  /** The event made no sense in this state and changed nothing. */
  | { type: "ignored"; event: CallEvent["type"]; phase: CallPhase };

export interface CallStep {
  state: CallMachineState;
  effects: CallEffect[];
}

export const peerFailedText = "У співрозмовника стався збій під час дзвінка.";
export const restoringConnectionHint = "Відновлюємо з’єднання…";
export const unstableNetworkHint = "Мережа нестабільна, пробуємо перепідключитися…";
export const attemptsExhaustedText =
  "Не вдалося відновити дзвінок. Перевірте мережу й спробуйте ще раз.";

export const idleCallMachine: CallMachineState = Object.freeze({
  ...callLifecycleOf(initialCallState),
  ownId: null,
  acceptance: "none",
  heldOffers: [],
  heldCandidates: [],
  failure: null,
}) as CallMachineState;

const unnamedCall = "Дзвінок";

function ignored(state: CallMachineState, event: CallEvent): CallStep {
  return { state, effects: [{ type: "ignored", event: event.type, phase: state.phase }] };
}

function isCurrent(state: CallMachineState, callId: string): boolean {
  return state.phase !== "idle" && callId !== "" && callId === state.callId;
}

/** The call is over here: everything it captured or opened goes, and the state is idle. */
function over(
  state: CallMachineState,
  before: CallEffect[],
  failure: string | null = null,
): CallStep {
  const ringLimit: CallEffect[] = state.isCaller ? [{ type: "cancelRingLimit" }] : [];
  return {
    state: { ...idleCallMachine, failure },
    effects: [...before, ...ringLimit, { type: "release" }],
  };
}

function ringingState(
  call: CallDescriptor,
  phase: "incoming" | "outgoing",
  ownId: string | null,
): CallMachineState {
  const party = phase === "incoming" ? call.caller : call.callee;
  return {
    ...idleCallMachine,
    phase,
    callId: call.callId,
    chatId: call.chatId || null,
    peerId: (phase === "incoming" ? call.callerId : call.calleeId) || null,
    peerName: party?.displayName || unnamedCall,
    type: call.type,
    isCaller: phase === "outgoing",
    isGroup: call.isGroup === true,
    participantIds: call.participantIds ?? [],
    connectionState: "ringing",
    ownId,
  };
}

function onPlaced(state: CallMachineState, call: CallDescriptor, ownId: string | null): CallStep {
  if (state.phase === "active" || state.phase === "outgoing") {
    // Another call holds the page; the one just placed is ended at once, so nobody rings for it.
    return {
      state,
      effects: [
        { type: "emit", signal: "end", callId: call.callId },
        { type: "ignored", event: "placed", phase: state.phase },
      ],
    };
  }
  const effects: CallEffect[] = [];
  // Both sides called each other at once: this side's own call wins, the other stops ringing.
  if (state.phase === "incoming" && state.callId) {
    effects.push({ type: "dismissAlert", callId: state.callId });
  }
  const next = ringingState(call, "outgoing", ownId);
  if (next.isGroup) {
    if (ownId) {
      effects.push({
        type: "carryGroup",
        callId: call.callId,
        callType: call.type,
        ownId,
        join: null,
      });
    }
  } else {
    effects.push({
      type: "prepareConnection",
      callId: call.callId,
      callType: call.type,
      offers: [],
      candidates: [],
    });
  }
  effects.push({ type: "startRingLimit", callId: call.callId });
  return { state: next, effects };
}

function onAcceptAnswered(
  state: CallMachineState,
  event: Extract<CallEvent, { type: "acceptAnswered" }>,
): CallStep {
  if (!isCurrent(state, event.callId) || state.phase !== "incoming") return ignored(state, event);
  if (state.acceptance !== "sent") return ignored(state, event);
  if (!event.ok || !state.type) {
    // Refused (taken elsewhere, or over): whatever the caller sent meanwhile is dropped.
    return {
      state: { ...state, acceptance: "none", heldOffers: [], heldCandidates: [] },
      effects: [],
    };
  }
  const next: CallMachineState = {
    ...state,
    phase: "active",
    connectionState: "connecting",
    acceptance: "confirmed",
    ownId: event.ownId ?? state.ownId,
    heldOffers: [],
    heldCandidates: [],
  };
  if (state.isGroup) {
    const effects: CallEffect[] = next.ownId
      ? [
          {
            type: "carryGroup",
            callId: event.callId,
            callType: state.type,
            ownId: next.ownId,
            join: state.participantIds,
          },
        ]
      : [];
    return { state: next, effects };
  }
  return {
    state: next,
    effects: [
      {
        type: "prepareConnection",
        callId: event.callId,
        callType: state.type,
        offers: state.heldOffers,
        candidates: state.heldCandidates,
      },
    ],
  };
}

function onRemoteAccepted(state: CallMachineState, event: CallAcceptedEvent): CallStep {
  const dismiss: CallEffect = { type: "dismissAlert", callId: event.callId };
  if (!isCurrent(state, event.callId)) {
    return {
      state,
      effects: [dismiss, { type: "ignored", event: "remoteAccepted", phase: state.phase }],
    };
  }
  const ringLimit: CallEffect[] = state.phase === "outgoing" ? [{ type: "cancelRingLimit" }] : [];
  if (event.isGroup || state.isGroup) {
    const participantIds = event.participantIds ?? state.participantIds;
    // Still ringing here, the list is kept all the same: on answering, this device offers to the
    // members who answered before it, and it only knows them from these reports.
    if (state.phase === "incoming") {
      return { state: { ...state, participantIds }, effects: [dismiss] };
    }
    return {
      state: { ...state, phase: "active", connectionState: "connecting", participantIds },
      effects: [
        dismiss,
        ...ringLimit,
        { type: "groupAccepted", callId: event.callId, ownId: state.ownId, participantIds },
      ],
    };
  }
  const offer: CallEffect[] =
    state.isCaller && state.type
      ? [{ type: "sendInitialOffer", callId: event.callId, callType: state.type }]
      : [];
  return {
    state: { ...state, phase: "active", connectionState: "connecting" },
    effects: [dismiss, ...ringLimit, ...offer],
  };
}

function onNegotiation(
  state: CallMachineState,
  event: Extract<CallEvent, { type: "offer" | "answer" | "ice" }>,
): CallStep {
  if (!isCurrent(state, event.signal.callId)) return ignored(state, event);
  const negotiate = (route: "peer" | "mesh"): CallStep => ({
    state,
    effects: [
      { type: "negotiate", route, kind: event.type, signal: event.signal, callType: state.type },
    ],
  });
  if (state.isGroup) {
    if (event.type === "offer" && !state.type) return ignored(state, event);
    return negotiate("mesh");
  }
  if (state.isCaller || state.acceptance === "confirmed") {
    if (event.type === "offer" && !state.type) return ignored(state, event);
    return negotiate("peer");
  }
  if (state.acceptance !== "sent") return ignored(state, event);
  // Until the service confirms this device's acceptance, the call may still be taken elsewhere:
  // nothing is captured or answered for it yet, but nothing the caller sent is lost either.
  if (event.type === "offer" && state.heldOffers.length < maxHeldMeshOffers) {
    return { state: { ...state, heldOffers: [...state.heldOffers, event.signal] }, effects: [] };
  }
  if (event.type === "ice" && state.heldCandidates.length < maxHeldCandidates) {
    return {
      state: { ...state, heldCandidates: [...state.heldCandidates, event.signal] },
      effects: [],
    };
  }
  return ignored(state, event);
}

/** Candidates a callee keeps before its acceptance is confirmed; a flood cannot grow without end. */
export const maxHeldCandidates = 64;

function isAlone(ownId: string | null, participantIds: string[]): boolean {
  return ownId ? participantIds.every((id) => id === ownId) : participantIds.length <= 1;
}

function onEnded(state: CallMachineState, event: Extract<CallEvent, { type: "ended" }>): CallStep {
  const ending = event.event;
  if (!isCurrent(state, ending.callId)) return ignored(state, event);
  if (state.isGroup && event.reason !== "miss" && !ending.sessionFinalized) {
    const participantIds =
      ending.participantIds ?? state.participantIds.filter((id) => id !== ending.leftUserId);
    const close: CallEffect[] = ending.leftUserId
      ? [{ type: "closeMember", userId: ending.leftUserId }]
      : [];
    if (state.phase === "active" && isAlone(state.ownId, participantIds)) {
      // Nobody is left to talk to: the call ends here too, and the service hears it from us.
      return over(state, [...close, { type: "emit", signal: "end", callId: ending.callId }]);
    }
    return { state: { ...state, participantIds }, effects: close };
  }
  const failure = event.reason === "fail" ? peerFailedText : null;
  return over(state, [{ type: "dismissAlert", callId: ending.callId }], failure);
}

/**
 * Each lost-connection report counts one attempt; the third gives up. Only the caller restarts
 * ICE: were both sides to send restart offers they would collide, so the callee answers the
 * caller's restart instead.
 */
function onConnectionLost(
  state: CallMachineState,
  event: Extract<CallEvent, { type: "connectionLost" }>,
): CallStep {
  // A connection lost while the call still rings has nothing to be restored to.
  if (!isCurrent(state, event.callId) || state.phase !== "active") return ignored(state, event);
  const attempts = state.reconnectAttempts + 1;
  const hint: CallEffect = { type: "mediaHint", text: event.hint };
  if (attempts > reconnectDelaysMs.length) {
    return {
      state: { ...state, reconnectAttempts: attempts, connectionState: "failed" },
      effects: [
        hint,
        { type: "cancelRestart" },
        { type: "showError", text: attemptsExhaustedText },
      ],
    };
  }
  const restart: CallEffect[] = state.isCaller
    ? [{ type: "scheduleRestart", callId: event.callId, delayMs: reconnectDelaysMs[attempts - 1] }]
    : [];
  return {
    state: { ...state, reconnectAttempts: attempts, connectionState: "reconnecting" },
    effects: [hint, ...restart],
  };
}

export function stepCall(state: CallMachineState, event: CallEvent): CallStep {
  switch (event.type) {
    case "ringing":
      // A busy device stays silent: the caller's own ring limit or the service ends the attempt.
      if (state.phase !== "idle") return ignored(state, event);
      return {
        state: ringingState(event.call, "incoming", null),
        effects: [{ type: "alert", call: event.call }],
      };
    case "placed":
      return onPlaced(state, event.call, event.ownId);
    case "acceptPressed":
      if (state.phase !== "incoming" || !state.callId || state.acceptance !== "none") {
        return ignored(state, event);
      }
      return {
        state: { ...state, acceptance: "sent" },
        effects: [
          { type: "dismissAlert", callId: state.callId },
          { type: "emit", signal: "accept", callId: state.callId },
        ],
      };
    case "acceptAnswered":
      return onAcceptAnswered(state, event);
    case "remoteAccepted":
      return onRemoteAccepted(state, event.event);
    case "dismissed": {
      const dismiss: CallEffect = { type: "dismissAlert", callId: event.callId };
      // Taken on another device of this user: that device talks, this one only goes quiet.
      if (isCurrent(state, event.callId) && state.phase === "incoming") {
        return over(state, [dismiss, { type: "stopRingtone" }]);
      }
      return { state, effects: [dismiss] };
    }
    case "remoteState": {
      if (!isCurrent(state, event.signal.callId)) return ignored(state, event);
      const upgraded = event.signal.type === "video" && state.type === "audio";
      return {
        state: upgraded ? { ...state, type: "video" } : state,
        effects: [{ type: "remoteControls", controls: event.signal.controls }],
      };
    }
    case "offer":
    case "answer":
    case "ice":
      return onNegotiation(state, event);
    case "ended":
      return onEnded(state, event);
    case "hangUp":
      if (state.phase === "idle" || !state.callId) return ignored(state, event);
      return over(state, [{ type: "emit", signal: "end", callId: state.callId }]);
    case "decline":
      if (state.phase === "idle" || !state.callId) {
        return { state, effects: [{ type: "dismissAlert", callId: null }] };
      }
      return over(state, [
        { type: "emit", signal: "reject", callId: state.callId },
        { type: "dismissAlert", callId: state.callId },
      ]);
    case "ringLimit":
      if (!isCurrent(state, event.callId) || state.phase !== "outgoing" || !state.isCaller) {
        return ignored(state, event);
      }
      return over(state, [{ type: "emit", signal: "miss", callId: event.callId }]);
    case "signOut":
      // The session ends: the peer hears of it while the connection still lives, and nothing of
      // the call outlasts the signed-in user, whatever state it was in.
      if (state.phase === "idle" || !state.callId) {
        return { state: idleCallMachine, effects: [{ type: "release" }] };
      }
      return over(state, [
        {
          type: "emit",
          signal: state.phase === "incoming" ? "reject" : "end",
          callId: state.callId,
        },
        { type: "dismissAlert", callId: state.callId },
      ]);
    case "connection": {
      if (!isCurrent(state, event.callId)) return ignored(state, event);
      if (event.state !== "connected") {
        return { state: { ...state, connectionState: event.state }, effects: [] };
      }
      // A good connection ends any restoring: no attempt is counted and no restart is due.
      const pending: CallEffect[] = state.reconnectAttempts > 0 ? [{ type: "cancelRestart" }] : [];
      return {
        state: { ...state, connectionState: "connected", reconnectAttempts: 0 },
        effects: pending,
      };
    }
    case "connectionLost":
      return onConnectionLost(state, event);
    case "retryRequested":
      if (!isCurrent(state, event.callId) || state.phase !== "active") {
        return ignored(state, event);
      }
      return {
        state: { ...state, reconnectAttempts: 0 },
        effects: [{ type: "cancelRestart" }, { type: "restartNow", callId: event.callId }],
      };
    case "typeChanged":
      if (!isCurrent(state, event.callId)) return ignored(state, event);
      return { state: { ...state, type: event.callType }, effects: [] };
  }
}
