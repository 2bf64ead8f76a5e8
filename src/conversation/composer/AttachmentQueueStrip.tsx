/*
 * Shows a chat's queued files as a horizontal row of chips, each with a preview, a name and the
 * controls its status allows. The items come from the parent, while removing and retrying go
 * straight to the queue store by chat and item id. An uploading item shows a spinner and cannot be
 * removed; a failed one offers both retry and removal; in any other state only removal is offered.
 */
import { useEffect, useRef } from "react";
import { attachmentTileLabel } from "@/conversation/attachments/attachmentRules";
import { Spinner } from "@/conversation/media/playback/Spinner";
import {
  type AttachmentQueueItem,
  attachmentSummary,
  useAttachmentQueueStore,
} from "./attachmentQueueStore";
import styles from "./MessageComposer.module.css";

/**
 * Picks one of three looks: a muted video frame, an image, or a tile with a label when there is no
 * preview URL. All are hidden from assistive technology or have an empty alt, because the chip
 * prints the file name beside them.
 */
function ChipPreview({ item }: { item: AttachmentQueueItem }) {
  // Video has to be tested first: the next check accepts any preview URL and would put a video
  // into an img element.
  if (item.previewUrl && item.file.type.startsWith("video/")) {
    return (
      <span className={styles.chipPreview} aria-hidden="true">
        <video
          className={styles.chipVideo}
          src={item.previewUrl}
          muted
          playsInline
          preload="metadata"
          tabIndex={-1}
        />
      </span>
    );
  }
  if (item.previewUrl) return <img className={styles.chipPreview} src={item.previewUrl} alt="" />;
  return (
    <span className={styles.chipTile} aria-hidden="true">
      <span>📄</span>
      <span>{attachmentTileLabel(item.file)}</span>
    </span>
  );
}

/** The files waiting to be sent in this chat, oldest first. */
export function AttachmentQueueStrip({
  chatId,
  items,
}: {
  chatId: string;
  items: readonly AttachmentQueueItem[];
}) {
  // Selecting single actions keeps the strip from re-rendering on every change of the store; new
  // items reach it through props.
  const remove = useAttachmentQueueStore((state) => state.remove);
  const retry = useAttachmentQueueStore((state) => state.retry);
  const list = useRef<HTMLUListElement | null>(null);
  // The newest file is at the far end; a new one brings it into view.
  useEffect(() => {
    // scrollWidth lies past the largest possible offset, and the browser clamps it to the far end.
    // The effect depends on the count alone, so a change of status, such as uploading to error,
    // does not move a row the user has scrolled. A removal changes the count too and scrolls to
    // the end as well.
    const element = list.current;
    if (element && items.length > 0) element.scrollLeft = element.scrollWidth;
  }, [items.length]);
  return (
    <section className={styles.queue} aria-label="Файли для надсилання">
      <p className={styles.queueSummary}>{attachmentSummary(items)}</p>
      <ul ref={list} className={styles.queueList}>
        {items.map((item) => (
          <li key={item.id} className={styles.chip} data-status={item.status}>
            <ChipPreview item={item} />
            <span className={styles.chipName} title={item.file.name}>
              {item.file.name}
            </span>
            {item.status === "uploading" ? (
              <span className={styles.chipState} role="status" aria-label="Надсилається">
                <Spinner size={16} />
              </span>
            ) : null}
            {item.status === "error" ? (
              <>
                <span className={styles.chipError} title={item.error}>
                  !
                </span>
                <button
                  type="button"
                  className={styles.chipRemove}
                  aria-label={`Надіслати ще раз: ${item.file.name}`}
                  title="Надіслати ще раз"
                  onClick={() => retry(chatId, item.id)}
                >
                  ↻
                </button>
              </>
            ) : null}
            {item.status !== "uploading" ? (
              <button
                type="button"
                className={styles.chipRemove}
                aria-label="Прибрати"
                onClick={() => remove(chatId, item.id)}
              >
                ×
              </button>
            ) : null}
          </li>
        ))}
      </ul>
    </section>
  );
}
