import type { CallType } from "@/calls/callDescriptor";
import { meQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser } from "@/core/api/userRecords";
import { queryClient } from "@/core/session/queryClient";
import { stopRingtone } from "@/notifications/alerts/callTones";
import {
  alertIncomingCall,
  dismissIncomingCallAlert,
} from "@/notifications/alerts/incomingCallAlerts";
import { emitCallAccept, emitCallEnd, emitCallMiss, emitCallReject } from "../callSignalEmitters";
import type { IceCandidateSignal, SdpSignal } from "../callSignalRecords";
import { type CallLifecycle, callLifecycleOf } from "../callState";
import { useCallStore } from "../callStore";
import {
  type CallRoomPorts,
  createMeshCall,
  createSfuCallRoom,
  isSfuEnabled,
  isSupersededGroupStep,
  type MeshCall,
  type MeshCallPorts,
  type SfuCallRoom,
} from "../engine/groupCalls";
import {
  createPeerCallEngine,
  livePeerCallPorts,
  type PeerCallEngine,
  type PeerCallPorts,
} from "../engine/peerCallEngine";
import { mediaAccessErrorMessage, mediaErrorCode } from "../mediaErrors";
import { outgoingRingLimitMs } from "./callConstants";
import { connectCallEventSink, setCallMedia } from "./callEventPort";
import {
  type CallEffect,
  type CallEvent,
  type CallMachineState,
  idleCallMachine,
  stepCall,
} from "./callMachine";
import {
  applyCallMediaChange,
  type CallMedia,
  type CallMediaChange,
  heldStreams,
  idleCallMedia,
  mediaAfterLifecycle,
} from "./callMediaState";
import { teardownCall } from "./callTeardown";
import { reportCallError, reportCallEvent } from "./callTelemetry";

/**
 * The one runner of the call machine. It holds the machine's state, carries out the effects of
 * each step with the resources it owns (the engines' connections and captured tracks, the ring
 * limit), keeps the call's media beside it, and writes both into the call store, which nothing
 * else writes.
 */

export const groupJoinFailedText = "Не вдалося приєднатися до дзвінка";

let machine: CallMachineState = idleCallMachine;
// The one-to-one connection with its captured tracks; the runner's own, like the timers.
let peer: PeerCallEngine = createPeerCallEngine();
// The group call's mesh with its members' connections and its captured stream.
let mesh: MeshCall = createMeshCall();
// The group call's media-server room, when the service has one.
let room: SfuCallRoom = createSfuCallRoom();
let media: CallMedia = idleCallMedia();
let ringLimit: { callId: string; timer: ReturnType<typeof setTimeout> } | null = null;
let restartTimer: ReturnType<typeof setTimeout> | null = null;
const queue: CallEvent[] = [];
let stepping = false;
// One report per kind of ignored event and state: a flood of stale signals is not a flood of
// telemetry, and the first one says all there is to say.
const reportedIgnored = new Set<string>();

/** The one-to-one connection, for the in-call media changes and the quality monitor. */
export function peerCallEngine(): PeerCallEngine {
  return peer;
}

/** For tests: the one-to-one engine over the ports given and the live rest; the old one is closed. */
export function installPeerCallEngine(ports: Partial<PeerCallPorts>): PeerCallEngine {
  peer.closePeerConnection();
  peer = createPeerCallEngine({ ...livePeerCallPorts, ...ports });
  return peer;
}

/** The group call's mesh, for the call manager's controls. */
export function meshCallEngine(): MeshCall {
  return mesh;
}

/** For tests: the mesh over given ports; the one before it is torn down. */
export function installMeshCall(ports: MeshCallPorts): MeshCall {
  mesh.teardownMesh();
  mesh = createMeshCall(ports);
  return mesh;
}

/** The group call's room, for the call manager's controls. */
export function sfuCallRoom(): SfuCallRoom {
  return room;
}

/** For tests: the room over given ports; the one before it is left. */
export async function installSfuCallRoom(ports: CallRoomPorts): Promise<SfuCallRoom> {
  await room.leaveSfuRoom();
  room = createSfuCallRoom(ports);
  return room;
}

export function ownUserId(): string | null {
  return queryClient.getQueryData<CurrentUser>(meQueryKey)?.id ?? null;
}

/** The machine's state, for tests and for the checks the call manager makes before an action. */
export function currentCallMachine(): CallMachineState {
  return machine;
}

