import { offlineText } from "@/core/api/apiErrors";

type AuthSchemas = typeof import("./authSchemas");

let loading: Promise<AuthSchemas> | null = null;

/**
 * The form schemas, loaded with the first check rather than with the first frame. A failed load
 * (the network went while the person typed) reads as being offline, and the next check tries again.
 */
export function loadAuthSchemas(): Promise<AuthSchemas> {
  loading ??= import("./authSchemas").catch((error: unknown) => {
    loading = null;
    throw new Error(offlineText, { cause: error });
  });
  return loading;
}

/** Typing into a form starts the load, so the check on submit does not wait for it. */
export function prefetchAuthSchemas(): void {
  // A failure here comes back to the check on submit, which shows it.
  loadAuthSchemas().catch(() => undefined);
}
