import { QueryClientProvider } from "@tanstack/react-query";
import type { ComponentType } from "react";
import { queryClient } from "@/core/session/queryClient";

/**
 * A screen or service of the signed-in part inside the app's one query cache. Each entry point of
 * the part carries its own provider of the same cache, so the public pages beneath the shared
 * providers never load it.
 */
export function withQueryCache<Props extends object>(
  Component: ComponentType<Props>,
): ComponentType<Props> {
  function InQueryCache(props: Props) {
    return (
      <QueryClientProvider client={queryClient}>
        <Component {...props} />
      </QueryClientProvider>
    );
  }
  InQueryCache.displayName = `withQueryCache(${Component.displayName ?? Component.name})`;
  return InQueryCache;
}
