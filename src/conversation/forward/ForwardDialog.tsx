/*
 * Shows the chats a message or a selection can go to and passes the chosen chat's id, with its
 * peer's id if it has one, to onForward. The list comes from the chat list query, less the
 * message's own chat. A choice runs through an in-flight guard, which refuses a second start at
 * once and reports its state back, so that the buttons are disabled on the next render. The dialog
 * does not close itself after a forward; onClose is called from here only for Escape, the backdrop
 * and the back arrow.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { OverlayFrame } from "@/conversation/actions/OverlayFrame";
import { messagePreviewText } from "@/conversation/controller/messageOperationRules";
import { chatListQuery } from "@/conversation/controller/threadQueries";
import { Avatar } from "@/core/ui/Avatar";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { chatDisplayTitle } from "@/messaging/messages/chatDisplayTexts";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import styles from "./ForwardDialog.module.css";
import { createInFlightGuard } from "./inFlightGuard";

export interface ForwardDialogProps {
  /** One message, or null for the selection. */
  message: ChatMessage | null;
  /**
   * Used only in the preview, so it has no effect when message is null.
   */
  senderName: string;
  onClose: () => void;
  /** The forward itself; while it runs, further choices are turned away. */
  onForward: (targetChatId: string, targetPeerId?: string) => Promise<void> | void;
}

/** Where a message, or the selection, goes on to. The host closes it once forwarding succeeded. */
export function ForwardDialog({ message, senderName, onClose, onForward }: ForwardDialogProps) {
  const queryClient = useQueryClient();
  // Until data is there the list is empty, so a list still loading shows the same text as having
  // nowhere to forward.
  const chats = useQuery(chatListQuery(queryClient)).data?.chats ?? [];
  // A selection keeps every chat, the one it was made in included.
  const targets = message ? chats.filter((chat) => chat.id !== message.chatId) : chats;
  const panel = useRef<HTMLDivElement | null>(null);
  useModalFocus(panel, { onEscape: onClose });
  const [busy, setBusy] = useState(false);
  // The ref keeps the first guard for the dialog's whole life; a new one on each render would
  // forget the running task. Holding on to the first setBusy is fine, as React keeps state setters
  // stable.
  const guard = useRef(createInFlightGuard(setBusy)).current;

  return (
    <OverlayFrame
      frameRef={panel}
      role="dialog"
      label="Переслати повідомлення"
      topmost
      onBackdrop={onClose}
    >
      <div className={styles.panel}>
        <header className={styles.header}>
          <button type="button" className={styles.back} aria-label="Назад" onClick={onClose}>
            ←
          </button>
          <h2 className={styles.title}>Переслати</h2>
        </header>
        {message ? (
          <div className={styles.preview}>
            <span className={styles.previewFrom}>Переслане від {senderName}</span>
            <span className={styles.previewText}>{messagePreviewText(message)}</span>
          </div>
        ) : null}
        {targets.length === 0 ? (
          <p className={styles.empty}>Немає інших чатів для пересилання</p>
        ) : (
          <ul className={styles.list} aria-busy={busy}>
            {targets.map((chat) => {
              // A direct chat can have a null title, so the name comes from the helper and serves
              // both the avatar and the label.
              const title = chatDisplayTitle(chat);
              return (
                <li key={chat.id}>
                  <button
                    type="button"
                    className={styles.target}
                    disabled={busy}
                    onClick={() => void guard.run(() => onForward(chat.id, chat.peer?.id))}
                  >
                    <Avatar
                      name={title}
                      url={chat.peer?.avatarUrl ?? chat.avatarUrl}
                      size="md"
                      decorative
                    />
                    <span className={styles.targetName}>{title}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </OverlayFrame>
  );
}
