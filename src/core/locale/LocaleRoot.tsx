import { useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { meQueryKey } from "@/core/api/queryKeys";
import { onAppEvent } from "@/core/platform/appEvents";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { LocaleProvider } from "./LocaleProvider";
import { applyDocumentLocale, getStoredLocale, normalizeLocale } from "./locale";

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

  const locale = chooseActiveLocale(signedIn, userLocale, deviceLocale);

  useEffect(() => {
    applyDocumentLocale(locale);
  }, [locale]);

  return <LocaleProvider locale={locale}>{children}</LocaleProvider>;
}
