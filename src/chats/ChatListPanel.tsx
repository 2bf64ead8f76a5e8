/*
 * Draws the frame of the chat list in the chats section, with a text for an account that has no
 * chats. The layout store decides whether it appears, and a query supplies the list once the user
 * is signed in.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { chatsQueryKey, fetchChatList } from "../core/chatListCache";
import { useLayoutStore } from "../core/layoutStore";
import { selectIsAuthenticated, useSessionStore } from "../core/sessionStore";
import styles from "./ChatListPanel.module.css";

/** The chat list beside the main pane; rows, search, tabs and folders arrive with the chat list. */
export function ChatListPanel() {
  const queryClient = useQueryClient();
  const signedIn = useSessionStore(selectIsAuthenticated);
  const section = useLayoutStore((state) => state.section);
  const chatListOpen = useLayoutStore((state) => state.chatListOpen);
  const compact = useLayoutStore((state) => state.compact);
  const mobilePane = useLayoutStore((state) => state.mobilePane);
  const { data: chatList } = useQuery({
    queryKey: chatsQueryKey,
    queryFn: () => fetchChatList(queryClient),
    enabled: signedIn,
  });

  // Has to follow the hooks, which must run in the same order on each render; the query therefore
  // stays active while nothing is drawn.
  if (section !== "chats" || !chatListOpen) return null;
  // On a wide layout mobilePane has no effect; on a compact one the list stays mounted behind the
  // thread.
  const hidden = compact && mobilePane === "thread";
  return (
    <aside className={styles.panel} aria-label="Список чатів" hidden={hidden}>
      <header className={styles.header}>
        <span className={styles.brand}>Qovari</span>
      </header>
      {chatList && chatList.chats.length === 0 ? (
        <p className={styles.empty}>Чатів ще немає. Введіть імʼя у пошук або створіть новий (+).</p>
      ) : null}
    </aside>
  );
}
