import { currentSocket } from "@/messaging/realtime/realtimeSocket";
import type { CallDescriptor } from "@/notifications/alerts/callDescriptor";
import type {
  CallIdSignal,
  CallStateSignal,
  IceCandidateSignal,
  SdpSignal,
} from "./callSignalRecords";

/** The inbound half of call signalling, attached to the session's one realtime connection. */

export interface CallAcceptedEvent {
  callId: string;
  isGroup?: boolean;
  participantIds?: string[];
}

export interface CallEndedEvent {
  callId: string;
  sessionFinalized?: boolean;
  leftUserId?: string;
  participantIds?: string[];
}

export interface CallSignalHandlers {
  onRinging?: (call: CallDescriptor) => void;
  onAccept?: (event: CallAcceptedEvent) => void;
  onDismiss?: (signal: CallIdSignal) => void;
  onState?: (signal: CallStateSignal) => void;
  onReject?: (event: CallEndedEvent) => void;
  onMiss?: (event: CallEndedEvent) => void;
  onFail?: (event: CallEndedEvent) => void;
  onEnd?: (event: CallEndedEvent) => void;
  onOffer?: (signal: SdpSignal) => void;
  onAnswer?: (signal: SdpSignal) => void;
  onIce?: (signal: IceCandidateSignal) => void;
}

type Listener = (payload: unknown) => void;

function record(payload: unknown): Record<string, unknown> | null {
  return typeof payload === "object" && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : null;
}

/** Only a description with both its type and its text is passed on, and only those two fields. */
export function sdpSignalOf(payload: unknown): SdpSignal | null {
  const signal = record(payload);
  const sdp = record(signal?.sdp);
  if (!signal || !sdp || typeof sdp.type !== "string" || !sdp.type) return null;
  if (typeof sdp.sdp !== "string" || !sdp.sdp) return null;
  if (sdp.type !== "offer" && sdp.type !== "answer") return null;
  return { ...(signal as unknown as SdpSignal), sdp: { type: sdp.type, sdp: sdp.sdp } };
}

/** A candidate needs its non-empty candidate text; it is then passed on whole. */
export function iceSignalOf(payload: unknown): IceCandidateSignal | null {
  const signal = record(payload);
  const candidate = record(signal?.candidate);
  if (!signal || !candidate || typeof candidate.candidate !== "string" || !candidate.candidate) {
    return null;
  }
  return signal as unknown as IceCandidateSignal;
}

function callIdPayload<T extends { callId: string }>(payload: unknown): T | null {
  const signal = record(payload);
  return signal && typeof signal.callId === "string" ? (signal as unknown as T) : null;
}

function passing<T>(check: (payload: unknown) => T | null, handler: (value: T) => void): Listener {
  return (payload) => {
    const value = check(payload);
    if (value !== null) handler(value);
  };
}

/** Attaches the given handlers; the returned function removes exactly those listeners. */
export function subscribeCallSignals(handlers: CallSignalHandlers): () => void {
  const socket = currentSocket();
  if (!socket) return () => undefined;
  const listeners: Array<[string, Listener]> = [];
  const attach = <T>(
    event: string,
    handler: ((value: T) => void) | undefined,
    check: (payload: unknown) => T | null,
  ) => {
    if (!handler) return;
    const listener = passing(check, handler);
    socket.on(event, listener);
    listeners.push([event, listener]);
  };
  attach("call:ringing", handlers.onRinging, callIdPayload<CallDescriptor>);
  attach("call:accept", handlers.onAccept, callIdPayload<CallAcceptedEvent>);
  attach("call:dismiss", handlers.onDismiss, callIdPayload<CallIdSignal>);
  attach("call:state", handlers.onState, callIdPayload<CallStateSignal>);
  attach("call:reject", handlers.onReject, callIdPayload<CallEndedEvent>);
  attach("call:miss", handlers.onMiss, callIdPayload<CallEndedEvent>);
  attach("call:fail", handlers.onFail, callIdPayload<CallEndedEvent>);
  attach("call:end", handlers.onEnd, callIdPayload<CallEndedEvent>);
  attach("webrtc:offer", handlers.onOffer, sdpSignalOf);
  attach("webrtc:answer", handlers.onAnswer, sdpSignalOf);
  attach("webrtc:ice-candidate", handlers.onIce, iceSignalOf);
  return () => {
    for (const [event, listener] of listeners) socket.off(event, listener);
  };
}
