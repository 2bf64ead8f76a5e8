import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { onAppEvent } from "@/core/platform/appEvents";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { LocaleProvider } from "./LocaleProvider";
import { applyDocumentLocale, getStoredLocale, normalizeLocale } from "./locale";
import { profileLocale, subscribeProfileLocale } from "./profileLocale";

export function chooseActiveLocale(
  signedIn: boolean,
  userLocale: string | undefined,
  deviceLocale: string,
): string {
  if (!signedIn) return deviceLocale;
  return normalizeLocale(userLocale ?? deviceLocale, deviceLocale);
}

export function LocaleRoot({ children }: { children: ReactNode }) {
  const [deviceLocale, setDeviceLocale] = useState(getStoredLocale);
  const signedIn = useSessionStore(selectIsAuthenticated);
  // Only watches the cached profile; loading it is the job of whoever owns the ["me"] query (the
  // signed-in services), so the public screens need neither a query observer nor the cache here.
  // The snapshot is the chosen locale, not the profile's: a profile that arrives naming the
  // language already shown changes nothing, and so does not interrupt the chats' first render.
  const locale = useSyncExternalStore(subscribeProfileLocale, () =>
    chooseActiveLocale(signedIn, profileLocale(), deviceLocale),
  );

  useEffect(
    () =>
      onAppEvent("qv-locale-change", (detail) =>
        setDeviceLocale(
          typeof detail === "string" && detail !== ""
            ? normalizeLocale(detail, "uk")
            : getStoredLocale(),
        ),
      ),
    [],
  );

  useEffect(() => {
    applyDocumentLocale(locale);
  }, [locale]);

  return <LocaleProvider locale={locale}>{children}</LocaleProvider>;
}
