/*
 * Draws small labelled boxes from loosely typed message data. Polls, checklists and calls arrive
 * as plain records and SimpleKindCard takes a whole message. Each detail passes a string check or
 * a fallback first, so a missing or mistyped one leaves just the label.
 */
import type { MouseEvent } from "react";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { metaObject } from "@/messaging/messages/messageRecords";
import styles from "./MessageContent.module.css";

/**
 * Short cards for the message kinds whose full cards (polls, checklists, calls, places, GIFs,
 * pack stickers) come with their own work; each already takes the inputs those cards need.
 */

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * A question of 42 becomes "" through textOf, so the card shows its label alone.
 */
export function PollCard({
  poll,
}: {
  chatId: string;
  messageId: string;
  poll: Record<string, unknown>;
}) {
  return (
    <div className={styles.kindCard}>
      <span className={styles.kindLabel}>📊 Опитування</span>
      {textOf(poll.question) ? <span>{textOf(poll.question)}</span> : null}
    </div>
  );
}

export function ChecklistCard({
  checklist,
}: {
  chatId: string;
  messageId: string;
  checklist: Record<string, unknown>;
}) {
  return (
    <div className={styles.kindCard}>
      <span className={styles.kindLabel}>☑️ Список</span>
      {textOf(checklist.title) ? <span>{textOf(checklist.title)}</span> : null}
    </div>
  );
}

export function CallEventCard({
  call,
  onOpenCall,
}: {
  call: Record<string, unknown>;
  onOpenCall?: (callId: string) => void;
}) {
  // A call without a string id gives "", which disables the button, as does a missing onOpenCall.
  const callId = textOf(call.id);
  const video = call.type === "video";
  return (
    <button
      type="button"
      className={styles.kindCard}
      disabled={!callId || !onOpenCall}
      onClick={(event: MouseEvent) => {
        // Keeps the press from also running click handlers on the elements around the card.
        event.stopPropagation();
        if (callId) onOpenCall?.(callId);
      }}
    >
      <span className={styles.kindLabel}>{video ? "📹 Відеодзвінок" : "📞 Дзвінок"}</span>
    </button>
  );
}

export function SimpleKindCard({ message }: { message: ChatMessage }) {
  const meta = metaObject(message);
  // Any type other than location or gif gets the sticker label.
  const label =
    message.type === "location" ? "📍 Локація" : message.type === "gif" ? "GIF" : "🎭 Стікер";
  // A place is described by the message text, the other kinds by the title in their meta.
  const detail = message.type === "location" ? (message.text ?? "") : textOf(meta?.title);
  return (
    <div className={styles.kindCard}>
      <span className={styles.kindLabel}>{label}</span>
      {detail ? <span>{detail}</span> : null}
    </div>
  );
}
