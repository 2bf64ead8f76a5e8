import type { RefObject } from "react";
import { CloseIcon, DownloadIcon, ForwardIcon } from "@/core/ui/icons";
import styles from "./MediaViewer.module.css";
import { maxViewerZoom, minViewerZoom, zoomStep } from "./viewerGestures";

interface ViewerToolbarProps {
  /** Zoom buttons only for a photo that shows. */
  showZoom: boolean;
  zoom: number;
  zoomTo: (zoom: number) => void;
  downloading: boolean;
  onDownload: () => void;
  onForward?: () => void;
  onClose: () => void;
  closeButton: RefObject<HTMLButtonElement | null>;
}

/** The viewer's top-right tools: zoom, save, forward and close. */
export function ViewerToolbar({
  showZoom,
  zoom,
  zoomTo,
  downloading,
  onDownload,
  onForward,
  onClose,
  closeButton,
}: ViewerToolbarProps) {
  return (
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
        onClick={onDownload}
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
          onClick={onForward}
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
  );
}
