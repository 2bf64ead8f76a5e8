/*
 * Recognises call pushes by type and turns them into page events: a new call rings, a cancelled or
 * ended one is dismissed. Recognition ignores the call id.
 */
import { emitAppEvent } from "@/core/platform/appEvents";

/** Call pushes carry only the call id; the page fetches the call itself. */
export interface CallPushData {
  type?: unknown;
  callId?: unknown;
}

const callPushTypes = new Set(["call", "call_cancelled", "call_ended"]);

export function isCallPushData(data: CallPushData): boolean {
  return typeof data.type === "string" && callPushTypes.has(data.type);
}

export function handleCallPushData(data: CallPushData): void {
  const { callId, type } = data;
  // Push data is untyped, so a missing, empty or non-string id ends here without an event.
  if (typeof callId !== "string" || callId === "") return;
  if (type === "call_cancelled" || type === "call_ended") {
    emitAppEvent("qv:call-dismiss", { callId });
  } else if (type === "call") {
    emitAppEvent("qv:incoming-call", { callId });
  }
}
