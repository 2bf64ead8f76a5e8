import { useQuery } from "@tanstack/react-query";
import { meQuery } from "@/core/api/caches/meQuery";
import { selectIsAuthenticated, useSessionStore } from "./sessionStore";

/**
 * The signed-in user's stored settings, from the shared profile query; `settings` stays
 * undefined while signed out (even with an old profile cached) and until the profile loads.
 */
export function useSignedInSettings() {
  const signedIn = useSessionStore(selectIsAuthenticated);
  const { data: me } = useQuery(meQuery(signedIn));
  return { signedIn, settings: signedIn ? me?.settings : undefined };
}
