/*
 * Draws the bar over a chat from props alone: who it is with, a status line, and the actions. The
 * status line shows one text at a time, with typing before the online line and that before the
 * plain subtitle. Own notes take a separate path, with a bookmark and a fixed name for the avatar
 * and title, and no call buttons. The menu is mounted only while open and gets the same callbacks
 * as the bar, so an optional action that is absent disappears from both.
 */
import { useState } from "react";
import { unreadBadgeText } from "@/chats/list/ChatRow";
import { Avatar } from "@/core/ui/Avatar";
import {
  BookmarkIcon,
  ChevronLeftIcon,
  MoreVerticalIcon,
  SearchLineIcon,
  TimerIcon,
} from "@/core/ui/icons";
import { CallButtons } from "./CallButtons";
import styles from "./ThreadHeader.module.css";
import { ThreadHeaderMenu } from "./ThreadHeaderMenu";
import { isOnlineSubtitle } from "./threadHeaderRules";

export interface ThreadHeaderProps {
  title: string;
  /**
   * Not used for own notes, which show a bookmark instead.
   */
  avatarUrl?: string | null;
  /**
   * Also decides the green dot: the header reads online from this text, so rewording it can lose
   * the dot. Typing hides it.
   */
  subtitle: string;
  /**
   * The user's own notes: the saved-messages chat or a chat with himself, as the thread view
   * decides from the chat's id and record, never from a title anyone could choose.
   */
  saved?: boolean;
  /**
   * Absent counts as 0, and 0 shows no badge. At 100 the badge reads 99+ while its label still
   * says 100.
   */
  unreadCount?: number;
  /**
   * Takes over the status line, hiding both the subtitle and the timer icon.
   */
  typing: boolean;
  compact: boolean;
  /**
   * Calls need this and hasPeer together; if either is false the call buttons stay visible but
   * disabled.
   */
  chatActive: boolean;
  hasPeer: boolean;
  disappearingActive: boolean;
  /**
   * Reached only when compact is true, as the back button is not drawn otherwise.
   */
  onBack: () => void;
  /**
   * Called from three places: the avatar and name, the menu's info entry, and its appearance
   * entry.
   */
  onOpenInfo: () => void;
  /**
   * When absent, the menu leaves its entry out.
   */
  onOpenSettings?: () => void;
  /**
   * Governs two things at once, the search button in the bar and the search entry in the menu.
   */
  onSearch?: () => void;
  /**
   * Independent of disappearingActive: this one offers the menu entry, that one shows the timer
   * icon.
   */
  onOpenDisappearing?: () => void;
  onAudioCall: () => void;
  onVideoCall: () => void;
}

/** The bar over the open chat. It keeps nothing but whether its menu is open. */
export function ThreadHeader(props: ThreadHeaderProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Undefined becomes false, so a chat counts as own notes only when the caller says so.
  const saved = props.saved === true;
  // Own notes never get the green dot, even if their subtitle would match.
  const online = !saved && isOnlineSubtitle(props.subtitle);
  const unread = props.unreadCount ?? 0;

  return (
    <header className={styles.header}>
      {props.compact ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Назад"
          onClick={props.onBack}
        >
          <ChevronLeftIcon size={22} />
        </button>
      ) : null}
      <button type="button" className={styles.profile} onClick={props.onOpenInfo}>
        {saved ? (
          <span className={styles.savedBadge} aria-hidden="true">
            <BookmarkIcon size={20} />
          </span>
        ) : (
          <Avatar name={props.title} url={props.avatarUrl} size="sm" decorative />
        )}
        <span className={styles.lines}>
          <span className={styles.nameLine}>
            {saved ? <BookmarkIcon size={14} /> : null}
            <span className={styles.name}>{saved ? "Збережене" : props.title}</span>
            {unread > 0 ? (
              <span className={styles.unread} role="img" aria-label={`${unread} непрочитаних`}>
                {unreadBadgeText(unread)}
              </span>
            ) : null}
          </span>
          <span className={styles.statusLine}>
            {props.disappearingActive && !props.typing ? (
              <span className={styles.timer} title="Зникаючі повідомлення">
                <TimerIcon size={12} />
              </span>
            ) : null}
            {props.typing ? (
              <span className={styles.typing}>друкує…</span>
            ) : online ? (
              <span className={styles.online}>
                <span className={styles.onlineDot} aria-hidden="true" />
                {props.subtitle}
              </span>
            ) : (
              <span className={styles.subtitle}>{props.subtitle}</span>
            )}
          </span>
        </span>
      </button>
      <div className={styles.actions}>
        {props.onSearch ? (
          <button
            type="button"
            className={styles.iconButton}
            title="Пошук"
            aria-label="Пошук"
            onClick={props.onSearch}
          >
            <SearchLineIcon size={18} />
          </button>
        ) : null}
        {saved ? null : (
          <CallButtons
            disabled={!(props.hasPeer && props.chatActive)}
            onAudio={props.onAudioCall}
            onVideo={props.onVideoCall}
          />
        )}
        <button
          type="button"
          className={styles.iconButton}
          title="Меню чату"
          aria-label="Меню чату"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <MoreVerticalIcon size={18} />
        </button>
        {menuOpen ? (
          <ThreadHeaderMenu
            onClose={() => setMenuOpen(false)}
            onOpenInfo={props.onOpenInfo}
            onOpenSettings={props.onOpenSettings}
            onSearch={props.onSearch}
            onOpenDisappearing={props.onOpenDisappearing}
          />
        ) : null}
      </div>
    </header>
  );
}
