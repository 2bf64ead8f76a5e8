/*
 * Renders the parts that sit in or around a message bubble: reactions, delivery marks and quotes
 * of messages or stories. Labels and preview texts come from the bubble rules, while these
 * components decide the markup, accessibility attributes and clicks. Clickable parts stop their
 * event from bubbling, so a tap on a chip or quote does not also trigger an enclosing handler.
 * Pieces with nothing to show return null instead of an empty wrapper.
 */
import type { MouseEvent } from "react";
import { customEmojiLibrary } from "@/conversation/emoji/customEmojiLibrary";
import { useMediaSource } from "@/conversation/media/useMediaSource";
import { emitReactionBurst } from "@/conversation/reactionBurst";
import type { Reaction } from "@/core/api/chatRecords";
import type { ReplyPreview } from "@/messaging/messages/messageRecords";
import { quotePreviewText, reactionChipLabels } from "./bubbleRules";
import styles from "./MessageBubble.module.css";

/** The small pieces of a bubble; the composer's reply bar uses `ReplyQuote` too. */

export function CustomEmojiGlyph({ emoji }: { emoji: string }) {
  // An emoji without a picture in the library is rendered as plain text, so ordinary emoji pass
  // through unchanged. The picture's alt is empty; inside a chip, the button's own label provides
  // the name.
  const picture = customEmojiLibrary.resolve(emoji);
  if (picture) return <img className={styles.customEmoji} src={picture} alt="" />;
  return <>{emoji}</>;
}

export interface ReactionChipsProps {
  reactions: Reaction[] | undefined;
  meId: string | undefined;
  /**
   * Without it a chip still plays its burst on click, but no toggle is reported.
   */
  onToggle?: (emoji: string) => void;
  resolveUserName: (userId: string) => string | undefined;
}

