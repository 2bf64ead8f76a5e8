/**
 * The in-app address the page was opened with. The address bar is reset to "/" right after
 * reading it: the in-app path lives only in the memory router.
 */
export function captureInitialRoute(): string {
  if (typeof window === "undefined") return "/";
  const { pathname, search, hash } = window.location;
  const route = `${pathname || "/"}${search}${hash}`;
  if (route !== "/") {
    try {
      window.history.replaceState(null, "", "/");
    } catch {
      // some embedded views refuse history writes; the router still starts at the route
    }
  }
  return route;
}

export const initialRoute = captureInitialRoute();
