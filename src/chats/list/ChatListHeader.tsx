/*
 * Draws the top bar of the chat list and passes its clicks on. Search and new chat change the
 * panel store, settings open through the layout store, and the saved chat opens through the
 * parent's callback. The native app gets an extra avatar button that leads to the profile.
 */
import { savedMessagesChatId } from "@/core/api/savedMessagesChat";
import type { CurrentUser } from "@/core/api/userRecords";
import { isNativeApp } from "@/core/platform/buildConstants";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { Avatar } from "@/core/ui/Avatar";
import { IconButton } from "@/core/ui/IconButton";
import { BookmarkIcon, MoreVerticalIcon, PlusIcon, SearchLineIcon } from "@/core/ui/icons";
import styles from "./ChatListPanel.module.css";
import { setPanelState, toggleSearch } from "./chatListPanelStore";

/** The brand and the panel's actions: search, saved messages, new chat and the menu. */
export function ChatListHeader({
  me,
  searchActive,
  onSearchOpened,
  onOpenChat,
}: {
  /**
   * May be null while the user is unknown; the avatar then gets "?" as its name, and an empty
   * display name is treated the same way.
   */
  me: CurrentUser | null;
  searchActive: boolean;
  /**
   * Called after each press of the search button, including a press that closes the search, so the
   * handler must not assume the field is open.
   */
  onSearchOpened: () => void;
  onOpenChat: (chatId: string) => void;
}) {
  const openSettingsDrawer = useLayoutStore((state) => state.openSettingsDrawer);
  return (
    <header className={styles.header}>
      {isNativeApp() ? (
        <IconButton
          className={styles.iconButton}
          label="Профіль"
          tooltip={null}
          onClick={() => openSettingsDrawer("/settings/profile")}
        >
          <Avatar name={me?.displayName || "?"} url={me?.avatarUrl} size="sm" />
        </IconButton>
      ) : null}
      <span className={styles.brand}>Qovari</span>
      <span className={styles.actions}>
        <IconButton
          className={`${styles.iconButton} ${searchActive ? styles.iconButtonOn : ""}`}
          label="Пошук"
          tooltip="Пошук чатів, людей, повідомлень (Ctrl+K)"
          aria-pressed={searchActive}
          onClick={() => {
            // The store is switched first, so the callback already finds the new search state
            // there.
            toggleSearch();
            onSearchOpened();
          }}
        >
          <SearchLineIcon size={19} />
        </IconButton>
        <IconButton
          className={styles.iconButton}
          label="Збережене та нотатки"
          onClick={() => {
            // Removes an error left by an earlier search, which would otherwise stay on display
            // after the user has moved on to the saved chat.
            setPanelState({ searchError: null });
            onOpenChat(savedMessagesChatId);
          }}
        >
          <BookmarkIcon size={19} />
        </IconButton>
        <IconButton
          className={styles.iconButton}
          label="Новий чат"
          onClick={() => setPanelState({ addChatOpen: true })}
        >
          <PlusIcon size={20} />
        </IconButton>
        <IconButton
          className={styles.iconButton}
          label="Меню"
          onClick={() => openSettingsDrawer("/settings")}
        >
          <MoreVerticalIcon size={19} />
        </IconButton>
      </span>
    </header>
  );
}
