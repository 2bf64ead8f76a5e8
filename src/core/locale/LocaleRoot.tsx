import { useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { meQueryKey } from "@/core/api/meQueryKey";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { LocaleProvider } from "./LocaleProvider";
import { applyDocumentLocale, getStoredLocale, localeChangeEvent, normalizeLocale } from "./locale";

/** The language saved in a user record, read defensively since the record comes from the service. */
export function settingsLocaleOf(user: unknown): string | undefined {
  if (typeof user !== "object" || user === null) return undefined;
  const settings = (user as { settings?: unknown }).settings;
  if (typeof settings !== "object" || settings === null) return undefined;
  const locale = (settings as { locale?: unknown }).locale;
  return typeof locale === "string" && locale !== "" ? locale : undefined;
}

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
  // signed-in services), so the public screens need no query observer here.
  const queryClient = useQueryClient();
  const userLocale = useSyncExternalStore(
    useCallback((onChange) => queryClient.getQueryCache().subscribe(onChange), [queryClient]),
    () => settingsLocaleOf(queryClient.getQueryData(meQueryKey)),
  );

  useEffect(() => {
    const onChange = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      setDeviceLocale(
        typeof detail === "string" && detail !== ""
          ? normalizeLocale(detail, "uk")
          : getStoredLocale(),
      );
    };
    window.addEventListener(localeChangeEvent, onChange);
    return () => window.removeEventListener(localeChangeEvent, onChange);
  }, []);

  const locale = chooseActiveLocale(signedIn, userLocale, deviceLocale);

  useEffect(() => {
    applyDocumentLocale(locale);
  }, [locale]);

  return <LocaleProvider locale={locale}>{children}</LocaleProvider>;
}