function sameLifecycle(a: CallLifecycle, b: CallLifecycle): boolean {
  return (Object.keys(a) as (keyof CallLifecycle)[]).every((key) => a[key] === b[key]);
}

function mirror(): void {
  useCallStore.getState().mirror({ ...callLifecycleOf(machine), ...media });
}

/** The media a call leaves behind stop here: no camera or microphone outlasts its call. */
function moveMedia(before: CallLifecycle, after: CallLifecycle): void {
  const next = mediaAfterLifecycle(before, after, media, machine.failure);
  if (after.phase === "idle" && before.phase !== "idle") {
    for (const stream of heldStreams(media)) {
      for (const track of stream.getTracks()) track.stop();
    }
  }
  media = next;
}

/** Events raised while a step runs (an acknowledgement, an engine's report) wait their turn. */
export function dispatchCall(event: CallEvent): void {
  queue.push(event);
  if (stepping) return;
  stepping = true;
  try {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const previous = machine;
      const step = stepCall(previous, next);
      machine = step.state;
      // Effects first: the engines close what they opened before the media go idle.
      for (const effect of step.effects) runGuarded(effect);
      const before = callLifecycleOf(previous);
      const after = callLifecycleOf(machine);
      if (!sameLifecycle(before, after) || (after.phase === "idle" && previous.phase !== "idle")) {
        moveMedia(before, after);
        mirror();
      }
    }
  } finally {
    stepping = false;
    queue.length = 0;
  }
}

/** A change for a call other than the machine's is stale: its call is over, nothing of it stays. */
function changeMedia(change: CallMediaChange, callId: string | null): void {
  if (callId !== null && !isCallOfMachine(callId)) return;
  const next = applyCallMediaChange(media, change);
  if (next === media) return;
  media = next;
  mirror();
}

connectCallEventSink({ event: dispatchCall, media: changeMedia });

/** For tests: the machine in a given state, as if the events leading there had run, and mirrored. */
export function restoreCallMachine(state: CallMachineState): void {
  const before = callLifecycleOf(machine);
  machine = state;
  stopCallTimers();
  moveMedia(before, callLifecycleOf(state));
  // Idle is where each test starts: nothing of the last one's media is left.
  if (state.phase === "idle") media = { ...idleCallMedia(), error: state.failure };
  mirror();
}

function cancelRingLimit(): void {
  if (ringLimit) clearTimeout(ringLimit.timer);
  ringLimit = null;
}

function startRingLimit(callId: string): void {
  cancelRingLimit();
  const timer = setTimeout(() => {
    ringLimit = null;
    dispatchCall({ type: "ringLimit", callId });
  }, outgoingRingLimitMs);
  ringLimit = { callId, timer };
}

function cancelRestart(): void {
  if (restartTimer !== null) clearTimeout(restartTimer);
  restartTimer = null;
}

/** At most one restart is due; a new one replaces it. */
function scheduleRestart(callId: string, delayMs: number): void {
  cancelRestart();
  restartTimer = setTimeout(() => {
    restartTimer = null;
    void peer.restartIce(callId);
  }, delayMs);
}

/** Stops the runner's own timers; the session that ran them is over. */
export function stopCallTimers(): void {
  cancelRingLimit();
  cancelRestart();
}

function groupFailureText(error: unknown): string {
  const code = mediaErrorCode(error);
  return code === "MEDIA_FAILED" ? groupJoinFailedText : mediaAccessErrorMessage(code);
}

function isCallOfMachine(callId: string): boolean {
  return machine.phase !== "idle" && machine.callId === callId;
}

async function carryGroupCall(
  callId: string,
  type: CallType,
  ownId: string,
  join: string[] | null,
): Promise<void> {
  try {
    if (
      (await isSfuEnabled()) &&
      isCallOfMachine(callId) &&
      (await room.joinSfuRoom(callId, type))
    ) {
      return;
    }
    if (!isCallOfMachine(callId)) return;
    if (join) await mesh.joinMeshCall(callId, type, ownId, join);
    else await mesh.prepareMeshCall(callId, type, ownId);
  } catch (error) {
    if (isSupersededGroupStep(error)) return;
    reportCallError(join ? "call_group_join_failed" : "call_group_start_failed", error, {
      callId,
    });
    if (join && isCallOfMachine(callId)) setCallMedia({ error: groupFailureText(error) }, callId);
  }
}

