import { useCallback, useEffect, useState } from "react";
import { resolveMediaUrl } from "@/core/api/mediaAddress";
import { fetchBinary } from "@/core/api/transport";
import { isNativeApp } from "@/core/platform/buildConstants";

/**
 * The one way the open chat's players and photos load an attachment: the address itself, a
 * whole-file download held as an object URL when the element cannot load the address, and a
 * retry that defeats caches. Nothing is shared between two views: each asks again.
 */

export type MediaSourceKind = "audio" | "video" | "image";

export interface MediaSourceOptions {
  kind?: MediaSourceKind;
  /** May carry parameters after ";", as in "audio/webm;codecs=opus". */
  mimeType?: string | null;
}

export interface MediaSource {
  src: string | null;
  loading: boolean;
  error: string | null;
  crossOrigin?: "anonymous";
  retry: () => void;
  /** True when a download now replaces the direct address; the caller shows no error yet. */
  fallbackToBlob: () => boolean;
}

export const mediaSizeLimit: Record<MediaSourceKind, number> = {
  audio: 26_214_400,
  video: 67_108_864,
  image: 67_108_864,
};

export const mediaFailureText: Record<MediaSourceKind, string> = {
  audio: "Не вдалося завантажити аудіо",
  video: "Не вдалося завантажити відео",
  image: "Не вдалося завантажити фото",
};

export const isLocalMediaAddress = (address: string): boolean =>
  /^(blob:|data:|file:)/.test(address);

/** A fresh query parameter per retry, so no cache answers with the broken copy again. */
export function retryAddress(address: string, retryCount: number): string {
  if (retryCount <= 0 || isLocalMediaAddress(address) || !/^(http|\/)/.test(address)) {
    return address;
  }
  return `${address}${address.includes("?") ? "&" : "?"}_qv_retry=${retryCount}`;
}

interface Download {
  attempt: string;
  src: string | null;
  error: string | null;
}

interface Fallback {
  address: string;
  retryCount: number;
  blob: boolean;
}

export function useMediaSource(address: string, options: MediaSourceOptions = {}): MediaSource {
  const kind = options.kind ?? "audio";
  const mimeType = options.mimeType?.split(";")[0]?.trim() || undefined;
  const trimmed = address.trim();
  const resolved = trimmed === "" ? "" : resolveMediaUrl(trimmed);
  const local = isLocalMediaAddress(resolved);
  const native = isNativeApp();

  // A new address starts with no retries and no fallback.
  const [fallback, setFallback] = useState<Fallback>({
    address: resolved,
    retryCount: 0,
    blob: false,
  });
  const current =
    fallback.address === resolved ? fallback : { address: resolved, retryCount: 0, blob: false };
  if (current !== fallback) setFallback(current);

  const wholeFile = resolved !== "" && !local && ((native && kind === "audio") || current.blob);
  const attempt = `${resolved}\n${current.retryCount}\n${mimeType ?? ""}\n${kind}\n${current.blob}`;
  const [download, setDownload] = useState<Download | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` names every other input of the download
  useEffect(() => {
    if (!wholeFile) return;
    let cancelled = false;
    let objectUrl: string | null = null;
    const applyFailure = () =>
      setDownload({ attempt, src: current.blob ? null : resolved, error: mediaFailureText[kind] });
    fetchBinary(resolved, {
      credentials: "include",
      headers: { "Cache-Control": "no-store" },
      mimeType,
    }).then(
      (blob) => {
        if (cancelled) return;
        if (blob.size === 0) return applyFailure();
        // Too big to hold in memory: the element streams the address itself.
        if (blob.size > mediaSizeLimit[kind]) {
          return setDownload({ attempt, src: resolved, error: null });
        }
        objectUrl = URL.createObjectURL(blob);
        setDownload({ attempt, src: objectUrl, error: null });
      },
      // The failure is shown through `error`; the player offers the retry.
      () => {
        if (!cancelled) applyFailure();
      },
    );
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [attempt, wholeFile]);

  const retry = useCallback(() => {
    if (resolved === "") return;
    setDownload(null);
    setFallback((state) => ({
      address: resolved,
      retryCount: (state.address === resolved ? state.retryCount : 0) + 1,
      blob: false,
    }));
  }, [resolved]);

  const fallbackToBlob = useCallback(() => {
    if (resolved === "" || local || current.blob) return false;
    setFallback({ address: resolved, retryCount: current.retryCount, blob: true });
    return true;
  }, [resolved, local, current.blob, current.retryCount]);

  const crossOrigin = native && kind !== "audio" ? ("anonymous" as const) : undefined;
  if (resolved === "") {
    return { src: null, loading: false, error: null, crossOrigin, retry, fallbackToBlob };
  }
  if (!wholeFile) {
    return {
      src: retryAddress(resolved, current.retryCount),
      loading: false,
      error: null,
      crossOrigin,
      retry,
      fallbackToBlob,
    };
  }
  const done = download?.attempt === attempt ? download : null;
  return {
    src: done ? done.src : null,
    loading: done === null,
    error: done ? done.error : null,
    crossOrigin,
    retry,
    fallbackToBlob,
  };
}
