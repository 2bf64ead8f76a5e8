/*
 * Turns the signed-in user's settings into a device plan and applies the parts it names through
 * the theme, font size, locale and media modules. It works through two effects: one runs on mount,
 * the other again whenever the settings object changes.
 */
import { useEffect } from "react";
import { ensureMediaAutopilot, useMediaPrefsStore } from "@/calls/mediaPrefsStore";
import {
  applyDocumentLocale,
  getStoredLocale,
  normalizeLocale,
  setLocale,
} from "@/core/locale/locale";
import { useSignedInSettings } from "@/core/session/useSignedInSettings";
import { applyFontSize } from "@/core/theme/fontSize";
import { useTheme } from "@/core/theme/theme";
import { deviceSettingsPlan } from "./serverSettings";

/** Brings the signed-in user's theme, font size, language and media choices onto the device. */
export function ServerSettingsSync() {
  const { settings } = useSignedInSettings();
  const { setTheme } = useTheme();

  useEffect(() => {
    ensureMediaAutopilot();
  }, []);

  useEffect(() => {
    // Without settings the device keeps what it has.
    if (!settings) return;
    const plan = deviceSettingsPlan(settings);
    if (plan.theme) setTheme(plan.theme);
    if (plan.fontSize) applyFontSize(plan.fontSize);
    if (plan.locale) {
      const code = normalizeLocale(plan.locale, "uk");
      // With `pt_BR` the code is `pt`: the first pass stores it, and a later pass finds it stored
      // and only re-applies it to the document, with no second announcement.
      if (code !== getStoredLocale()) setLocale(code);
      else applyDocumentLocale(code);
    }
    useMediaPrefsStore.getState().hydrateFromServer(plan.media);
  }, [settings, setTheme]);

  return null;
}
