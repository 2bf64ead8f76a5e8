/*
 * Shows a photo as a button, with a skeleton until the picture has loaded and a retry card when it
 * fails. useMediaSource supplies the address and its download errors, while loaded and failed
 * record what the image element reports.
 */
import { type MouseEvent, useRef, useState } from "react";
import { useMediaSource } from "@/conversation/media/useMediaSource";
import styles from "./MessageContent.module.css";

export interface PhotoThumbnailProps {
  url: string;
  alt: string;
  mimeType?: string | null;
  onOpen?: () => void;
}

export function PhotoThumbnail({ url, alt, mimeType, onOpen }: PhotoThumbnailProps) {
  const source = useMediaSource(url, { kind: "image", mimeType });
  const image = useRef<HTMLImageElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [shownSrc, setShownSrc] = useState(source.src);
  // Setting state during render makes React start over before painting, so an old failure never
  // shows with a new address. The comparison is what ends the repetition.
  if (shownSrc !== source.src) {
    setShownSrc(source.src);
    setFailed(false);
    // A broken image also counts as complete, so its width must be above zero too.
    setLoaded(Boolean(image.current?.complete && image.current.naturalWidth > 0));
  }

  if (failed || source.error) {
    return (
      <div className={styles.photoError} role="alert">
        <span>Не вдалося завантажити фото</span>
        <button
          type="button"
          className={styles.photoRetry}
          onClick={(event: MouseEvent) => {
            event.stopPropagation();
            setFailed(false);
            setLoaded(false);
            source.retry();
          }}
        >
          <span aria-hidden="true">↻</span> Оновити
        </button>
      </div>
    );
  }
  // The skeleton covers both waits: for an address, then for the picture.
  const showSkeleton = source.loading || !loaded;
  return (
    <button
      type="button"
      className={styles.photo}
      aria-label={`Відкрити фото: ${alt}`}
      onClick={(event) => {
        event.stopPropagation();
        onOpen?.();
      }}
    >
      {showSkeleton ? <span className={styles.skeleton} aria-hidden="true" /> : null}
      {source.src ? (
        <img
          ref={image}
          className={loaded ? styles.photoImage : `${styles.photoImage} ${styles.hidden}`}
          src={source.src}
          alt={alt}
          loading="lazy"
          crossOrigin={source.crossOrigin}
          onLoad={() => setLoaded(true)}
          onError={() => {
            // The failure card appears only once fallbackToBlob returns false; true means another
            // attempt is being made.
            if (!source.fallbackToBlob()) setFailed(true);
          }}
        />
      ) : null}
    </button>
  );
}
