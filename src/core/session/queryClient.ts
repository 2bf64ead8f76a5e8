import { QueryClient } from "@tanstack/react-query";

export const defaultQueryStaleTimeMs = 30_000;

// Retrying these only repeats the same refusal (or deepens a rate limit).
const noRetryMarkers = ["429", "забагато запитів", "too many requests", "401", "403", "404"];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failed query is tried once more unless the failure says a retry cannot help. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (failureCount >= 1) return false;
  const text = errorText(error).toLowerCase();
  return !noRetryMarkers.some((marker) => text.includes(marker));
}

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { staleTime: defaultQueryStaleTimeMs, retry: shouldRetryQuery },
  },
});
