/*
 * Ties the head's metadata to a component's life: an effect writes it, and the same effect's
 * cleanup puts the defaults back.
 */
import { useEffect } from "react";
import { applyPageMeta, type PageMetaRequest, restoreDefaultPageMeta } from "./pageMeta";

export type { PageMetaRequest } from "./pageMeta";

/** Public pages only; signed-in screens keep the site-wide defaults. */
export function usePageMeta({ title, description, canonicalPath }: PageMetaRequest): void {
  // Depends on the separate fields, so a new props object with equal values does not rewrite the
  // head.
  useEffect(() => {
    if (typeof document === "undefined") return;
    applyPageMeta({ title, description, canonicalPath });
    // Runs before the next write as well as on unmount.
    return restoreDefaultPageMeta;
  }, [title, description, canonicalPath]);
}
