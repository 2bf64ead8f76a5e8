import { useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "@/core/api/apiError";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";

/**
 * Attachments of reported chats that staff asked to see, by media id, for the page's life:
 * reopening a transcript shows them loaded, and leaving the page releases every one.
 */
export function useReportedMedia() {
  const [urls, setUrls] = useState<ReadonlyMap<string, string>>(new Map());
  const held = useRef(new Map<string, string>());
  const [loading, setLoading] = useState<ReadonlySet<string>>(new Set());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      for (const url of held.current.values()) {
        try {
          URL.revokeObjectURL(url);
        } catch {
          // an address the browser no longer knows needs no release
        }
      }
      held.current.clear();
    };
  }, []);

  const load = useCallback(async (reportId: string, mediaId: string) => {
    if (held.current.has(mediaId)) return;
    setLoading((current) => new Set(current).add(mediaId));
    try {
      const url = await adminApi.fetchReportedMediaBlobUrl(reportId, mediaId);
      // An answer after the page has gone is released at once.
      if (!alive.current) {
        URL.revokeObjectURL(url);
        return;
      }
      held.current.set(mediaId, url);
      setUrls(new Map(held.current));
    } catch (error) {
      useToastStore.getState().show(failureText(error, "Не вдалося завантажити медіа"));
    } finally {
      setLoading((current) => {
        const next = new Set(current);
        next.delete(mediaId);
        return next;
      });
    }
  }, []);

  return { urls, loading, load };
}

export type ReportedMedia = ReturnType<typeof useReportedMedia>;
