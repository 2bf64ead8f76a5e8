import { useCallback } from "react";
import { useSearchParams } from "react-router";

/**
 * The calls screen's selection lives in the address: the person ("peer") and the expanded call
 * ("call"). Every change replaces the history entry, so Back leaves the screen instead of
 * stepping through each row the user looked at.
 */
export function useCallsSelection() {
  const [params, setParams] = useSearchParams();
  const peerId = params.get("peer");
  const callId = params.get("call");

  const replace = useCallback(
    (change: (next: URLSearchParams) => void) => {
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          change(next);
          return next;
        },
        { replace: true },
      );
    },
    [setParams],
  );

  const selectCallPeer = useCallback(
    (id: string) =>
      replace((next) => {
        next.delete("call");
        next.set("peer", id);
      }),
    [replace],
  );

  const toggleCallDetails = useCallback(
    (id: string | null) =>
      replace((next) => {
        if (id) next.set("call", id);
        else next.delete("call");
      }),
    [replace],
  );

  /** A call opened without its person: the person joins it, the call stays expanded. */
  const selectPeerOfCall = useCallback(
    (id: string, call: string) =>
      replace((next) => {
        next.set("peer", id);
        next.set("call", call);
      }),
    [replace],
  );

  const clearCallsSelection = useCallback(
    () =>
      replace((next) => {
        next.delete("peer");
        next.delete("call");
      }),
    [replace],
  );

  return {
    peerId,
    callId,
    selectCallPeer,
    toggleCallDetails,
    selectPeerOfCall,
    clearCallsSelection,
  };
}

export type CallsSelection = ReturnType<typeof useCallsSelection>;
