// The core package, not its React bindings: the messaging core and the request layer share this.
import { QueryClient } from "@tanstack/query-core";
import { ApiError } from "@/core/api/apiError";
import { meQueryKey } from "@/core/api/queryKeys";
import { publishProfileLocale, settingsLocaleOf } from "@/core/locale/profileLocale";
import { onPerUserReset } from "./session";

export const defaultQueryStaleTimeMs = 30_000;

// Retrying these only repeats the same refusal (or deepens a rate limit).
const noRetryStatuses: ReadonlySet<number> = new Set([401, 403, 404, 429]);
// A failure that is no service answer (a loader's own error, a thrown text) has only its words.
const noRetryMarkers = ["429", "забагато запитів", "too many requests", "401", "403", "404"];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A failed query is tried once more unless the failure says a retry cannot help. A service
 * answer is judged by its status alone, whatever text it shows; no answer at all is retried.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (failureCount >= 1) return false;
  if (error instanceof ApiError) return error.status === null || !noRetryStatuses.has(error.status);
  const text = errorText(error).toLowerCase();
  return !noRetryMarkers.some((marker) => text.includes(marker));
}

/**
 * The cache of server state. Only the signed-in part and what it loads import it, so the sign-in
 * page starts without it: it empties itself when the user changes and tells the locale root the
 * profile's language.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { staleTime: defaultQueryStaleTimeMs, retry: shouldRetryQuery },
  },
});

onPerUserReset(() => queryClient.clear());
queryClient
  .getQueryCache()
  .subscribe(() => publishProfileLocale(settingsLocaleOf(queryClient.getQueryData(meQueryKey))));