export function ReactionChips({ reactions, meId, onToggle, resolveUserName }: ReactionChipsProps) {
  // Covers both a missing list and an empty one, so no empty labelled group reaches screen
  // readers.
  if (!reactions || reactions.length === 0) return null;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of chips, not a form fieldset
    <div className={styles.reactions} role="group" aria-label="Реакції">
      {reactions.map((reaction) => {
        // One result feeds the title, the accessible name, the pressed state and the count, which
        // keeps them consistent. The count is drawn from two upwards; a single reaction shows just
        // its emoji.
        const labels = reactionChipLabels(reaction, meId, resolveUserName);
        return (
          <button
            key={reaction.emoji}
            type="button"
            className={labels.own ? `${styles.chip} ${styles.chipOwn}` : styles.chip}
            title={labels.title}
            aria-label={labels.accessibleName}
            aria-pressed={labels.own}
            onClick={(event: MouseEvent) => {
              event.stopPropagation();
              // The burst gets the pointer's viewport coordinates and starts before the toggle is
              // reported, so it does not wait for the host.
              emitReactionBurst(reaction.emoji, event.clientX, event.clientY);
              onToggle?.(reaction.emoji);
            }}
          >
            <CustomEmojiGlyph emoji={reaction.emoji} />
            {labels.count > 1 ? <span className={styles.chipCount}>{labels.count}</span> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * "sent" has no entry on purpose of the fallback below: it and any unknown status read
 * "Надіслано".
 */
const tickLabels: Record<string, string> = {
  read: "Прочитано",
  delivered: "Доставлено",
  sending: "Надсилання…",
};

export function DeliveryTicks({
  status = "sent",
  outgoing,
}: {
  status?: string;
  outgoing: boolean;
}) {
  // Incoming messages have no delivery state to show, whatever status is passed.
  if (!outgoing) return null;
  // Handled before the label lookup, because a failed message would otherwise take the fallback
  // and read as sent.
  if (status === "failed") {
    return (
      <span className={styles.failed} role="img" aria-label="Не надіслано" title="Не надіслано">
        !
      </span>
    );
  }
  const label = tickLabels[status] ?? "Надіслано";
  // The second tick is drawn for "delivered" and "read"; the two differ by the read style and the
  // label.
  const double = status === "delivered" || status === "read";
  return (
    <svg
      className={[
        styles.ticks,
        status === "read" && styles.ticksRead,
        status === "sending" && styles.ticksSending,
      ]
        .filter(Boolean)
        .join(" ")}
      viewBox="0 0 20 12"
      role="img"
      aria-label={label}
    >
      <title>{label}</title>
      <path d="M1 6.5 4.5 10 11 2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      {double ? (
        <path d="M7 8.5 8.5 10 15 2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      ) : null}
    </svg>
  );
}

export interface ReplyQuoteProps {
  /**
   * Just the fields the quote reads, so a caller without a full reply record can still build one.
   * A missing or empty sender name drops the name line.
   */
  reply: Pick<ReplyPreview, "type" | "text"> & { senderName?: string | null };
  compact?: boolean;
  onClick?: () => void;
}

export function ReplyQuote({ reply, compact = false, onClick }: ReplyQuoteProps) {
  const body = (
    <>
      <span className={styles.quoteBar} aria-hidden="true" />
      <span className={styles.quoteBody}>
        {reply.senderName ? <span className={styles.quoteName}>{reply.senderName}</span> : null}
        <span className={styles.quoteText}>{quotePreviewText(reply)}</span>
      </span>
    </>
  );
  const className = compact ? `${styles.quote} ${styles.quoteCompact}` : styles.quote;
  // Without a handler the quote is a plain block, so it takes no keyboard focus and is not
  // announced as a button.
  if (!onClick) return <div className={className}>{body}</div>;
  return (
    <button
      type="button"
      className={className}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {body}
    </button>
  );
}

export interface StoryReplyRef {
  ownerName?: string;
  mediaUrl?: string;
  type?: string;
  preview?: string;
}

/**
 * Narrows an untyped record field by field: a value that is not a string becomes undefined instead
 * of reaching the markup. For example, `{ type: 5, preview: "Hi" }` keeps the preview and loses
 * the type, so no thumbnail is drawn. Empty strings are kept.
 */
export function readStoryReply(value: Record<string, unknown>): StoryReplyRef {
  const text = (field: unknown) => (typeof field === "string" ? field : undefined);
  return {
    ownerName: text(value.ownerName),
    mediaUrl: text(value.mediaUrl),
    type: text(value.type),
    preview: text(value.preview),
  };
}

/**
 * A component of its own so that the media hook runs only when there is a thumbnail; hooks can't
 * be called conditionally inside the quote.
 */
function StoryThumb({ url, video }: { url: string; video: boolean }) {
  const source = useMediaSource(url, { kind: video ? "video" : "image" });
  // Until the hook yields a source the quote simply has no thumbnail, and its text is still shown.
  if (!source.src) return null;
  return video ? (
    <video className={styles.storyThumb} src={source.src} muted playsInline preload="metadata" />
  ) : (
    <img className={styles.storyThumb} src={source.src} alt="" loading="lazy" />
  );
}

export function StoryReplyQuote({
  story,
  compact = false,
}: {
  story: StoryReplyRef;
  compact?: boolean;
}) {
  // A URL alone is not enough: a story whose type is missing or something else gets no thumbnail.
  // The markup tests the URL again because this boolean does not narrow its type for TypeScript.
  const hasThumb = Boolean(story.mediaUrl) && (story.type === "image" || story.type === "video");
  return (
    <div className={compact ? `${styles.quote} ${styles.quoteCompact}` : styles.quote}>
      <span className={styles.quoteBar} aria-hidden="true" />
      {hasThumb && story.mediaUrl ? (
        <StoryThumb url={story.mediaUrl} video={story.type === "video"} />
      ) : null}
      <span className={styles.quoteBody}>
        <span className={styles.quoteName}>Статус · {story.ownerName ?? ""}</span>
        <span className={styles.quoteText}>{story.preview || "Статус"}</span>
      </span>
    </div>
  );
}
