/*
 * Draws one chat message as a bubble and turns mouse and touch input into calls to its parent. The
 * bubble itself keeps just the gesture: the swipe offset as state, the starting point and the
 * long-press timer in refs. A touch start records the point and starts the timer, each move goes
 * through `swipeStep`, and the end replies if the offset went far enough, then returns the bubble
 * to rest. Selection, reactions and retry are decided by the parent through props. Select mode
 * switches the gestures off and makes a press toggle the selection, while a call record goes
 * without menu and footer.
 */
import { type MouseEvent, type TouchEvent, useEffect, useRef, useState } from "react";
import { MessageContent } from "@/conversation/content/MessageContent";
import { isVideoNoteMessage, stickerKindOf } from "@/conversation/content/messageKinds";
import { useChatGlobalSettings } from "@/conversation/display/chatGlobalSettings";
import { emitReactionBurst } from "@/conversation/reactionBurst";
import { useLocale } from "@/core/locale/LocaleProvider";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { isRecordObject, metaObject } from "@/messaging/messages/messageRecords";
import { formatMessageTime } from "@/messaging/messages/timeLabels";
import {
  DeliveryTicks,
  ReactionChips,
  ReplyQuote,
  readStoryReply,
  StoryReplyQuote,
} from "./BubbleParts";
import {
  defaultQuickReaction,
  longPressMs,
  swipeArrowPx,
  swipeReplyPx,
  swipeStep,
} from "./bubbleRules";
import styles from "./MessageBubble.module.css";

/**
 * Leaving out an optional callback switches off what depends on it: no `onRetry` means no retry
 * button, and no `onSwipeReply` means no arrow and no reply, though the bubble still follows the
 * finger.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  outgoing: boolean;
  highlighted?: boolean;
  meId: string | undefined;
  meUsername?: string | null;
  senderName?: string;
  resolveSenderName: (userId: string) => string;
  isGroup: boolean;
  starred?: boolean;
  selectMode?: boolean;
  selected?: boolean;
  compactBubbles?: boolean;
  /**
   * Governs the whole footer, so `false` also hides the edited mark, the disappearing-message mark
   * and the delivery ticks.
   */
  showTimestamps?: boolean;
  linkPreviewEnabled?: boolean;
  searchHighlight?: string | null;
  /**
   * Receives the menu button's click as well as a real contextmenu event, so a handler must cope
   * with both.
   */
  onContextMenu?: (event: MouseEvent) => void;
  /**
   * Gets the original touchstart event `longPressMs` (380 ms) after it was dispatched, too late
   * for `preventDefault` to have an effect.
   */
  onLongPress?: (event: TouchEvent) => void;
  onSwipeReply?: () => void;
  onReactionToggle?: (messageId: string, emoji: string) => void;
  onReplyJump?: (messageId: string) => void;
  onToggleSelect?: () => void;
  onOpenCall?: (callId: string) => void;
  onOpenMedia?: (message: ChatMessage) => void;
  /** Given for a failed text the person may send again. */
  onRetry?: () => void;
}

/**
 * Runs just before `onLongPress` in the timer, so an exception let out of here would keep the
 * actions from opening.
 */
function vibrateBriefly() {
  try {
    navigator.vibrate?.(10);
  } catch {
    // Devices without vibration just open the actions.
  }
}

