import { reportFailure } from "@/core/api/failureReport";
import { meQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser } from "@/core/api/userRecords";
import { queryClient } from "@/core/session/queryClient";
import { toCallState } from "@/notifications/alerts/callDescriptor";
import { stopRingtone } from "@/notifications/alerts/callTones";
import {
  alertIncomingCall,
  dismissIncomingCallAlert,
} from "@/notifications/alerts/incomingCallAlerts";
import { emitCallMiss } from "../callSignalEmitters";
import type {
  CallIdSignal,
  CallStateSignal,
  IceCandidateSignal,
  SdpSignal,
} from "../callSignalRecords";
import type { CallAcceptedEvent, CallEndedEvent, CallSignalHandlers } from "../callSignals";
import { type CallStore, useCallStore } from "../callStore";
import { callsApi } from "../callsApi";
import {
  closeMeshPeer,
  handleMeshAnswer,
  handleMeshIceCandidate,
  handleMeshOffer,
  sendMeshOffers,
  sfuRoomCallId,
} from "../engine/groupCalls";
import {
  handleAnswer,
  handleIceCandidate,
  handleOffer,
  sendInitialOffer,
} from "../engine/peerCallEngine";
import { applyRemoteVideoUpgrade } from "../media/inCallMedia";
import { holdOffer, isAcceptedHere } from "./callAcceptance";
import { outgoingRingLimitMs } from "./callConstants";
import { finishCall, isCurrentCall } from "./callTeardown";

/** What each of the service's call events does to the call of this page. */

export const peerFailedText = "У співрозмовника стався збій під час дзвінка.";

const store = () => useCallStore.getState();

export function ownUserId(): string | null {
  return queryClient.getQueryData<CurrentUser>(meQueryKey)?.id ?? null;
}

function endHere(callId: string): void {
  dismissIncomingCallAlert(callId);
  finishCall();
}

export function handleGroupParticipantLeft(event: CallEndedEvent): void {
  if (event.leftUserId) closeMeshPeer(event.leftUserId);
  if (event.participantIds) store().setParticipantIds(event.participantIds);
}

function onRinging(call: Parameters<NonNullable<CallSignalHandlers["onRinging"]>>[0]): void {
  // A busy device stays silent: the caller's own ring limit or the service ends the attempt.
  if (store().phase !== "idle") return;
  alertIncomingCall(call);
  store().setIncoming(call);
}

function onGroupAccept(event: CallAcceptedEvent, state: CallStore): void {
  // Still ringing here, the list is kept all the same: on answering, this device offers to the
  // members who answered before it, and it only knows them from these reports.
  if (event.participantIds) state.setParticipantIds(event.participantIds);
  if (state.phase === "incoming") return;
  if (state.phase === "outgoing") state.setActive(event.callId);
  store().setConnectionState("connecting");
  if (sfuRoomCallId() === event.callId) {
    store().setConnectionState("connected");
    return;
  }
  const ownId = ownUserId();
  const type = store().type;
  if (ownId && type) {
    void sendMeshOffers(ownId, event.participantIds ?? store().participantIds);
  }
}

function onAccept(event: CallAcceptedEvent): void {
  dismissIncomingCallAlert(event.callId);
  if (!isCurrentCall(event.callId)) return;
  const state = store();
  if (event.isGroup || state.isGroup) {
    onGroupAccept(event, state);
    return;
  }
  state.setActive(event.callId);
  store().setConnectionState("connecting");
  const { isCaller, type } = store();
  if (isCaller && type) void sendInitialOffer(event.callId, type);
}

function onDismiss(signal: CallIdSignal): void {
  dismissIncomingCallAlert(signal.callId);
  // Taken on another device of this user: that device talks to the peer, this one only goes quiet.
  if (isCurrentCall(signal.callId) && store().phase === "incoming") {
    stopRingtone();
    finishCall();
  }
}

function onState(signal: CallStateSignal): void {
  if (!isCurrentCall(signal.callId)) return;
  if (signal.type === "video" && store().type === "audio") applyRemoteVideoUpgrade();
  if (signal.controls) store().setRemoteMediaState(signal.controls);
}

function onOffer(signal: SdpSignal): void {
  const state = store();
  if (state.callId !== signal.callId || !state.type) return;
  if (state.isGroup) {
    void handleMeshOffer(signal, state.type);
    return;
  }
  if (state.isCaller || isAcceptedHere(signal.callId)) {
    void handleOffer(signal, state.type);
    return;
  }
  // Before the service confirms this device's acceptance the offer waits; otherwise it is not ours.
  holdOffer(signal);
}

function onAnswer(signal: SdpSignal): void {
  const state = store();
  if (state.callId !== signal.callId) return;
  if (state.isGroup) void handleMeshAnswer(signal);
  else void handleAnswer(signal);
}

function onIce(signal: IceCandidateSignal): void {
  const state = store();
  if (state.callId !== signal.callId) return;
  if (state.isGroup) void handleMeshIceCandidate(signal);
  else void handleIceCandidate(signal);
}

function onEnding(event: CallEndedEvent): void {
  if (!isCurrentCall(event.callId)) return;
  if (store().isGroup && !event.sessionFinalized) {
    handleGroupParticipantLeft(event);
    return;
  }
  endHere(event.callId);
}

function onMiss(event: CallEndedEvent): void {
  if (isCurrentCall(event.callId)) endHere(event.callId);
}

function onFail(event: CallEndedEvent): void {
  if (!isCurrentCall(event.callId)) return;
  if (store().isGroup && !event.sessionFinalized) {
    handleGroupParticipantLeft(event);
    return;
  }
  endHere(event.callId);
  store().setError(peerFailedText);
}

export const callSignalHandlers: Required<CallSignalHandlers> = {
  onRinging,
  onAccept,
  onDismiss,
  onState,
  onReject: onEnding,
  onEnd: onEnding,
  onMiss,
  onFail,
  onOffer,
  onAnswer,
  onIce,
};

/** A call announced by a push or notification rings only while it still rings at the service. */
export async function ringAnnouncedCall(callId: string): Promise<void> {
  if (!callId || store().phase !== "idle") return;
  let record: Awaited<ReturnType<typeof callsApi.detail>>;
  try {
    record = await callsApi.detail(callId);
  } catch (error) {
    // The socket's own "call:ringing" still rings the call when it is real.
    reportFailure("calls.announcedCall", error, "call");
    return;
  }
  if (record.status !== "ringing" || store().phase !== "idle") return;
  const call = toCallState(record, { caller: record.peer ?? null });
  alertIncomingCall(call);
  store().setIncoming(call);
}

export function dismissAnnouncedCall(callId: string): void {
  if (!callId) return;
  onDismiss({ callId });
}

/**
 * Gives up on an outgoing call of this side after the ring limit. The timer belongs to one call:
 * it starts when the call starts ringing and is not restarted by other changes of the store.
 */
export function watchOutgoingRing(): () => void {
  let ringingCallId: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const check = (state: CallStore) => {
    const ringing =
      state.phase === "outgoing" && state.isCaller && state.callId ? state.callId : null;
    if (ringing === ringingCallId) return;
    cancel();
    ringingCallId = ringing;
    if (!ringing) return;
    timer = setTimeout(() => {
      timer = null;
      const now = store();
      if (now.phase !== "outgoing" || !now.isCaller || now.callId !== ringing) return;
      emitCallMiss(ringing);
      finishCall();
    }, outgoingRingLimitMs);
  };
  check(store());
  const unsubscribe = useCallStore.subscribe(check);
  return () => {
    unsubscribe();
    cancel();
  };
}
