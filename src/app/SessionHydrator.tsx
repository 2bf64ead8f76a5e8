/*
 * Connects the token refresh to the session store on mount, then starts hydration.
 */
import { useEffect } from "react";
import { refreshAccessToken } from "@/core/api/tokenRefresh";
import { provideTokenRefresh, useSessionStore } from "@/core/session/sessionStore";

/** Runs session restore once per mount; renders nothing. */
export function SessionHydrator() {
  useEffect(() => {
    const session = useSessionStore.getState();
    // Must come before `hydrateSession`, which gets its token through this function.
    provideTokenRefresh(refreshAccessToken);
    void session.hydrateSession();
  }, []);
  return null;
}
