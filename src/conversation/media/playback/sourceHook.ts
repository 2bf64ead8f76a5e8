import { useMemo } from "react";
import { resolveMediaUrl } from "@/core/api/mediaAddress";

/**
 * The players' one door to a media source. The thread's source resolution (direct address,
 * whole-file download, cache-defeating retry) lives with the message content; until it is in
 * place this passes the resolved address straight to the element and offers no fallback.
 */

export type MediaSourceKind = "audio" | "video" | "image";

export interface MediaSourceOptions {
  kind?: MediaSourceKind;
  mimeType?: string | null;
}

export interface MediaSourceState {
  src: string | null;
  loading: boolean;
  error: string | null;
  crossOrigin?: "anonymous";
  retry: () => void;
  fallbackToBlob: () => boolean;
}

const noFallback = () => false;
const noRetry = () => undefined;

export function useMediaSource(
  address: string,
  _options: MediaSourceOptions = {},
): MediaSourceState {
  const trimmed = address.trim();
  return useMemo(
    () => ({
      src: trimmed === "" ? null : resolveMediaUrl(trimmed),
      loading: false,
      error: null,
      retry: noRetry,
      fallbackToBlob: noFallback,
    }),
    [trimmed],
  );
}
