import { reportFailure } from "@/core/api/failureReport";
import type { CallSignalHandlers } from "./callSignals";

type CallControl = typeof import("./control/callControl");

/**
 * The call machine and its engines load with the first call event or the call overlay, not with
 * the chat list. Events that come while they load are handed over in the order they came.
 */
let loaded: CallControl | null = null;
let pending = 0;
let tail: Promise<void> = Promise.resolve();

const loadCallControl = async (): Promise<CallControl> => {
  loaded ??= await import("./control/callControl");
  return loaded;
};

function withCallControl(step: (control: CallControl) => void): void {
  if (loaded && pending === 0) {
    step(loaded);
    return;
  }
  pending += 1;
  tail = tail
    .then(loadCallControl)
    .then(step)
    .catch((error: unknown) => {
      // Only a lost network fails this: the event is reported, and the next one tries again.
      reportFailure("calls.loadControl", error, "call");
    })
    .finally(() => {
      pending -= 1;
    });
}

/** The service's call events, each handed to the call machine once it is there. */
export const lazyCallSignalHandlers: Required<CallSignalHandlers> = {
  onRinging: (payload) =>
    withCallControl((control) => control.callSignalHandlers.onRinging(payload)),
  onAccept: (payload) => withCallControl((control) => control.callSignalHandlers.onAccept(payload)),
  onDismiss: (payload) =>
    withCallControl((control) => control.callSignalHandlers.onDismiss(payload)),
  onState: (payload) => withCallControl((control) => control.callSignalHandlers.onState(payload)),
  onReject: (payload) => withCallControl((control) => control.callSignalHandlers.onReject(payload)),
  onEnd: (payload) => withCallControl((control) => control.callSignalHandlers.onEnd(payload)),
  onMiss: (payload) => withCallControl((control) => control.callSignalHandlers.onMiss(payload)),
  onFail: (payload) => withCallControl((control) => control.callSignalHandlers.onFail(payload)),
  onOffer: (payload) => withCallControl((control) => control.callSignalHandlers.onOffer(payload)),
  onAnswer: (payload) => withCallControl((control) => control.callSignalHandlers.onAnswer(payload)),
  onIce: (payload) => withCallControl((control) => control.callSignalHandlers.onIce(payload)),
};

export function ringAnnouncedCall(callId: string): void {
  if (callId) withCallControl((control) => void control.ringAnnouncedCall(callId));
}

export function dismissAnnouncedCall(callId: string): void {
  if (callId) withCallControl((control) => control.dismissAnnouncedCall(callId));
}

/** Stops the ring limit and the restart timer; none runs before the control has loaded. */
export function stopCallTimers(): void {
  loaded?.stopCallTimers();
}
