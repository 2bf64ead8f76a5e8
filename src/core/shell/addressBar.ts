/** The real address bar shows "/" while the app runs; the in-app path lives in the memory router. */

declare global {
  interface Window {
    __qvVirtualPathname?: string;
  }
}

export function publishVirtualPathname(pathname: string): void {
  if (typeof window !== "undefined") window.__qvVirtualPathname = pathname;
}

export function isBareRootAddress(
  location: Pick<Location, "pathname" | "search" | "hash">,
): boolean {
  return location.pathname === "/" && location.search === "" && location.hash === "";
}

export function resetAddressBar(): void {
  if (typeof window === "undefined" || isBareRootAddress(window.location)) return;
  try {
    window.history.replaceState(null, "", "/");
  } catch {
    // some embedded views refuse history writes; the in-app router is unaffected
  }
}

/** The target of a "qv:navigate" request: a non-empty text, anything else is ignored. */
export function navigationTarget(detail: unknown): string | null {
  return typeof detail === "string" && detail !== "" ? detail : null;
}

/** In the native shell a history pop names a real path to follow; "/" and no path are not moves. */
export function nativePopTarget(location: Pick<Location, "pathname" | "search">): string | null {
  const { pathname, search } = location;
  return pathname && pathname !== "/" ? `${pathname}${search}` : null;
}
