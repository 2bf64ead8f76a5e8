import { emitAppEvent } from "@/core/platform/appEvents";

/** Pages that need no session; a redirect to the sign-in screen never leaves them. */
export const publicPaths: readonly string[] = [
  "/login",
  "/register",
  "/auth/",
  "/forgot-password",
  "/reset-password",
  "/terms",
  "/privacy",
  "/kdz",
  "/join/",
  "/link-device",
];

/** The in-memory router's path (the address bar stays at "/"), else the page's path. */
export function currentPathname(): string {
  if (typeof window === "undefined") return "/";
  const virtual = window.__qvVirtualPathname;
  if (typeof virtual === "string" && virtual !== "") return virtual;
  return window.location?.pathname || "/";
}

export function isPublicPath(path: string = currentPathname()): boolean {
  return publicPaths.some((entry) => path === entry || path.startsWith(entry));
}

export function redirectToLogin(): void {
  if (typeof window === "undefined" || isPublicPath()) return;
  emitAppEvent("qv:navigate", "/login");
}