/** The connection first, then what the caller sent before it existed, in arrival order. */
async function prepareConnection(
  callId: string,
  type: CallType,
  offers: SdpSignal[],
  candidates: IceCandidateSignal[],
): Promise<void> {
  const engine = peer;
  const preparing = engine.preparePeerConnection(callId, type);
  // Queued by the engine until the caller's description is applied.
  for (const candidate of candidates) void engine.handleIceCandidate(candidate);
  if (!(await preparing)) return;
  for (const offer of offers) {
    if (!isCallOfMachine(callId)) return;
    await engine.handleOffer(offer, type);
  }
}

function negotiate(effect: Extract<CallEffect, { type: "negotiate" }>): void {
  const { route, kind, callType } = effect;
  if (kind === "ice") {
    const signal = effect.signal as IceCandidateSignal;
    void (route === "mesh" ? mesh.handleMeshIceCandidate(signal) : peer.handleIceCandidate(signal));
    return;
  }
  const signal = effect.signal as SdpSignal;
  if (kind === "answer") {
    void (route === "mesh" ? mesh.handleMeshAnswer(signal) : peer.handleAnswer(signal));
    return;
  }
  if (!callType) return;
  void (route === "mesh"
    ? mesh.handleMeshOffer(signal, callType)
    : peer.handleOffer(signal, callType));
}

function groupAccepted(callId: string, ownId: string | null, participantIds: string[]): void {
  if (room.sfuRoomCallId() === callId) {
    dispatchCall({ type: "connection", callId, state: "connected" });
    return;
  }
  const own = ownId ?? ownUserId();
  if (own && machine.type) void mesh.sendMeshOffers(own, participantIds);
}

function emit(signal: "accept" | "reject" | "end" | "miss", callId: string): void {
  if (signal === "accept") {
    emitCallAccept(callId, (ack) =>
      dispatchCall({ type: "acceptAnswered", callId, ok: ack?.ok === true, ownId: ownUserId() }),
    );
  } else if (signal === "reject") emitCallReject(callId);
  else if (signal === "end") emitCallEnd(callId);
  else emitCallMiss(callId);
}

function reportIgnored(event: CallEvent["type"], phase: string): void {
  const key = `${event}:${phase}`;
  if (reportedIgnored.has(key)) return;
  reportedIgnored.add(key);
  reportCallEvent("call_event_ignored", "warn", `Call event ${event} ignored in phase ${phase}`, {
    event,
    phase,
  });
}

/** One effect that throws must not keep the others, or the store's mirror, from happening. */
function runGuarded(effect: CallEffect): void {
  try {
    runEffect(effect);
  } catch (error) {
    reportCallError("call_effect_failed", error, { effect: effect.type });
  }
}

function runEffect(effect: CallEffect): void {
  switch (effect.type) {
    case "alert":
      alertIncomingCall(effect.call);
      return;
    case "dismissAlert":
      dismissIncomingCallAlert(effect.callId ?? undefined);
      return;
    case "stopRingtone":
      stopRingtone();
      return;
    case "emit":
      emit(effect.signal, effect.callId);
      return;
    case "prepareConnection":
      void prepareConnection(effect.callId, effect.callType, effect.offers, effect.candidates);
      return;
    case "carryGroup":
      void carryGroupCall(effect.callId, effect.callType, effect.ownId, effect.join);
      return;
    case "sendInitialOffer":
      void peer.sendInitialOffer(effect.callId, effect.callType);
      return;
    case "groupAccepted":
      groupAccepted(effect.callId, effect.ownId, effect.participantIds);
      return;
    case "negotiate":
      negotiate(effect);
      return;
    case "remoteControls":
      changeMedia({ type: "remoteControls", controls: effect.controls }, null);
      return;
    case "closeMember":
      mesh.closeMeshPeer(effect.userId);
      return;
    case "release":
      cancelRestart();
      teardownCall(peer, mesh, room);
      return;
    case "startRingLimit":
      startRingLimit(effect.callId);
      return;
    case "cancelRingLimit":
      cancelRingLimit();
      return;
    case "scheduleRestart":
      scheduleRestart(effect.callId, effect.delayMs);
      return;
    case "restartNow":
      void peer.restartIce(effect.callId);
      return;
    case "cancelRestart":
      cancelRestart();
      return;
    case "mediaHint":
      changeMedia({ type: "fields", fields: { mediaHint: effect.text } }, null);
      return;
    case "showError":
      changeMedia({ type: "fields", fields: { error: effect.text } }, null);
      return;
    case "ignored":
      reportIgnored(effect.event, effect.phase);
      return;
  }
}
