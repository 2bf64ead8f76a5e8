/*
 * Draws a dialog about one message from two sources: the message passed in and an answer fetched
 * again at an interval. The answer is normalised by readMessageInfo, turned into rows by
 * messageInfoRows, and its readers are listed below them. The panel does not hide itself: Escape,
 * the backdrop and the close button all call onClose, and the parent has to remove it.
 */
import { useQuery } from "@tanstack/react-query";
import { useRef } from "react";
import { OverlayFrame } from "@/conversation/actions/OverlayFrame";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { messageInfoKey } from "@/messaging/messages/messageQueryKeys";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { messageStatesApi } from "@/messaging/messages/messageStatesApi";
import { formatClockTime } from "@/messaging/messages/timeLabels";
import styles from "./MessageInfoPanel.module.css";
import { messageInfoRows, readMessageInfo } from "./messageInfo";

/**
 * The query's refetch interval in milliseconds, that is 8 seconds.
 */
const refreshMs = 8000;

/** Who got and read one message, kept fresh while the panel is open. */
export function MessageInfoPanel({
  chatId,
  message,
  onClose,
}: {
  chatId: string;
  message: ChatMessage;
  onClose: () => void;
}) {
  const panel = useRef<HTMLDivElement | null>(null);
  useModalFocus(panel, { onEscape: onClose });
  const query = useQuery({
    queryKey: messageInfoKey(chatId, message.id),
    // Normalised before it is cached, so the cache under this key holds a MessageInfo. Other code
    // reading or writing the same key must keep to that shape.
    queryFn: async () => readMessageInfo(await messageStatesApi.getInfo(chatId, message.id)),
    refetchInterval: refreshMs,
  });
  // The data is undefined until the first answer succeeds; null is what messageInfoRows takes as
  // no answer. A failed refetch keeps the earlier data, so the rows stay.
  const info = query.data ?? null;
  const rows = messageInfoRows(message, info);
  // Must follow the same fallback order as messageInfoRows, or the status row and the text below
  // could disagree. A status of "read" with an empty readers list shows neither the list nor the
  // nobody-has-read text.
  const status = info?.status ?? message.status ?? "sent";
  return (
    <OverlayFrame
      frameRef={panel}
      role="dialog"
      label="Інформація про повідомлення"
      onBackdrop={onClose}
    >
      <div className={styles.panel}>
        <header className={styles.header}>
          <h2 className={styles.title}>Інформація</h2>
          <button type="button" className={styles.close} aria-label="Закрити" onClick={onClose}>
            ×
          </button>
        </header>
        <dl className={styles.rows}>
          {rows.map((row) => (
            <div key={row.label} className={styles.row}>
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
        {query.isPending ? (
          <p className={styles.muted}>Завантаження…</p>
        ) : info && info.readers.length > 0 ? (
          <section aria-labelledby="message-readers">
            <h3 id="message-readers" className={styles.subtitle}>
              Прочитали
            </h3>
            <ul className={styles.readers}>
              {info.readers.map((reader) => (
                <li key={reader.userId} className={styles.reader}>
                  {reader.avatarUrl ? (
                    <img className={styles.avatar} src={reader.avatarUrl} alt="" />
                  ) : (
                    <span className={styles.avatar} aria-hidden="true">
                      {reader.displayName.slice(0, 1).toUpperCase()}
                    </span>
                  )}
                  <span className={styles.readerName}>{reader.displayName}</span>
                  {reader.readAt ? (
                    <time className={styles.muted} dateTime={reader.readAt}>
                      {formatClockTime(reader.readAt)}
                    </time>
                  ) : null}
                </li>
              ))}
            </ul>
          </section>
        ) : info && status !== "read" ? (
          <p className={styles.muted}>Ще ніхто не прочитав</p>
        ) : null}
      </div>
    </OverlayFrame>
  );
}
