/*
 * Chooses what the stage shows from the item's kind: images first, then videos, then audio, and a
 * download card for whatever is left. Only the image branch uses the photo state, zoom and offset
 * handed down by the viewer; the players load their own media from the item's address.
 */
import { DownloadIcon, RefreshIcon } from "@/core/ui/icons";
import { Spinner } from "../playback/Spinner";
import { VideoTheater } from "../theater/VideoTheater";
import { AudioViewerCard } from "./AudioViewerCard";
import styles from "./MediaViewer.module.css";
import type { Point } from "./usePhotoGestures";
import type { useViewerPhoto } from "./useViewerPhoto";
import { doubleClickZoom } from "./viewerGestures";
import {
  isImageKind,
  isVideoKind,
  type MediaViewerItem,
  type MediaViewerKind,
} from "./viewerItems";

interface ViewerContentProps {
  item: MediaViewerItem;
  position: number;
  kind: MediaViewerKind;
  photo: ReturnType<typeof useViewerPhoto>;
  zoom: number;
  offset: Point;
  zoomTo: (zoom: number) => void;
  downloading: boolean;
  onDownload: () => void;
}

/** What the stage shows for the item: the photo, a player, or a card to save a file. */
export function ViewerContent({
  item,
  position,
  kind,
  photo,
  zoom,
  offset,
  zoomTo,
  downloading,
  onDownload,
}: ViewerContentProps) {
  const title = item.title?.trim() || "";
  if (isImageKind(kind)) {
    // The error card replaces the img element, and its button calls photo.retry to bring the photo
    // back.
    if (photo.error) {
      return (
        <div className={styles.errorCard} role="alert">
          <p>{photo.error}</p>
          <button type="button" className={styles.pill} onClick={photo.retry}>
            <RefreshIcon size={16} />
            Повторити
          </button>
        </div>
      );
    }
    // The image is rendered under the spinner, since its own load event is what ends the waiting.
    // In the transform, translate stands before scale so the offset stays in screen pixels: an
    // offset of 30 moves the photo 30 px at any zoom. A double click above 1.05 returns to 1,
    // otherwise it zooms in.
    return (
      <>
        {photo.source.loading || !photo.loaded ? (
          <span className={styles.photoSpinner} role="status" aria-label="Завантаження зображення">
            <Spinner size={36} />
          </span>
        ) : null}
        {photo.source.src ? (
          <img
            ref={photo.photo}
            className={styles.photo}
            src={photo.source.src}
            alt={title || "Фото"}
            crossOrigin={photo.source.crossOrigin}
            draggable={false}
            data-loaded={photo.loaded ? "true" : undefined}
            style={{
              transform: `translate3d(${offset.x}px, ${offset.y}px, 0) scale(${zoom})`,
              cursor: zoom > 1 ? "grab" : "zoom-in",
            }}
            onLoad={photo.onLoad}
            onError={photo.onError}
            onDoubleClick={() => zoomTo(zoom > 1.05 ? 1 : doubleClickZoom)}
          />
        ) : null}
      </>
    );
  }
  if (isVideoKind(kind)) {
    // The key joins position and address, so moving to another item mounts a new player even when
    // two items share an address. Kind "video" is the sticker loop; other video kinds get the
    // ordinary player.
    return (
      <VideoTheater
        key={`${position}:${item.url}`}
        url={item.url}
        mimeType={item.mimeType}
        title={item.title}
        isStickerLoop={kind === "video"}
      />
    );
  }
  if (kind === "audio") {
    return (
      <AudioViewerCard
        key={`${position}:${item.url}`}
        url={item.url}
        mimeType={item.mimeType}
        title={item.title}
      />
    );
  }
  // Any remaining kind ends here, and its content is never rendered, only offered for saving.
  return (
    <div className={styles.fileCard}>
      <p>Файл: {title || "Вкладення"}</p>
      <button type="button" className={styles.pill} onClick={onDownload} disabled={downloading}>
        <DownloadIcon size={16} />
        Завантажити файл
      </button>
    </div>
  );
}