export function MessageBubble(props: MessageBubbleProps) {
  const { message, outgoing, selectMode = false, showTimestamps = true } = props;
  const { t } = useLocale();
  const quickReaction = useChatGlobalSettings((state) => state.quickReaction);
  // The offset is state because the transform and the arrow are drawn from it; the two refs below
  // change without needing a render.
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Does nothing when no timer is pending, so start, move and end can all call it.
  const cancelLongPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A bubble unmounted in the middle of a press would otherwise still call `onLongPress` for a
  // message that has left the screen.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // The second test catches messages of type "sticker" that `stickerKindOf` returns null for but
  // whose meta names a pack.
  const stickerLike =
    stickerKindOf(message) !== null ||
    (message.type === "sticker" && Boolean(metaObject(message)?.packId));
  const videoNote = isVideoNoteMessage(message);
  const callEvent = isRecordObject(message.call);
  // A video note gets its own frame style, so it must not take the media one too.
  const hasMedia = (message.type === "image" || message.type === "video") && !videoNote;
  // `??` falls back to the resolver just for a missing name; an empty string is kept as given.
  const senderLabel = props.senderName ?? props.resolveSenderName(message.senderId);
  const reply = message.replyTo;

  const onTouchStart = (event: TouchEvent) => {
    if (selectMode) return;
    const touch = event.touches[0];
    start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    // A second finger fires touchstart again. Without this, the new timer would overwrite the ref
    // and the old one could no longer be cancelled.
    cancelLongPress();
    timer.current = setTimeout(() => {
      timer.current = null;
      vibrateBriefly();
      props.onLongPress?.(event);
    }, longPressMs);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (selectMode || !start.current || !touch) return;
    // The current offset goes in because `swipeStep` keeps it when the finger is outside the
    // range: at 70 px, a jump to 95 leaves the bubble at 70.
    const step = swipeStep(
      touch.clientX - start.current.x,
      touch.clientY - start.current.y,
      offset,
    );
    if (step.cancelLongPress) cancelLongPress();
    // A reset puts the bubble at rest but keeps the starting point, so a finger that returns
    // within 30 px vertically picks the swipe up again.
    setOffset(step.kind === "reset" ? 0 : step.offset);
  };
  // Not guarded by select mode, so a gesture begun before the mode was switched on still clears
  // its timer and offset. The comparison is strict: 45 px does not reply, 46 does.
  const onTouchEnd = () => {
    cancelLongPress();
    if (offset > swipeReplyPx && props.onSwipeReply) props.onSwipeReply();
    setOffset(0);
    start.current = null;
  };

  // Conditions that fail leave `false` or `undefined` in the list, which the filter drops before
  // joining.
  const frame = [
    styles.bubble,
    outgoing ? styles.outgoing : styles.incoming,
    hasMedia && styles.media,
    stickerLike && styles.bare,
    videoNote && styles.videoNote,
    callEvent && styles.callEvent,
    props.highlighted && styles.highlighted,
    selectMode && styles.selectable,
    props.compactBubbles && styles.compact,
    offset > 0 && styles.swiping,
  ]
    .filter(Boolean)
    .join(" ");

  return (
    <div
      className={[
        styles.row,
        outgoing ? styles.rowOut : styles.rowIn,
        props.compactBubbles && styles.rowCompact,
      ]
        .filter(Boolean)
        .join(" ")}
    >
      {selectMode ? (
        <button
          type="button"
          className={props.selected ? `${styles.check} ${styles.checkOn}` : styles.check}
          aria-label={props.selected ? "Зняти вибір" : "Вибрати"}
          aria-pressed={props.selected ?? false}
          onClick={props.onToggleSelect}
        >
          {props.selected ? "✓" : ""}
        </button>
      ) : null}
      {offset > swipeArrowPx && props.onSwipeReply ? (
        <span className={styles.swipeArrow} aria-hidden="true">
          ↩
        </span>
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the bubble's pointer gestures have keyboard twins in its menu button */}
      <div
        className={frame}
        style={offset > 0 ? { transform: `translateX(${offset}px)` } : undefined}
        data-message-id={message.id}
        onContextMenu={(event) => {
          // Returning before `preventDefault` leaves the browser's own menu available in select
          // mode or when no handler is given.
          if (selectMode || !props.onContextMenu) return;
          event.preventDefault();
          props.onContextMenu(event);
        }}
        onDoubleClick={(event) => {
          event.stopPropagation();
          if (selectMode || !props.onReactionToggle) return;
          // `||` rather than `??`, so an empty setting also falls back to the default heart.
          const emoji = quickReaction || defaultQuickReaction;
          // Client coordinates suit the burst, whose canvas is sized to the window. It is emitted
          // on each accepted double click, without checking whether the reaction is already there.
          emitReactionBurst(emoji, event.clientX, event.clientY);
          props.onReactionToggle(message.id, emoji);
        }}
        onClick={selectMode ? props.onToggleSelect : undefined}
        onKeyDown={(event) => {
          if (selectMode && (event.key === "Enter" || event.key === " ")) props.onToggleSelect?.();
        }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {!selectMode && !callEvent ? (
          <button
            type="button"
            className={styles.menuTrigger}
            aria-label="Меню повідомлення та реакції"
            title="Реакції та дії"
            onClick={(event) => {
              event.stopPropagation();
              props.onContextMenu?.(event);
            }}
          >
            ▾
          </button>
        ) : null}
        {props.isGroup && !outgoing ? <span className={styles.sender}>{senderLabel}</span> : null}
        {message.isForwarded ? (
          <span className={styles.forwarded}>{t.common.forwarded}</span>
        ) : null}
        {props.starred ? (
          <span className={styles.star} role="img" aria-label="Обране">
            ★
          </span>
        ) : null}
        {message.storyReply ? <StoryReplyQuote story={readStoryReply(message.storyReply)} /> : null}
        {reply ? (
          <ReplyQuote
            reply={{
              ...reply,
              senderName: reply.senderName || props.resolveSenderName(reply.senderId),
            }}
            onClick={
              reply.id && props.onReplyJump ? () => props.onReplyJump?.(reply.id) : undefined
            }
          />
        ) : null}
        <MessageContent
          message={message}
          linkPreviewEnabled={props.linkPreviewEnabled ?? true}
          chatId={message.chatId}
          outgoing={outgoing}
          onOpenCall={props.onOpenCall}
          onOpenMedia={props.onOpenMedia}
          mentionUsername={props.meUsername}
          searchHighlight={props.searchHighlight}
        />
        <ReactionChips
          reactions={message.reactions}
          meId={props.meId}
          onToggle={
            props.onReactionToggle
              ? (emoji) => props.onReactionToggle?.(message.id, emoji)
              : undefined
          }
          resolveUserName={(userId) =>
            userId === props.meId ? "Ви" : props.resolveSenderName(userId)
          }
        />
        {showTimestamps && !callEvent ? (
          <span className={styles.footer}>
            {message.editedAt ? <span className={styles.edited}>{t.common.edited}</span> : null}
            {message.expiresAt ? (
              <span role="img" aria-label="Зникає" title="Зникаюче повідомлення">
                ⏱
              </span>
            ) : null}
            <time dateTime={message.createdAt}>{formatMessageTime(message.createdAt)}</time>
            <DeliveryTicks status={message.status ?? "sent"} outgoing={outgoing} />
          </span>
        ) : null}
        {outgoing && message.status === "failed" && props.onRetry ? (
          <button
            type="button"
            className={styles.retry}
            onClick={(event) => {
              // The retry button stays in select mode, where a click that bubbled up would also
              // toggle the selection.
              event.stopPropagation();
              props.onRetry?.();
            }}
          >
            Повторити
          </button>
        ) : null}
      </div>
    </div>
  );
}
