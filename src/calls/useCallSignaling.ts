import { useEffect } from "react";
import { onAppEvent } from "@/core/platform/appEvents";
import { jwtSubject, useSessionStore } from "@/core/session/sessionStore";
import { subscribeCallSignals } from "./callSignals";
import { stopCallTimers } from "./control/callRunner";
import {
  callSignalHandlers,
  dismissAnnouncedCall,
  ringAnnouncedCall,
} from "./control/callSignalHandling";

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
      subscribeCallSignals(callSignalHandlers),
      stopCallTimers,
      onAppEvent("qv:incoming-call", (detail) => void ringAnnouncedCall(callIdOf(detail))),
      onAppEvent("qv:call-dismiss", (detail) => dismissAnnouncedCall(callIdOf(detail))),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [userId]);
}
