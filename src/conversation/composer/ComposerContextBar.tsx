/*
 * Renders the strip above the text field for the current edit or reply, or nothing when there is
 * neither. It holds no state: the targets come in as props, and the close button only calls the
 * matching cancel callback, so the bar disappears once the parent clears the target.
 */
import { ReplyQuote } from "@/conversation/bubble/BubbleParts";
import type { EditTarget, ReplyTarget } from "@/conversation/controller/chatControllerTypes";
import { IconButton } from "@/core/ui/IconButton";
import { CloseLineIcon } from "@/core/ui/icons";
import styles from "./MessageComposer.module.css";

interface ComposerContextBarProps {
  editing: EditTarget | null;
  replyTo: ReplyTarget | null;
  onCancelEdit?: () => void;
  onCancelReply?: () => void;
}

/** The bar over the field that says what the text is for: an edit, else a reply. */
export function ComposerContextBar({
  editing,
  replyTo,
  onCancelEdit,
  onCancelReply,
}: ComposerContextBarProps) {
  // Editing wins when both targets are set; the reply is not cleared, so its bar shows again if it
  // is still set when the edit ends.
  if (editing) {
    return (
      <div className={styles.bar}>
        <span className={styles.barLabel}>Редагування</span>
        <IconButton
          className={styles.barClose}
          label="Скасувати редагування"
          tooltip={null}
          onClick={onCancelEdit}
        >
          <CloseLineIcon />
        </IconButton>
      </div>
    );
  }
  if (!replyTo) return null;
  return (
    <div className={styles.replyBar}>
      <div className={styles.reply}>
        <ReplyQuote reply={replyTo} compact />
      </div>
      <IconButton
        className={styles.barClose}
        label="Скасувати"
        tooltip={null}
        onClick={onCancelReply}
      >
        <CloseLineIcon />
      </IconButton>
    </div>
  );
}
