import { useEffect, useRef, useState } from "react";
import { type ListRange, Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { ListHandle, ListScrollTarget } from "@/conversation/controller/chatControllerTypes";
import { type ChatMessage, hasText } from "@/messaging/messages/messageRecords";
import { messageKindLabel } from "@/messaging/messages/previewText";
import { formatClockTime, formatDayLabel } from "@/messaging/messages/timeLabels";
import { emptyListWindow, type ListWindow, nextListWindow, startsNewDay } from "./listWindow";
import styles from "./ThreadMessageList.module.css";

export interface ThreadMessageListProps {
  messages: ChatMessage[];
  meId: string | undefined;
  isGroup: boolean;
  highlightMessageId: string | null;
  unreadDividerMessageId: string | null;
  showTimestamps: boolean;
  compactBubbles: boolean;
  animateMessages: boolean;
  hasMoreOlder: boolean;
  isLoadingOlder: boolean;
  onLoadOlder: () => void;
  listHandle: ListHandle;
  resolveSenderName: (userId: string) => string;
}

const lockedText = "🔒 Повідомлення зашифровано";

function messageText(message: ChatMessage): string {
  if (hasText(message.text)) return message.text;
  return message.encrypted ? lockedText : messageKindLabel(message.type);
}

interface RowProps {
  message: ChatMessage;
  previous: ChatMessage | undefined;
  props: ThreadMessageListProps;
}

function MessageRow({ message, previous, props }: RowProps) {
  const outgoing = message.senderId === props.meId;
  const highlighted = message.id === props.highlightMessageId;
  return (
    <div className={styles.row} data-message-id={message.id}>
      {startsNewDay(message, previous) ? (
        <div className={styles.dayChip}>
          <span>{formatDayLabel(message.createdAt)}</span>
        </div>
      ) : null}
      {message.id === props.unreadDividerMessageId ? (
        <div className={styles.unreadDivider}>Непрочитані повідомлення</div>
      ) : null}
      <div
        className={[
          styles.bubble,
          outgoing ? styles.outgoing : styles.incoming,
          highlighted && styles.highlighted,
        ]
          .filter(Boolean)
          .join(" ")}
      >
        {props.isGroup && !outgoing ? (
          <span className={styles.sender}>{props.resolveSenderName(message.senderId)}</span>
        ) : null}
        <span className={styles.text}>{messageText(message)}</span>
        {props.showTimestamps ? (
          <time className={styles.time} dateTime={message.createdAt}>
            {formatClockTime(message.createdAt)}
          </time>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The chat's messages, oldest at the top, the newest in view. Only the rows near the visible
 * part are in the page; scrolling to the top asks for the next older page.
 */
export function ThreadMessageList(props: ThreadMessageListProps) {
  const { messages, listHandle } = props;
  const virtuoso = useRef<VirtuosoHandle | null>(null);
  const windowRef = useRef<ListWindow>(emptyListWindow);
  windowRef.current = nextListWindow(windowRef.current, messages);
  const firstIndex = windowRef.current.firstIndex;
  // A jump asked for before the first rows were drawn waits for them, or the initial
  // scroll to the bottom would win over it.
  const [drawn, setDrawn] = useState(false);
  const waiting = useRef<ListScrollTarget | null>(null);

  useEffect(() => {
    listHandle.current = {
      scrollToIndex: (target) => {
        if (!drawn) {
          waiting.current = target;
          return;
        }
        virtuoso.current?.scrollToIndex(target);
      },
    };
    if (drawn && waiting.current) {
      const target = waiting.current;
      waiting.current = null;
      requestAnimationFrame(() => virtuoso.current?.scrollToIndex(target));
    }
    return () => {
      listHandle.current = null;
    };
  }, [listHandle, drawn]);

  const loadOlder = () => {
    if (props.hasMoreOlder && !props.isLoadingOlder) props.onLoadOlder();
  };

  return (
    <Virtuoso
      ref={virtuoso}
      className={[
        styles.list,
        props.compactBubbles && styles.compact,
        props.animateMessages && styles.animated,
      ]
        .filter(Boolean)
        .join(" ")}
      data={messages}
      firstItemIndex={firstIndex}
      initialTopMostItemIndex={{ index: "LAST", align: "end" }}
      alignToBottom
      followOutput={(atBottom) => (atBottom ? "smooth" : false)}
      startReached={loadOlder}
      rangeChanged={(range: ListRange) => {
        if (!drawn && range.endIndex >= range.startIndex) setDrawn(true);
      }}
      increaseViewportBy={{ top: 600, bottom: 200 }}
      computeItemKey={(_, message) => message.id}
      context={props}
      components={{ Header: OlderPagesHeader, Footer: BottomGap }}
      itemContent={(index, message) => (
        <MessageRow message={message} previous={messages[index - firstIndex - 1]} props={props} />
      )}
    />
  );
}

function OlderPagesHeader({ context }: { context: ThreadMessageListProps }) {
  return (
    <div className={styles.header}>
      {context.isLoadingOlder ? <span className={styles.loadingOlder}>Завантаження…</span> : null}
    </div>
  );
}

/** Room under the newest message, so it never sits flush on the pane's edge. */
function BottomGap() {
  return <div className={styles.footer} />;
}
