/*
 * Renders one chat of the list as two sibling buttons: a wide one that opens the chat and a small
 * one that opens its menu. The row keeps no state of its own; drafts, cached previews, the open
 * chat and the callbacks come in through the shared context, and typing comes from a store hook. A
 * right click, a long press and the menu button end in the same callback and differ only in the
 * anchor they pass. The saved-messages chat takes a reduced path: fixed title, bookmark icon, null
 * for the typing lookup and no menu.
 */
import type { MouseEvent, TouchEvent } from "react";
import type { ChatSummary } from "@/core/api/chatRecords";
import { Avatar } from "@/core/ui/Avatar";
import { BookmarkIcon, MoreVerticalIcon, StarLineIcon } from "@/core/ui/icons";
import { chatDisplayTitle } from "@/messaging/messages/chatDisplayTexts";
import { formatChatListTime } from "@/messaging/messages/timeLabels";
import { useOthersTyping } from "@/messaging/ui/useTypingStore";
import styles from "./ChatRow.module.css";
import { chatRowPreview } from "./chatRowPreview";
import type { LongPress } from "./longPress";
import { buttonAnchor, type MenuAnchor } from "./menuPlacement";
import { isSavedMessagesChat, savedMessagesTitle } from "./savedMessagesChat";

/** What every row needs beside its chat; one object for the whole list. */
export interface ChatRowContext {
  meId: string | null;
  openChatId: string | null;
  readDraft: (chatId: string) => string;
  cachedPreview: (chatId: string) => string | null;
  longPress: LongPress;
  onOpen: (chatId: string) => void;
  onMenu: (chat: ChatSummary, title: string, at: MenuAnchor) => void;
}

/**
 * Caps the badge so it stays short: 99 reads "99", 100 and above read "99+".
 */
export function unreadBadgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

/**
 * A missing, empty or unparseable time gives an empty string, since Date.parse returns NaN for
 * text it can't read; the formatter only gets times that parse.
 */
function rowTime(at: string | undefined): string {
  if (!at || !Number.isFinite(Date.parse(at))) return "";
  return formatChatListTime(at);
}

export function ChatRow({ chat, context }: { chat: ChatSummary; context: ChatRowContext }) {
  const saved = isSavedMessagesChat(chat);
  const title = saved ? savedMessagesTitle : chatDisplayTitle(chat);
  const open = chat.id === context.openChatId;
  // The open chat counts as read whatever its counter says: with unreadCount 5 it shows no dot,
  // badge or unread style.
  const unread = !open && chat.unreadCount > 0;
  const preview = chatRowPreview(chat, {
    meId: context.meId,
    draft: context.readDraft(chat.id),
    cachedPreview: context.cachedPreview,
  });
  // One flag drives the right click, the touch handlers, the style and the menu button, so they
  // stay in step.
  const hasMenu = !saved;
  // Hooks must run on each render, so the saved chat passes null rather than skipping the call.
  const typing = useOthersTyping(saved ? null : chat.id, context.meId) > 0;

  // Binds the chat and the shown title, leaving the anchor as the one thing each way in supplies.
  const openMenuAt = (at: MenuAnchor) => context.onMenu(chat, title, at);
  const onContextMenu = (event: MouseEvent) => {
    // Without a menu the event goes on untouched, so the browser's own context menu can appear.
    if (!hasMenu) return;
    event.preventDefault();
    event.stopPropagation();
    openMenuAt({ x: event.clientX, y: event.clientY });
  };
  const onClick = () => {
    // A true answer ends the click here, before onOpen, so the chat stays unopened.
    if (context.longPress.swallowClick()) return;
    context.onOpen(chat.id);
  };
  // A real button: Enter and Space reach it as a click.
  const onMenuButton = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    event.stopPropagation();
    // currentTarget is the button itself even when the click landed on the icon inside it, so the
    // menu is anchored to the button.
    openMenuAt(buttonAnchor(event.currentTarget, 4));
  };
  // A cancelled touch ends the press just like a lifted finger. Without a menu the object is empty
  // and the spread adds no handlers.
  const touch = hasMenu
    ? {
        onTouchStart: (event: TouchEvent) => context.longPress.start(event.touches[0], openMenuAt),
        onTouchMove: (event: TouchEvent) => context.longPress.move(event.touches[0]),
        onTouchEnd: () => context.longPress.end(),
        onTouchCancel: () => context.longPress.end(),
      }
    : {};

  return (
    <div
      className={[
        styles.row,
        open && styles.active,
        unread && styles.unread,
        hasMenu && styles.withMenu,
      ]
        .filter(Boolean)
        .join(" ")}
      data-chat-id={chat.id}
    >
      <button
        type="button"
        className={styles.main}
        aria-current={open ? "true" : undefined}
        onClick={onClick}
        onContextMenu={onContextMenu}
        {...touch}
      >
        <span className={styles.avatar}>
          {saved ? (
            <span className={styles.savedBadge}>
              <BookmarkIcon size={21} />
            </span>
          ) : (
            <Avatar
              name={title}
              url={chat.peer?.avatarUrl || chat.avatarUrl}
              size="md"
              online={chat.peer?.isOnline ?? false}
              decorative
            />
          )}
          {unread ? <span className={styles.unreadDot} aria-hidden="true" /> : null}
        </span>
        <span className={styles.body}>
          <span className={styles.topLine}>
            <span className={styles.title}>
              {chat.isPinned ? (
                <span className={styles.pin} role="img" aria-label="Закріплено">
                  <StarLineIcon size={12} />
                </span>
              ) : null}
              {saved ? <BookmarkIcon size={14} /> : null}
              <span className={styles.titleText}>{title}</span>
            </span>
            <span className={styles.meta}>
              {chat.isMuted ? (
                <span className={styles.muted} title="Без звуку">
                  🔇
                </span>
              ) : null}
              <span className={styles.time}>{rowTime(chat.lastMessage?.at)}</span>
            </span>
          </span>
          <span className={styles.bottomLine}>
            {typing ? (
              <span className={`${styles.preview} ${styles.typing}`}>друкує…</span>
            ) : (
              <span className={styles.preview}>{preview}</span>
            )}
            {unread ? (
              <span className={styles.badge}>
                {(chat.unreadMentionCount ?? 0) > 0 ? (
                  <span className={styles.mention} title="Згадка">
                    @
                  </span>
                ) : null}
                <span className={styles.count}>{unreadBadgeText(chat.unreadCount)}</span>
              </span>
            ) : null}
          </span>
        </span>
      </button>
      {hasMenu ? (
        <button
          type="button"
          className={styles.menuButton}
          aria-label={`Підменю чату ${title}`}
          title="Дії з чатом"
          onClick={onMenuButton}
        >
          <MoreVerticalIcon size={15} />
        </button>
      ) : null}
    </div>
  );
}
