/**
 * The language saved in the signed-in user's profile, as the cached profile last gave it. The
 * query cache publishes it here, so the locale root reads it without holding the cache, which the
 * public pages never load.
 */

let current: string | undefined;
const listeners = new Set<() => void>();

/** The language saved in a user record, read defensively since the record comes from the service. */
export function settingsLocaleOf(user: unknown): string | undefined {
  if (typeof user !== "object" || user === null) return undefined;
  const settings = (user as { settings?: unknown }).settings;
  if (typeof settings !== "object" || settings === null) return undefined;
  const locale = (settings as { locale?: unknown }).locale;
  return typeof locale === "string" && locale !== "" ? locale : undefined;
}

export function profileLocale(): string | undefined {
  return current;
}

export function publishProfileLocale(locale: string | undefined): void {
  if (locale === current) return;
  current = locale;
  for (const listener of listeners) listener();
}

export function subscribeProfileLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
