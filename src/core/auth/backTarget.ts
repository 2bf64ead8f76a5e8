/*
 * Works out where a public page's back button leads: the `from` path in the router state if it is
 * a listed back target, otherwise the fallback.
 */
import { useLocation, useNavigate } from "react-router";
import { backTargets } from "@/core/ui/brand";

/** The `from` that screens put into the router state when they open another public page. */
export function stateFrom(state: unknown): string | undefined {
  // typeof null is also "object", so null needs its own test before `from` is read.
  if (typeof state !== "object" || state === null) return undefined;
  const from = (state as { from?: unknown }).from;
  return typeof from === "string" && from.startsWith("/") ? from : undefined;
}

export function resolveBackTarget(state: unknown, fallback: string): string {
  const from = stateFrom(state);
  return from !== undefined && backTargets.includes(from) ? from : fallback;
}

export function useBackTarget(fallback = "/register"): { returnTo: string; goBack: () => void } {
  const location = useLocation();
  const navigate = useNavigate();
  const returnTo = resolveBackTarget(location.state, fallback);
  // Navigates to a path instead of stepping back through history, so it also works on a page
  // opened directly.
  return { returnTo, goBack: () => void navigate(returnTo) };
}
