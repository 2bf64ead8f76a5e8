/*
 * Shows the answered message's sender and its text, or a label for its type.
 */
import type { ReplyTarget } from "@/conversation/controller/chatControllerTypes";
import { messageKindLabel } from "@/messaging/messages/previewText";
import styles from "./MessageComposer.module.css";

/** Whom and what the next text answers. */
export function ReplyBar({ target }: { target: ReplyTarget }) {
  // Uses || so that a text of spaces alone, trimmed to "", also falls back to the label.
  const text = target.text?.trim() || messageKindLabel(target.type);
  return (
    <div className={styles.reply}>
      <span className={styles.replySender}>{target.senderName}</span>
      <span className={styles.replyText}>{text}</span>
    </div>
  );
}
