import { useEffect } from "react";
import { useSessionStore } from "@/core/session/sessionStore";

/** Runs session restore once per mount; renders nothing. */
export function SessionHydrator() {
  useEffect(() => {
    void useSessionStore.getState().hydrateSession();
  }, []);
  return null;
}
