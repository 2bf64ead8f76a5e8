/*
 * Turns the settings in the fetched profile into a plan for this device. Theme, font size and
 * locale are applied only where the plan has them, while media preferences go to their store on
 * each run, which happens whenever the settings object changes.
 */
import { useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { ensureMediaAutopilot, useMediaPrefsStore } from "../calls/mediaPrefsStore";
import { meQueryKey } from "../messaging/messageQueryKeys";
import { applyDocumentLocale, getStoredLocale, normalizeLocale, setLocale } from "./locale";
import { applyFontSize, deviceSettingsPlan } from "./serverSettings";
import { selectIsAuthenticated, useSessionStore } from "./sessionStore";
import { useTheme } from "./theme";
import { usersApi } from "./usersApi";

/** Brings the signed-in user's theme, font size, language and media choices onto the device. */
export function ServerSettingsSync() {
  const signedIn = useSessionStore(selectIsAuthenticated);
  const { setTheme } = useTheme();
  const { data: me } = useQuery({
    queryKey: meQueryKey,
    queryFn: () => usersApi.getMe(),
    enabled: signedIn,
  });
  // A disabled query can still return cached data, so a signed-out user's profile is ignored here.
  const settings = signedIn ? me?.settings : undefined;

  useEffect(() => {
    ensureMediaAutopilot();
  }, []);

  useEffect(() => {
    if (!settings) return;
    const plan = deviceSettingsPlan(settings);
    if (plan.theme) setTheme(plan.theme);
    if (plan.fontSize) applyFontSize(plan.fontSize);
    if (plan.locale) {
      const code = normalizeLocale(plan.locale, "uk");
      // A code equal to the stored one needs only the document updated.
      if (code !== getStoredLocale()) setLocale(code);
      else applyDocumentLocale(code);
    }
    useMediaPrefsStore.getState().hydrateFromServer(plan.media);
  }, [settings, setTheme]);

  return null;
}
