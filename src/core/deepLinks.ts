/** Paths that a link from outside may open; everything else stays behind the app's own navigation. */
export const deepLinkPathPrefixes: readonly string[] = [
  "/join/",
  "/forgot-password",
  "/auth/forgot-password",
  "/reset-password",
  "/auth/reset-password",
  "/auth/verify",
  "/auth/verify-pending",
  "/login",
  "/register",
  "/link-device",
  "/terms",
  "/privacy",
  "/kdz",
];

export function matchesDeepLinkPath(path: string): boolean {
  return deepLinkPathPrefixes.some((prefix) => path === prefix || path.startsWith(prefix));
}

/** The in-app path (with query) that an address opened from outside stands for, or null. */
export function parseAppSchemeUrl(url: URL): string | null {
  let path = url.pathname || "/";
  if (url.protocol === "qovari:" && url.host) {
    const host = url.host.replace(/^\/+|\/+$/g, "");
    const rest = url.pathname.replace(/^\/+/, "");
    path = `/${host}${rest === "" ? "" : `/${rest}`}`;
  }
  return matchesDeepLinkPath(path) ? `${path}${url.search}` : null;
}
