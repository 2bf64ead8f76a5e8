import { useEffect } from "react";
import { useSessionStore } from "./sessionStore";

/** Runs session restore once per mount; renders nothing. */
export function SessionHydrator() {
  useEffect(() => {
    void useSessionStore.getState().hydrateSession();
  }, []);
  return null;
}
