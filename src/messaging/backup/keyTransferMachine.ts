import type { KeyTransferHandle, KeyTransferRequest } from "./keyTransfer";

/** How often a device waiting for keys asks whether they have been sealed to it. */
export const transferPollMs = 2500;

/**
 * The new device's side of a key transfer as a small machine: no request, a request being
 * created, or waiting (the code is shown and polling runs). Completion, failure and giving up
 * all lead back to no request; what each of them shows is up to the caller.
 */
export type KeyTransferState =
  { phase: "idle" } | { phase: "requesting" } | { phase: "waiting"; handle: KeyTransferHandle };

export type KeyTransferEvent =
  | { type: "request" }
  | { type: "created"; handle: KeyTransferHandle }
  | { type: "completed" }
  | { type: "failed" }
  | { type: "cancelled" };

export const idleKeyTransfer: KeyTransferState = { phase: "idle" };

export function nextKeyTransferState(
  state: KeyTransferState,
  event: KeyTransferEvent,
): KeyTransferState {
  switch (event.type) {
    case "request":
      return state.phase === "idle" ? { phase: "requesting" } : state;
    case "created":
      // A handle that arrives after the user gave up is not taken: the caller acknowledges it.
      return state.phase === "requesting" ? { phase: "waiting", handle: event.handle } : state;
    case "completed":
    case "failed":
    case "cancelled":
      return idleKeyTransfer;
  }
}

export const handleOf = (state: KeyTransferState): KeyTransferHandle | null =>
  state.phase === "waiting" ? state.handle : null;

/** Other devices' requests still to show: never this device's own, never one already handled. */
export function visiblePendingRequests(
  requests: readonly KeyTransferRequest[],
  ownRequestId: string | null,
  handledIds: ReadonlySet<string>,
): KeyTransferRequest[] {
  return requests.filter(
    (request) => request.requestId !== ownRequestId && !handledIds.has(request.requestId),
  );
}
