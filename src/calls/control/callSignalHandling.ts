import { toCallState } from "@/calls/callDescriptor";
import { reportFailure } from "@/core/api/failureReport";
import type { CallSignalHandlers } from "../callSignals";
import { callsApi } from "../callsApi";
import { currentCallMachine, dispatchCall } from "./callRunner";

/** The service's call events, each handed to the call machine as it arrives. */

export const callSignalHandlers: Required<CallSignalHandlers> = {
  onRinging: (call) => dispatchCall({ type: "ringing", call }),
  onAccept: (event) => dispatchCall({ type: "remoteAccepted", event }),
  onDismiss: (signal) => dispatchCall({ type: "dismissed", callId: signal.callId }),
  onState: (signal) => dispatchCall({ type: "remoteState", signal }),
  onReject: (event) => dispatchCall({ type: "ended", reason: "reject", event }),
  onEnd: (event) => dispatchCall({ type: "ended", reason: "end", event }),
  onMiss: (event) => dispatchCall({ type: "ended", reason: "miss", event }),
  onFail: (event) => dispatchCall({ type: "ended", reason: "fail", event }),
  onOffer: (signal) => dispatchCall({ type: "offer", signal }),
  onAnswer: (signal) => dispatchCall({ type: "answer", signal }),
  onIce: (signal) => dispatchCall({ type: "ice", signal }),
};

/** A call announced by a push or notification rings only while it still rings at the service. */
export async function ringAnnouncedCall(callId: string): Promise<void> {
  if (!callId || currentCallMachine().phase !== "idle") return;
  let record: Awaited<ReturnType<typeof callsApi.detail>>;
  try {
    record = await callsApi.detail(callId);
  } catch (error) {
    // The socket's own "call:ringing" still rings the call when it is real.
    reportFailure("calls.announcedCall", error, "call");
    return;
  }
  if (record.status !== "ringing" || currentCallMachine().phase !== "idle") return;
  dispatchCall({ type: "ringing", call: toCallState(record, { caller: record.peer ?? null }) });
}

export function dismissAnnouncedCall(callId: string): void {
  if (callId) dispatchCall({ type: "dismissed", callId });
}
