/*
 * Renders the full-screen dialog into the document body and joins the hooks behind it. The current
 * position, clamped to the list, picks the item, and the item's kind decides whether the photo
 * gestures and zoom tools apply. Arrows, side buttons and swipes go through step, thumbnails
 * directly through show; either way the index is changed by the host or by local state. A change
 * of position, address or photo source clears the state left by the last one.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { IconButton } from "@/core/ui/IconButton";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./MediaViewer.module.css";
import { useMediaDownload } from "./useMediaDownload";
import { usePhotoGestures } from "./usePhotoGestures";
import { useViewerKeys } from "./useViewerKeys";
import { useViewerPhoto } from "./useViewerPhoto";
import { ViewerContent } from "./ViewerContent";
import { ViewerThumbnails } from "./ViewerThumbnails";
import { ViewerToolbar } from "./ViewerToolbar";
import { steppedIndex } from "./viewerGestures";
import { isImageKind, kindOf, type MediaViewerItem } from "./viewerItems";

export interface MediaViewerProps {
  items: MediaViewerItem[];
  index: number;
  onClose: () => void;
  /** When given, the host owns the index and is asked for every move. */
  onNavigate?: (index: number) => void;
  /**
   * Without this callback the toolbar shows no forward button.
   */
  onForward?: (item: MediaViewerItem) => void;
}

/** The full-screen viewer of a chat's media: zoom, pan and swipe on photos, players for the rest. */
export function MediaViewer({ items, index, onClose, onNavigate, onForward }: MediaViewerProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  // Used only when there is no onNavigate; the index prop is then just the starting point for the
  // viewer's own moves.
  const [ownIndex, setOwnIndex] = useState(index);

  // A new index from the parent overrides wherever the viewer has moved by itself.
  useEffect(() => setOwnIndex(index), [index]);
  useModalFocus(dialog, { onEscape: onClose, initialFocus: closeButton });

  const count = items.length;
  // Keeps the position valid when the index is out of range or the list has shrunk: index 7 of 3
  // items gives 2, and an empty list gives 0.
  const position = Math.min(Math.max(onNavigate ? index : ownIndex, 0), Math.max(count - 1, 0));
  // Undefined only for an empty list. The hooks below still run then, so they have to accept a
  // missing item.
  const item = items[position] ?? items[0];
  const kind = item ? kindOf(item) : "file";
  const imageKind = isImageKind(kind);
  const photo = useViewerPhoto(item, imageKind);
  const saving = useMediaDownload(item);

  const show = useCallback(
    (next: number) => (onNavigate ? onNavigate(next) : setOwnIndex(next)),
    [onNavigate],
  );
  const step = useCallback(
    (by: number) => {
      // With fewer than two items there is nowhere to go, so keys and swipes do nothing. This also
      // keeps a count of zero away from steppedIndex.
      if (count < 2) return;
      show(steppedIndex(position, by, count));
    },
    [count, position, show],
  );
  const gestures = usePhotoGestures({
    photo: photo.photo,
    stage,
    wheelActive: imageKind && photo.loaded,
    onSwipe: step,
  });
  const { zoom, zoomTo } = gestures;
  useViewerKeys({ count, kind, step, zoom, zoomTo });

  const itemUrl = item?.url;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of item starts afresh
  useEffect(() => {
    // The position is a dependency beside the address because two neighbouring items may share
    // one. The source is there too, so a photo that switches to its downloaded copy or is retried
    // also starts unzoomed and centred.
    gestures.reset();
    saving.forget();
    photo.restart();
  }, [position, itemUrl, photo.source.src]);

  // This return must stay below every hook, since React needs the same hooks in the same order on
  // each render.
  if (!item) return null;

  const title = item.title?.trim() || "";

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
          // Releasing a pan can produce a click on the backdrop. The guard lasts briefly after a
          // drag that really moved, so such a click does not close the viewer.
          if (gestures.backdropGuarded()) return;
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
        <ViewerToolbar
          showZoom={imageKind && !photo.error}
          zoom={zoom}
          zoomTo={zoomTo}
          downloading={saving.downloading}
          onDownload={saving.download}
          onForward={onForward ? () => onForward(item) : undefined}
          onClose={onClose}
          closeButton={closeButton}
        />
      </header>
      {saving.failed ? (
        <p className={styles.downloadFailed} role="alert">
          Не вдалося зберегти файл
        </p>
      ) : null}
      <div className={styles.stageRow}>
        {count >= 2 ? (
          <IconButton
            className={`${styles.side} ${styles.prev}`}
            label="Попереднє медіа"
            tooltip={null}
            onClick={() => step(-1)}
          >
            ‹
          </IconButton>
        ) : null}
        <div
          ref={stage}
          className={styles.stage}
          data-image={imageKind ? "true" : undefined}
          {...(imageKind ? gestures.pointerHandlers : {})}
        >
          <ViewerContent
            item={item}
            position={position}
            kind={kind}
            photo={photo}
            zoom={zoom}
            offset={gestures.offset}
            zoomTo={zoomTo}
            downloading={saving.downloading}
            onDownload={saving.download}
          />
        </div>
        {count >= 2 ? (
          <IconButton
            className={`${styles.side} ${styles.next}`}
            label="Наступне медіа"
            tooltip={null}
            onClick={() => step(1)}
          >
            ›
          </IconButton>
        ) : null}
      </div>
      {count >= 2 ? <ViewerThumbnails items={items} position={position} onShow={show} /> : null}
    </div>,
    document.body,
  );
}
