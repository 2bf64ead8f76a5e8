/*
 * Draws one entry of the saved feed: a header with actions, a body and a footer with the time.
 * FeedBody picks the body from the item's fields, while isLocal decides whether the entry looks
 * like a note or a starred message. Nothing is stored here; each action goes to a callback from
 * the parent, which also decides when copied is true.
 */
import { LazyVoiceMessagePlayer } from "@/conversation/media/lazyPlayers";
import { ChecklistCard } from "@/conversation/polls/ChecklistCard";
import { PollCard } from "@/conversation/polls/PollCard";
import { CheckIcon, CopyIcon, DoubleCheckIcon, StarIcon, TrashIcon } from "@/core/ui/icons";
import { formatClockTime } from "@/messaging/messages/timeLabels";
import styles from "./SavedMessagesView.module.css";
import { parseChecklistText, parsePollText, type SavedFeedItem } from "./savedFeed";

/**
 * Notes have no chat of their own, and starred items use this id here too, so every card in the
 * feed gets the same chatId; messageId tells them apart.
 */
const savedChatId = "saved-messages";

/**
 * The order of the checks is the priority: audio, then image, then checklist or poll, then text.
 * An item with both an image and text shows only the image.
 */
function FeedBody({ item }: { item: SavedFeedItem }) {
  if (item.audioUrl) {
    return <LazyVoiceMessagePlayer src={item.audioUrl} messageId={item.id} outgoing />;
  }
  if (item.imageUrl) {
    return <img className={styles.picture} src={item.imageUrl} alt="Зображення" />;
  }
  // An item marked as a checklist is not tried as a poll. When its text cannot be parsed, it falls
  // through to the last line and the raw text is shown, so the content does not vanish.
  if (item.isChecklist) {
    const checklist = parseChecklistText(item.text, item.id);
    if (checklist) {
      return (
        <ChecklistCard chatId={savedChatId} messageId={item.id} checklist={{ ...checklist }} />
      );
    }
  } else if (item.isPoll) {
    const poll = parsePollText(item.text, item.id);
    if (poll) return <PollCard chatId={savedChatId} messageId={item.id} poll={{ ...poll }} />;
  }
  return <p className={styles.text}>{item.text}</p>;
}

/** One note or starred message of the saved-messages feed. */
export function SavedFeedBubble({
  item,
  copied,
  onCopy,
  onDelete,
  onUnstar,
  onOpenChat,
}: {
  item: SavedFeedItem;
  copied: boolean;
  onCopy: () => void;
  onDelete: () => void;
  onUnstar: () => void;
  /**
   * When this is left out, the footer has no link to the chat.
   */
  onOpenChat?: () => void;
}) {
  // Each item offers only one way to remove it: a local note calls onDelete, a starred message
  // calls onUnstar.
  return (
    <article className={styles.bubble} aria-label={item.isLocal ? "Замітка" : "Зірочка з чату"}>
      <header className={styles.bubbleHeader}>
        <span className={styles.kind}>
          {item.isLocal ? (
            <span aria-hidden="true">📝</span>
          ) : (
            <StarIcon size={14} className={styles.star} />
          )}
          {item.isLocal ? "Замітка" : "Зірочка з чату"}
        </span>
        <span className={styles.actions}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Копіювати текст"
            title="Копіювати текст"
            onClick={onCopy}
          >
            {copied ? <CheckIcon size={16} /> : <CopyIcon size={16} />}
          </button>
          {item.isLocal ? (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Видалити замітку"
              title="Видалити замітку"
              onClick={onDelete}
            >
              <TrashIcon size={16} />
            </button>
          ) : (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Прибрати зірочку"
              title="Прибрати зірочку"
              onClick={onUnstar}
            >
              <StarIcon size={16} className={styles.star} />
            </button>
          )}
        </span>
      </header>
      <FeedBody item={item} />
      <footer className={styles.bubbleFooter}>
        {onOpenChat ? (
          <button type="button" className={styles.link} onClick={onOpenChat}>
            Перейти до чату ↗
          </button>
        ) : null}
        <time dateTime={item.createdAt}>{formatClockTime(item.createdAt)}</time>
        <DoubleCheckIcon size={14} />
      </footer>
    </article>
  );
}
