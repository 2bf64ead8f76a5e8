import { type ReactNode, startTransition, useEffect, useState } from "react";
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
  const [userLocale, setUserLocale] = useState(profileLocale);
  const locale = chooseActiveLocale(signedIn, userLocale, deviceLocale);

  useEffect(() => {
    // A transition: the profile comes while the chats' first render is under way, and an urgent
    // update would throw that render away and start it again; this one follows it.
    const follow = () => startTransition(() => setUserLocale(profileLocale()));
    const stop = subscribeProfileLocale(follow);
    // A profile published between the first render and this subscription.
    follow();
    return stop;
  }, []);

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
