import type { CallEvent } from "./callMachine";
import type { CallMedia, CallMediaChange } from "./callMediaState";

/**
 * Where the engines, the in-call media and the overlay send what they learn about the call: events
 * for the machine (connection states, a changed media type) and changes of the call's media
 * (streams, controls, devices, hints, errors). The runner connects itself here when it loads; the
 * senders need not import the runner that owns them.
 */

interface CallEventSink {
  event: (event: CallEvent) => void;
  media: (change: CallMediaChange, callId: string | null) => void;
}

let sink: CallEventSink | null = null;

export function connectCallEventSink(next: CallEventSink): void {
  sink = next;
}

/** Before the runner has loaded no call exists, so there is nothing a report could change. */
export function sendCallEvent(event: CallEvent): void {
  sink?.event(event);
}

/**
 * A change of the call's media. Given a call id, it is dropped unless that call is still the
 * machine's: a step that finished after its call ended must not write into the next one.
 */
export function changeCallMedia(change: CallMediaChange, callId: string | null = null): void {
  sink?.media(change, callId);
}

/** The common change: some fields set, the rest kept. */
export function setCallMedia(fields: Partial<CallMedia>, callId: string | null = null): void {
  changeCallMedia({ type: "fields", fields }, callId);
}
