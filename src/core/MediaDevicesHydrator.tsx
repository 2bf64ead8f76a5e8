/*
 * Copies the media part of the fetched profile's settings into the media preferences store. A ref
 * limits this to the first settings that arrive while signed in.
 */
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { useMediaPrefsStore } from "../calls/mediaPrefsStore";
import { meQueryKey } from "../messaging/messageQueryKeys";
import { mediaFromSettings } from "./serverSettings";
import { selectIsAuthenticated, useSessionStore } from "./sessionStore";
import { usersApi } from "./usersApi";

/** Seeds the media preferences once per sign-in, even when the profile changes later. */
export function MediaDevicesHydrator() {
  const signedIn = useSessionStore(selectIsAuthenticated);
  const seeded = useRef(false);
  const { data: me } = useQuery({
    queryKey: meQueryKey,
    queryFn: () => usersApi.getMe(),
    enabled: signedIn,
  });
  const settings = signedIn ? me?.settings : undefined;

  useEffect(() => {
    // Signing out clears the flag, so the next sign-in seeds again without a remount.
    if (!signedIn) seeded.current = false;
  }, [signedIn]);

  useEffect(() => {
    if (!settings || seeded.current) return;
    // Later settings objects from the query stop at the check above.
    seeded.current = true;
    useMediaPrefsStore.getState().hydrateFromServer(mediaFromSettings(settings));
  }, [settings]);

  return null;
}
