import {
  type AttachmentQueueItem,
  attachmentSummary,
  useAttachmentQueueStore,
} from "./attachmentQueueStore";
import styles from "./MessageComposer.module.css";

function tileLabel(item: AttachmentQueueItem): string {
  const { name, type } = item.file;
  const dot = name.lastIndexOf(".");
  if (dot >= 0) return name.slice(dot + 1, dot + 6).toUpperCase();
  if (type.startsWith("image/")) return "Фото";
  if (type.startsWith("video/")) return "Відео";
  if (type.startsWith("audio/")) return "Аудіо";
  return "Файл";
}

/** The files waiting to be sent in this chat, oldest first. */
export function AttachmentQueueStrip({
  chatId,
  items,
}: {
  chatId: string;
  items: readonly AttachmentQueueItem[];
}) {
  const remove = useAttachmentQueueStore((state) => state.remove);
  return (
    <section className={styles.queue} aria-label="Файли для надсилання">
      <p className={styles.queueSummary}>{attachmentSummary(items)}</p>
      <ul className={styles.queueList}>
        {items.map((item) => (
          <li key={item.id} className={styles.chip} data-status={item.status}>
            {item.previewUrl && item.file.type.startsWith("image/") ? (
              <img className={styles.chipPreview} src={item.previewUrl} alt="" />
            ) : (
              <span className={styles.chipTile} aria-hidden="true">
                📄 {tileLabel(item)}
              </span>
            )}
            <span className={styles.chipName} title={item.file.name}>
              {item.file.name}
            </span>
            {item.status === "uploading" ? (
              <span className={styles.chipState} role="status" aria-label="Надсилається">
                …
              </span>
            ) : null}
            {item.status === "error" ? (
              <span className={styles.chipError} title={item.error}>
                !
              </span>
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
