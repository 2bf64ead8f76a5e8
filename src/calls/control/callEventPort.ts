import type { CallEvent } from "./callMachine";

/**
 * Where the engines send what they learn about the call (connection states, a changed media
 * type). The runner connects itself here when it loads; the engines need not import the runner
 * that owns them.
 */

type CallEventSink = (event: CallEvent) => void;

let sink: CallEventSink | null = null;

export function connectCallEventSink(next: CallEventSink): void {
  sink = next;
}

/** Before the runner has loaded no call exists, so there is nothing a report could change. */
export function sendCallEvent(event: CallEvent): void {
  sink?.(event);
}
