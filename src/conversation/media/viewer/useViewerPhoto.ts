import { useRef, useState } from "react";
import { useMediaSource } from "../useMediaSource";
import type { MediaViewerItem } from "./viewerItems";

const photoFailedText = "Не вдалося завантажити фото";

/** The photo shown in the viewer: its source, whether it has loaded, and its failure and retry. */
export function useViewerPhoto(item: MediaViewerItem | undefined, isPhoto: boolean) {
  const photo = useRef<HTMLImageElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [localError, setLocalError] = useState<string | null>(null);
  const source = useMediaSource(isPhoto && item ? item.url : "", {
    kind: "image",
    mimeType: item?.mimeType,
  });
  const error = localError ?? (isPhoto ? source.error : null);

  const onError = () => {
    if (source.fallbackToBlob()) return;
    setLoaded(false);
    setLocalError(photoFailedText);
  };
  const onLoad = () => {
    setLoaded(true);
    setLocalError(null);
  };
  const retry = () => {
    setLocalError(null);
    source.retry();
  };

  /** Called on each change of item: a cached photo may already be complete. */
  const restart = () => {
    setLocalError(null);
    const element = photo.current;
    setLoaded(Boolean(element?.complete && element.naturalWidth > 0));
  };

  return { photo, source, loaded, error, onLoad, onError, retry, restart };
}
