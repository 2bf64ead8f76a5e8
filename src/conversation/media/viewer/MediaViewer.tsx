import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { reportFailure } from "@/core/api/failureReport";
import { downloadMedia, resolveMediaUrl } from "@/core/api/mediaAddress";
import { CloseIcon, DownloadIcon, ForwardIcon, PlayIcon, RefreshIcon } from "@/core/ui/icons";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { Spinner } from "../playback/Spinner";
import { VideoTheater } from "../theater/VideoTheater";
import { useMediaSource } from "../useMediaSource";
import { AudioViewerCard } from "./AudioViewerCard";
import styles from "./MediaViewer.module.css";
import {
  backdropPanGuardMs,
  clampViewerPan,
  clampViewerZoom,
  doubleClickZoom,
  maxViewerZoom,
  minViewerZoom,
  panMovedPx,
  pinchZoom,
  steppedIndex,
  swipeStep,
  wheelZoom,
  zoomStep,
} from "./viewerGestures";
import {
  isImageKind,
  isVideoKind,
  kindOf,
  type MediaViewerItem,
  untitledMediaTitle,
} from "./viewerItems";

export interface MediaViewerProps {
  items: MediaViewerItem[];
  index: number;
  onClose: () => void;
  /** When given, the host owns the index and is asked for every move. */
  onNavigate?: (index: number) => void;
  onForward?: (item: MediaViewerItem) => void;
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Untitled items all carry the generic title, so their place tells them apart. */
function thumbnailName(item: MediaViewerItem, index: number): string {
  const title = item.title?.trim();
  return title && title !== untitledMediaTitle ? title : `${untitledMediaTitle} ${index + 1}`;
}

/** The full-screen viewer of a chat's media: zoom, pan and swipe on photos, players for the rest. */
export function MediaViewer({ items, index, onClose, onNavigate, onForward }: MediaViewerProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const photo = useRef<HTMLImageElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const [ownIndex, setOwnIndex] = useState(index);
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  const [loaded, setLoaded] = useState(false);
  const [localError, setLocalError] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [downloadFailed, setDownloadFailed] = useState(false);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const pan = useRef<{ start: Point; offset: Point; moved: boolean } | null>(null);
  const swipe = useRef<Point | null>(null);
  const backdropGuardUntil = useRef(0);
  const zoomNow = useRef(zoom);
  zoomNow.current = zoom;

  useEffect(() => setOwnIndex(index), [index]);
  useModalFocus(dialog, { onEscape: onClose, initialFocus: closeButton });

  const count = items.length;
  const position = Math.min(Math.max(onNavigate ? index : ownIndex, 0), Math.max(count - 1, 0));
  const item = items[position] ?? items[0];
  const kind = item ? kindOf(item) : "file";
  const imageKind = isImageKind(kind);
  const photoSource = useMediaSource(imageKind && item ? item.url : "", {
    kind: "image",
    mimeType: item?.mimeType,
  });
  const errorShown = localError ?? (imageKind ? photoSource.error : null);

  const show = useCallback(
    (next: number) => (onNavigate ? onNavigate(next) : setOwnIndex(next)),
    [onNavigate],
  );
  const step = useCallback(
    (by: number) => {
      if (count < 2) return;
      show(steppedIndex(position, by, count));
    },
    [count, position, show],
  );

  const panWithin = useCallback((wanted: Point, atZoom: number) => {
    const photoBox = photo.current;
    const stageBox = stage.current;
    return clampViewerPan(
      wanted,
      atZoom,
      { width: photoBox?.offsetWidth ?? 0, height: photoBox?.offsetHeight ?? 0 },
      {
        width: stageBox?.clientWidth || window.innerWidth,
        height: stageBox?.clientHeight || window.innerHeight,
      },
    );
  }, []);
  const zoomTo = useCallback(
    (wanted: number) => {
      const next = clampViewerZoom(wanted);
      setZoom(next);
      setOffset((current) => panWithin(current, next));
    },
    [panWithin],
  );

  const itemUrl = item?.url;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of item starts afresh
  useEffect(() => {
    setZoom(1);
    setOffset({ x: 0, y: 0 });
    setLocalError(null);
    setDownloadFailed(false);
    const element = photo.current;
    setLoaded(Boolean(element?.complete && element.naturalWidth > 0));
  }, [position, itemUrl, photoSource.src]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if ((event.key === "ArrowLeft" || event.key === "ArrowRight") && count >= 2) {
        // On a video the plain arrows are the player's; Shift moves between items.
        if (isVideoKind(kind) && !event.shiftKey) return;
        event.preventDefault();
        step(event.key === "ArrowLeft" ? -1 : 1);
        return;
      }
      if (!imageKind) return;
      if (event.key === "+" || event.key === "=") zoomTo(zoom + zoomStep);
      else if (event.key === "-") zoomTo(zoom - zoomStep);
      else if (event.key === "0") zoomTo(1);
      else return;
      event.preventDefault();
    };
    addEventListener("keydown", onKey);
    return () => removeEventListener("keydown", onKey);
  }, [count, kind, imageKind, step, zoom, zoomTo]);

  // A wheel listener that may cancel scrolling has to be registered by hand, not passive.
  useEffect(() => {
    const area = stage.current;
    if (!area || !imageKind || !loaded) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      zoomTo(wheelZoom(zoomNow.current, event.deltaY));
    };
    area.addEventListener("wheel", onWheel, { passive: false });
    return () => area.removeEventListener("wheel", onWheel);
  }, [imageKind, loaded, zoomTo]);

  if (!item) return null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [Point, Point];
      pinch.current = { distance: distance(a, b), zoom };
      pan.current = null;
      return;
    }
    if (zoom > 1) {
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone: the pan simply ends with it.
      }
      pan.current = { start: { x: event.clientX, y: event.clientY }, offset, moved: false };
    } else {
      swipe.current = { x: event.clientX, y: event.clientY };
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()] as [Point, Point];
      zoomTo(pinchZoom(pinch.current.zoom, pinch.current.distance, distance(a, b)));
      return;
    }
    const running = pan.current;
    if (running && zoom > 1) {
      const dx = event.clientX - running.start.x;
      const dy = event.clientY - running.start.y;
      if (Math.hypot(dx, dy) > panMovedPx) running.moved = true;
      setOffset(panWithin({ x: running.offset.x + dx, y: running.offset.y + dy }, zoom));
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pan.current?.moved) backdropGuardUntil.current = Date.now() + backdropPanGuardMs;
    pan.current = null;
    const start = swipe.current;
    swipe.current = null;
    if (zoom <= 1 && start && count >= 2) {
      const by = swipeStep(event.clientX - start.x, event.clientY - start.y);
      if (by !== 0) step(by);
    }
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    pinch.current = null;
    pan.current = null;
    swipe.current = null;
  };

  const download = () => {
    if (!item.url || downloading) return;
    setDownloading(true);
    setDownloadFailed(false);
    downloadMedia(item.url, item)
      .catch((error: unknown) => {
        setDownloadFailed(true);
        reportFailure("media viewer download", error, "ui");
      })
      .finally(() => setDownloading(false));
  };

  const onPhotoError = () => {
    if (photoSource.fallbackToBlob()) return;
    setLoaded(false);
    setLocalError("Не вдалося завантажити фото");
  };
  const retryPhoto = () => {
    setLocalError(null);
    photoSource.retry();
  };

  const title = item.title?.trim() || "";
  const showZoom = imageKind && !errorShown;

  let content: ReactNode;
  if (imageKind) {
    content = errorShown ? (
      <div className={styles.errorCard} role="alert">
        <p>{errorShown}</p>
        <button type="button" className={styles.pill} onClick={retryPhoto}>
          <RefreshIcon size={16} />
          Повторити
        </button>
      </div>
    ) : (
      <>
        {photoSource.loading || !loaded ? (
          <span className={styles.photoSpinner} role="status" aria-label="Завантаження зображення">
            <Spinner size={36} />
          </span>
        ) : null}
        {photoSource.src ? (
          <img
            ref={photo}
            className={styles.photo}
            src={photoSource.src}
            alt={title || "Фото"}
            crossOrigin={photoSource.crossOrigin}
            draggable={false}
            data-loaded={loaded ? "true" : undefined}
            style={{
              transform: `translate3d(${offset.x}px, ${offset.y}px, 0) scale(${zoom})`,
              cursor: zoom > 1 ? "grab" : "zoom-in",
            }}
            onLoad={() => {
              setLoaded(true);
              setLocalError(null);
            }}
            onError={onPhotoError}
            onDoubleClick={() => zoomTo(zoom > 1.05 ? 1 : doubleClickZoom)}
          />
        ) : null}
      </>
    );
  } else if (isVideoKind(kind)) {
    content = (
      <VideoTheater
        key={`${position}:${item.url}`}
        url={item.url}
        mimeType={item.mimeType}
        title={item.title}
        isStickerLoop={kind === "video"}
      />
    );
  } else if (kind === "audio") {
    content = (
      <AudioViewerCard
        key={`${position}:${item.url}`}
        url={item.url}
        mimeType={item.mimeType}
        title={item.title}
      />
    );
  } else {
    content = (
      <div className={styles.fileCard}>
        <p>Файл: {title || "Вкладення"}</p>
        <button type="button" className={styles.pill} onClick={download} disabled={downloading}>
          <DownloadIcon size={16} />
          Завантажити файл
        </button>
      </div>
    );
  }

  return createPortal(
    <div
      ref={dialog}
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label={title || "Перегляд медіа"}
    >
      <button
        type="button"
        className={styles.backdrop}
        aria-label="Закрити"
        tabIndex={-1}
        onClick={() => {
          if (Date.now() < backdropGuardUntil.current) return;
          onClose();
        }}
      />
      <header className={styles.top}>
        <div className={styles.heading}>
          <h2 className={styles.title}>{title || "Медіа"}</h2>
          {count >= 2 ? (
            <span className={styles.counter}>
              {position + 1} / {count}
            </span>
          ) : null}
        </div>
        <div className={styles.toolbar}>
          {showZoom ? (
            <div className={styles.zoomGroup}>
              <button
                type="button"
                className={styles.tool}
                aria-label="Зменшити"
                title="Зменшити (-)"
                disabled={zoom <= minViewerZoom}
                onClick={() => zoomTo(zoom - zoomStep)}
              >
                −
              </button>
              <button
                type="button"
                className={styles.tool}
                title="Скинути масштаб (0)"
                onClick={() => zoomTo(1)}
              >
                {Math.round(zoom * 100)}%
              </button>
              <button
                type="button"
                className={styles.tool}
                aria-label="Збільшити"
                title="Збільшити (+)"
                disabled={zoom >= maxViewerZoom}
                onClick={() => zoomTo(zoom + zoomStep)}
              >
                +
              </button>
            </div>
          ) : null}
          <button
            type="button"
            className={styles.tool}
            aria-label="Завантажити"
            title="Завантажити"
            disabled={downloading}
            onClick={download}
          >
            <DownloadIcon size={17} />
            <span className={styles.toolText}>{downloading ? "…" : "Зберегти"}</span>
          </button>
          {onForward ? (
            <button
              type="button"
              className={styles.tool}
              aria-label="Переслати"
              title="Переслати"
              onClick={() => onForward(item)}
            >
              <ForwardIcon size={17} />
              <span className={styles.toolText}>Переслати</span>
            </button>
          ) : null}
          <button
            ref={closeButton}
            type="button"
            className={styles.tool}
            aria-label="Закрити (Esc)"
            title="Закрити (Esc)"
            onClick={onClose}
          >
            <CloseIcon size={18} />
          </button>
        </div>
      </header>
      {downloadFailed ? (
        <p className={styles.downloadFailed} role="alert">
          Не вдалося зберегти файл
        </p>
      ) : null}
      <div className={styles.stageRow}>
        {count >= 2 ? (
          <button
            type="button"
            className={`${styles.side} ${styles.prev}`}
            aria-label="Попереднє медіа"
            onClick={() => step(-1)}
          >
            ‹
          </button>
        ) : null}
        <div
          ref={stage}
          className={styles.stage}
          data-image={imageKind ? "true" : undefined}
          onPointerDown={imageKind ? onPointerDown : undefined}
          onPointerMove={imageKind ? onPointerMove : undefined}
          onPointerUp={imageKind ? onPointerUp : undefined}
          onPointerCancel={imageKind ? onPointerCancel : undefined}
        >
          {content}
        </div>
        {count >= 2 ? (
          <button
            type="button"
            className={`${styles.side} ${styles.next}`}
            aria-label="Наступне медіа"
            onClick={() => step(1)}
          >
            ›
          </button>
        ) : null}
      </div>
      {count >= 2 ? (
        <div className={styles.strip}>
          {items.map((entry, entryIndex) => (
            <button
              // Items may repeat an address; their place in the list tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is the host's, in order
              key={entryIndex}
              type="button"
              className={styles.thumb}
              aria-label={thumbnailName(entry, entryIndex)}
              aria-current={entryIndex === position ? "true" : undefined}
              onClick={() => show(entryIndex)}
            >
              {isImageKind(kindOf(entry)) ? (
                <img src={resolveMediaUrl(entry.url)} alt="" loading="lazy" draggable={false} />
              ) : (
                <PlayIcon size={16} />
              )}
            </button>
          ))}
        </div>
      ) : null}
    </div>,
    document.body,
  );
}
