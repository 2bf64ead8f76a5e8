import { useEffect } from "react";
import { refreshAccessToken } from "@/core/api/tokenRefresh";
import { provideTokenRefresh, useSessionStore } from "@/core/session/sessionStore";

provideTokenRefresh(refreshAccessToken);

/** Runs session restore once per mount; renders nothing. */
export function SessionHydrator() {
  useEffect(() => {
    void useSessionStore.getState().hydrateSession();
  }, []);
  return null;
}
