/*
 * Draws a toolbar whose buttons hand each press straight to the caller's callbacks; it holds no
 * selection of its own and gets just the count to show. While mounted it also listens for Escape
 * on window and treats it like the cancel button.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { CloseIcon, DownloadIcon, ForwardIcon, TrashIcon } from "@/core/ui/icons";
import styles from "./SelectionActionBar.module.css";
import { selectionQuickReactions } from "./selectionRules";

function BarButton(props: {
  label: string;
  /**
   * Hover text for when it should say more than the accessible name; the label serves for both
   * when this is left out.
   */
  title?: string;
  danger?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.danger ? `${styles.button} ${styles.danger}` : styles.button}
      title={props.title ?? props.label}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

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
  /**
   * Leaving out onSave or onReact removes the matching controls instead of disabling them.
   */
  onSave?: () => void;
  onReact?: (emoji: string) => void;
}) {
  // Holds the newest onCancel for the key listener, which is registered once. Without the ref, the
  // listener would keep calling the callback from the first render.
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  // Escape leaves the selection, unless a dialog over it or the composer's field used the key.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Listening on window in the bubbling phase puts this check after handlers on elements
      // inside the page, so their preventDefault is visible here.
      if (event.key !== "Escape" || event.isComposing || event.defaultPrevented) return;
      // Marks the key as used, so a later listener making the same check leaves it alone.
      event.preventDefault();
      cancel.current();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);
  return (
    <div className={styles.bar} role="toolbar" aria-label="Вибрані повідомлення">
      <BarButton label="Скасувати" onClick={onCancel}>
        <CloseIcon size={20} />
      </BarButton>
      <span className={styles.count} aria-live="polite">
        Обрано: {count}
      </span>
      {onReact ? (
        <div className={styles.reactions}>
          {selectionQuickReactions.map((emoji) => (
            <BarButton key={emoji} label={`Реакція ${emoji}`} onClick={() => onReact(emoji)}>
              {emoji}
            </BarButton>
          ))}
        </div>
      ) : null}
      <div className={styles.group}>
        <BarButton label="В обране" onClick={onStar}>
          ★
        </BarButton>
        {onSave ? (
          <BarButton label="Зберегти" title="Зберегти медіа" onClick={onSave}>
            <DownloadIcon size={18} />
          </BarButton>
        ) : null}
        <BarButton label="Переслати" onClick={onForward}>
          <ForwardIcon size={18} />
        </BarButton>
        <BarButton label="Видалити" danger onClick={onDelete}>
          <TrashIcon size={18} />
        </BarButton>
      </div>
    </div>
  );
}
