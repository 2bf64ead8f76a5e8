import { currentSocket } from "@/messaging/realtime/realtimeSocket";
import type { CallDescriptor } from "./callDescriptor";
import type {
  CallIdSignal,
  CallStateSignal,
  IceCandidateSignal,
  SdpSignal,
} from "./callSignalRecords";
import {
  type CallAcceptedEvent,
  type CallEndedEvent,
  type CallEventName,
  type CallEventPayload,
  readCallEvent,
} from "./callSignalSchemas";
import { reportCallEvent } from "./control/callTelemetry";

/** The inbound half of call signalling, attached to the session's one realtime connection. */

export type { CallAcceptedEvent, CallEndedEvent } from "./callSignalSchemas";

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

export type MalformedSignalReport = (event: CallEventName) => void;

// A breach of the service's contract, not a user's doing: it is worth an error record.
const reportMalformed: MalformedSignalReport = (event) =>
  reportCallEvent("call_signal_malformed", "error", `Malformed ${event} payload dropped`, {
    event,
  });

/**
 * Attaches the given handlers; the returned function removes exactly those listeners. A payload
 * that does not fit its event's schema is dropped and reported; no handler sees it.
 */
export function subscribeCallSignals(
  handlers: CallSignalHandlers,
  report: MalformedSignalReport = reportMalformed,
): () => void {
  const socket = currentSocket();
  if (!socket) return () => undefined;
  const listeners: Array<[string, Listener]> = [];
  const attach = <E extends CallEventName>(
    event: E,
    handler: ((value: CallEventPayload<E>) => void) | undefined,
  ) => {
    if (!handler) return;
    const listener: Listener = (payload) => {
      const value = readCallEvent(event, payload);
      if (value === null) report(event);
      else handler(value);
    };
    socket.on(event as string, listener);
    listeners.push([event, listener]);
  };
  attach("call:ringing", handlers.onRinging);
  attach("call:accept", handlers.onAccept);
  attach("call:dismiss", handlers.onDismiss);
  attach("call:state", handlers.onState);
  attach("call:reject", handlers.onReject);
  attach("call:miss", handlers.onMiss);
  attach("call:fail", handlers.onFail);
  attach("call:end", handlers.onEnd);
  attach("webrtc:offer", handlers.onOffer);
  attach("webrtc:answer", handlers.onAnswer);
  attach("webrtc:ice-candidate", handlers.onIce);
  return () => {
    for (const [event, listener] of listeners) socket.off(event, listener);
  };
}
