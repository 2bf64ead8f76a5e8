/*
 * Turns each outgoing step of a call into one named socket event. The exported functions fix the
 * event name and the payload type, and all of them go through `emitSignal`, which looks up the
 * socket and attaches a callback if there is one. Only starting and accepting a call ask for an
 * acknowledgement; the other signals give the caller no sign of whether they were sent.
 */
import { currentSocket } from "@/messaging/realtime/realtimeSocket";
import type {
  CallIdSignal,
  CallInitiateRequest,
  CallStartAck,
  CallStateSignal,
  GroupCallInitiateRequest,
  IceCandidateSignal,
  SdpSignal,
} from "./callSignalRecords";

/**
 * The outbound half of call signalling. Each emitter takes the socket of the moment; without one
 * nothing is sent and an acknowledgement callback never runs, so callers keep their own timeouts.
 */

function emitSignal(event: string, payload: unknown, onAck?: (answer: never) => void): void {
  // Looked up for each signal and not kept, so a replaced connection is used from the next signal
  // on. Signals are not queued while there is none.
  const socket = currentSocket();
  if (!socket) return;
  // The two forms keep an undefined third argument out of `emit`. The callback's `never` parameter
  // accepts handlers for any answer type, so the answer's shape is not checked at run time.
  if (onAck) socket.emit(event, payload, onAck);
  else socket.emit(event, payload);
}

export function emitCallInitiate(
  request: CallInitiateRequest,
  onAck: (ack: CallStartAck) => void,
): void {
  // The callback also receives refusals, such as `{ ok: false, error }`, so it must look at the
  // answer before treating the call as started.
  emitSignal("call:initiate", request, onAck);
}

export function emitGroupCallInitiate(
  request: GroupCallInitiateRequest,
  onAck: (ack: CallStartAck) => void,
): void {
  emitSignal("call:initiate-group", request, onAck);
}

export function emitCallAccept(callId: string, onAck: (ack: { ok: boolean }) => void): void {
  const signal: CallIdSignal = { callId };
  emitSignal("call:accept", signal, onAck);
}

export function emitCallState(signal: CallStateSignal): void {
  emitSignal("call:state", signal);
}

export function emitCallReject(callId: string): void {
  // Reject, end, miss and fail send the same payload, the call id alone, so the event name is all
  // that tells them apart.
  emitSignal("call:reject", { callId } satisfies CallIdSignal);
}

export function emitCallEnd(callId: string): void {
  emitSignal("call:end", { callId } satisfies CallIdSignal);
}

export function emitCallMiss(callId: string): void {
  emitSignal("call:miss", { callId } satisfies CallIdSignal);
}

export function emitCallFail(callId: string): void {
  emitSignal("call:fail", { callId } satisfies CallIdSignal);
}

export function emitWebrtcOffer(signal: SdpSignal): void {
  emitSignal("webrtc:offer", signal);
}

export function emitWebrtcAnswer(signal: SdpSignal): void {
  emitSignal("webrtc:answer", signal);
}

export function emitWebrtcIceCandidate(signal: IceCandidateSignal): void {
  emitSignal("webrtc:ice-candidate", signal);
}
