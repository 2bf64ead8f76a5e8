import { useEffect } from "react";
import { onAppEvent } from "@/core/platform/appEvents";
import { jwtSubject, useSessionStore } from "@/core/session/sessionStore";
import {
  dismissAnnouncedCall,
  lazyCallSignalHandlers,
  ringAnnouncedCall,
  stopCallTimers,
} from "./callControlLoader";
import { subscribeCallSignals } from "./callSignals";

function callIdOf(detail: { readonly callId?: unknown } | null | undefined): string {
  return typeof detail?.callId === "string" ? detail.callId : "";
}

/** The service's call events, the outgoing ring limit and the pushed call notices, while signed in. */
export function useCallSignaling(): void {
  // By the user, not the token: a refresh keeps the listeners, a change of user attaches them anew.
  const userId = useSessionStore((state) =>
    state.accessToken ? (jwtSubject(state.accessToken) ?? "signed-in") : null,
  );
  useEffect(() => {
    if (!userId) return;
    const stops = [
      subscribeCallSignals(lazyCallSignalHandlers),
      stopCallTimers,
      onAppEvent("qv:incoming-call", (detail) => ringAnnouncedCall(callIdOf(detail))),
      onAppEvent("qv:call-dismiss", (detail) => dismissAnnouncedCall(callIdOf(detail))),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [userId]);
}
