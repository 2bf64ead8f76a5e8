import { savedMessagesChatId } from "@/core/api/savedMessagesChat";
import type { CurrentUser } from "@/core/api/userRecords";
import { isNativeApp } from "@/core/platform/buildConstants";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { Avatar } from "@/core/ui/Avatar";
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
  me: CurrentUser | null;
  searchActive: boolean;
  onSearchOpened: () => void;
  onOpenChat: (chatId: string) => void;
}) {
  const openSettingsDrawer = useLayoutStore((state) => state.openSettingsDrawer);
  return (
    <header className={styles.header}>
      {isNativeApp() ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Профіль"
          onClick={() => openSettingsDrawer("/settings/profile")}
        >
          <Avatar name={me?.displayName || "?"} url={me?.avatarUrl} size="sm" />
        </button>
      ) : null}
      <span className={styles.brand}>Qovari</span>
      <span className={styles.actions}>
        <button
          type="button"
          className={`${styles.iconButton} ${searchActive ? styles.iconButtonOn : ""}`}
          title="Пошук чатів, людей, повідомлень (Ctrl+K)"
          aria-label="Пошук"
          aria-pressed={searchActive}
          onClick={() => {
            toggleSearch();
            onSearchOpened();
          }}
        >
          <SearchLineIcon size={19} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title="Збережене та нотатки"
          aria-label="Збережене та нотатки"
          onClick={() => {
            setPanelState({ searchError: null });
            onOpenChat(savedMessagesChatId);
          }}
        >
          <BookmarkIcon size={19} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title="Новий чат"
          aria-label="Новий чат"
          onClick={() => setPanelState({ addChatOpen: true })}
        >
          <PlusIcon size={20} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title="Меню"
          aria-label="Меню"
          onClick={() => openSettingsDrawer("/settings")}
        >
          <MoreVerticalIcon size={19} />
        </button>
      </span>
    </header>
  );
}
