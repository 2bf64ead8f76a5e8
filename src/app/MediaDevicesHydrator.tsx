/*
 * Copies the server's media settings into the local store, with a ref as the latch that signing
 * out releases.
 */
import { useEffect, useRef } from "react";
import { useMediaPrefsStore } from "@/calls/mediaPrefsStore";
import { useSignedInSettings } from "@/core/session/useSignedInSettings";
import { mediaFromSettings } from "./serverSettings";

/** Seeds the media preferences once per sign-in, even when the profile changes later. */
export function MediaDevicesHydrator() {
  const { signedIn, settings } = useSignedInSettings();
  const seeded = useRef(false);

  useEffect(() => {
    if (!signedIn) seeded.current = false;
  }, [signedIn]);

  useEffect(() => {
    // Each new settings object runs this again, but the latch stops later ones from overwriting
    // choices in the local store.
    if (!settings || seeded.current) return;
    seeded.current = true;
    useMediaPrefsStore.getState().hydrateFromServer(mediaFromSettings(settings));
  }, [settings]);

  return null;
}
