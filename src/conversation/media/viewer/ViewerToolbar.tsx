/*
 * Lays out the viewer's tools and passes each press to a callback; it holds no state of its own.
 * The zoom group appears only when asked for, and the forward button only when a handler is given.
 */
import type { RefObject } from "react";
import { IconButton } from "@/core/ui/IconButton";
import { CloseIcon, DownloadIcon, ForwardIcon } from "@/core/ui/icons";
import styles from "./MediaViewer.module.css";
import { maxViewerZoom, minViewerZoom, zoomStep } from "./viewerGestures";

interface ViewerToolbarProps {
  /** Zoom buttons only for a photo that shows. */
  showZoom: boolean;
  /**
   * A factor, not a percentage: 1 is shown as 100% and 4.5 as 450%.
   */
  zoom: number;
  /**
   * Takes the wanted zoom, not a difference. The buttons may ask for a value past a limit, for
   * example one step up from just below the maximum, and rely on the receiver to clamp it.
   */
  zoomTo: (zoom: number) => void;
  /**
   * Disables the save button and shows an ellipsis while a save is running.
   */
  downloading: boolean;
  onDownload: () => void;
  onForward?: () => void;
  onClose: () => void;
  /**
   * Owned by the viewer, which gives this button the first focus when the dialog opens, so the ref
   * must stay on the close button.
   */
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
          <IconButton
            className={styles.tool}
            label="Зменшити"
            tooltip="Зменшити (-)"
            disabled={zoom <= minViewerZoom}
            onClick={() => zoomTo(zoom - zoomStep)}
          >
            −
          </IconButton>
          <button
            type="button"
            className={styles.tool}
            title="Скинути масштаб (0)"
            onClick={() => zoomTo(1)}
          >
            {Math.round(zoom * 100)}%
          </button>
          <IconButton
            className={styles.tool}
            label="Збільшити"
            tooltip="Збільшити (+)"
            disabled={zoom >= maxViewerZoom}
            onClick={() => zoomTo(zoom + zoomStep)}
          >
            +
          </IconButton>
        </div>
      ) : null}
      <IconButton
        className={styles.tool}
        label="Завантажити"
        disabled={downloading}
        onClick={onDownload}
      >
        <DownloadIcon size={17} />
        <span className={styles.toolText}>{downloading ? "…" : "Зберегти"}</span>
      </IconButton>
      {onForward ? (
        <IconButton className={styles.tool} label="Переслати" onClick={onForward}>
          <ForwardIcon size={17} />
          <span className={styles.toolText}>Переслати</span>
        </IconButton>
      ) : null}
      <IconButton ref={closeButton} className={styles.tool} label="Закрити (Esc)" onClick={onClose}>
        <CloseIcon size={18} />
      </IconButton>
    </div>
  );
}
