import { CloseIcon, DownloadIcon, ForwardIcon, TrashIcon } from "@/core/ui/icons";
import styles from "./SelectionActionBar.module.css";
import { selectionQuickReactions } from "./selectionRules";

/** Takes the chat header's place while messages are selected; acts on all of them at once. */
export function SelectionActionBar({
  count,
  onCancel,
  onForward,
  onDelete,
  onStar,
  onSave,
  onReact,
}: {
  count: number;
  onCancel: () => void;
  onForward: () => void;
  onDelete: () => void;
  onStar: () => void;
  onSave?: () => void;
  onReact?: (emoji: string) => void;
}) {
  return (
    <div className={styles.bar} role="toolbar" aria-label="Вибрані повідомлення">
      <button
        type="button"
        className={styles.button}
        title="Скасувати"
        aria-label="Скасувати"
        onClick={onCancel}
      >
        <CloseIcon size={20} />
      </button>
      <span className={styles.count} aria-live="polite">
        Обрано: {count}
      </span>
      {onReact ? (
        <div className={styles.reactions}>
          {selectionQuickReactions.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className={styles.button}
              title={`Реакція ${emoji}`}
              aria-label={`Реакція ${emoji}`}
              onClick={() => onReact(emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
      ) : null}
      <div className={styles.group}>
        <button
          type="button"
          className={styles.button}
          title="В обране"
          aria-label="В обране"
          onClick={onStar}
        >
          ★
        </button>
        {onSave ? (
          <button
            type="button"
            className={styles.button}
            title="Зберегти медіа"
            aria-label="Зберегти"
            onClick={onSave}
          >
            <DownloadIcon size={18} />
          </button>
        ) : null}
        <button
          type="button"
          className={styles.button}
          title="Переслати"
          aria-label="Переслати"
          onClick={onForward}
        >
          <ForwardIcon size={18} />
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.danger}`}
          title="Видалити"
          aria-label="Видалити"
          onClick={onDelete}
        >
          <TrashIcon size={18} />
        </button>
      </div>
    </div>
  );
}
