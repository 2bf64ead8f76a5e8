/*
 * Draws one notice and runs its closing timer only while the pointer neither rests on the card nor
 * presses it. Pointer events turn into a sideways offset; on release the card is either dismissed
 * or snaps back and starts its time afresh. A press that became a drag must not also count as a
 * click, so the drag leaves a mark that the click handler consumes. The card never removes itself:
 * it calls `onDismiss` and relies on the parent to drop the entry.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { emitAppEvent } from "@/core/platform/appEvents";
import { ChatBubbleIcon, CloseIcon } from "@/core/ui/icons";
import styles from "./InAppNotificationStack.module.css";
import {
  inAppNotificationTimeoutMs,
  inAppSwipeDismissPx,
  inAppSwipeStartPx,
} from "./inAppNotificationConstants";
import type { InAppNotification } from "./inAppNotificationStore";
import { inAppCardBody, swipeOpacity } from "./inAppNotificationText";

interface Props {
  entry: InAppNotification;
  onDismiss: (id: string) => void;
}

/** One message notice: closes itself unless the pointer holds it, swipes aside, opens its chat. */
export function InAppNotificationCard({ entry, onDismiss }: Props) {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [offset, setOffset] = useState(0);
  // Counts resumes, so the timer and the progress bar start over from full each time.
  const [run, setRun] = useState(0);
  // Null means that no drag is under way; the move and end handlers do nothing then.
  const startX = useRef<number | null>(null);
  // Outlives the release, because the browser sends the click after pointerup.
  const moved = useRef(false);
  const paused = hovered || pressed;
  const { id, createdAt } = entry;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new createdAt or a resume restarts the full time
  useEffect(() => {
    if (paused) return;
    const timer = setTimeout(() => onDismiss(id), inAppNotificationTimeoutMs);
    return () => clearTimeout(timer);
  }, [paused, id, createdAt, run, onDismiss]);

  const resume = () => setRun((value) => value + 1);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The close button sits inside the card. Skipping it here leaves `startX` null, so pressing it
    // can't begin a swipe.
    if ((event.target as Element).closest("[data-card-close]")) return;
    startX.current = event.clientX;
    moved.current = false;
    setPressed(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (startX.current === null) return;
    const next = event.clientX - startX.current;
    // Smaller movements leave the offset at 0, so a slightly unsteady tap still opens the chat.
    if (Math.abs(next) > inAppSwipeStartPx) {
      moved.current = true;
      setOffset(next);
    }
  };
  const onPointerEnd = () => {
    if (startX.current === null) return;
    startX.current = null;
    // The absolute value lets a swipe to either side dismiss the card.
    if (Math.abs(offset) >= inAppSwipeDismissPx) {
      onDismiss(id);
      return;
    }
    setOffset(0);
    setPressed(false);
    resume();
  };
  const onPointerLeave = () => {
    setHovered(false);
    // During a drag `pressed` still holds the timer, and `onPointerEnd` resumes it later.
    if (startX.current === null) resume();
  };
  const onOpen = () => {
    // This click is the tail of a drag. Clearing the mark lets the next real click through.
    if (moved.current) {
      moved.current = false;
      return;
    }
    onDismiss(id);
    if (entry.chatId) {
      emitAppEvent("qv:open-chat", { chatId: entry.chatId, messageId: entry.messageId });
    }
  };

  const dragging = offset !== 0;
  return (
    <div
      role="status"
      className={dragging ? `${styles.card} ${styles.dragging}` : styles.card}
      style={
        dragging ? { transform: `translateX(${offset}px)`, opacity: swipeOpacity(offset) } : {}
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={onPointerLeave}
    >
      <span className={styles.mark} aria-hidden="true">
        <ChatBubbleIcon size={20} />
      </span>
      <button type="button" className={styles.content} onClick={onOpen}>
        <div className={styles.title}>{entry.title}</div>
        <div className={styles.body}>{inAppCardBody(entry.body)}</div>
      </button>
      <button
        type="button"
        className={styles.close}
        data-card-close=""
        aria-label="Закрити сповіщення"
        onClick={() => onDismiss(id)}
      >
        <CloseIcon size={16} />
      </button>
      {paused ? null : (
        <span
          key={`${createdAt}:${run}`}
          className={styles.progress}
          style={{ animationDuration: `${inAppNotificationTimeoutMs}ms` }}
          aria-hidden="true"
        />
      )}
    </div>
  );
}
