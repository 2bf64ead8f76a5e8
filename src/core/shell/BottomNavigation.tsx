/*
 * Draws the phone shell's bottom bar and turns a tap into layout changes followed by a route
 * change. It keeps no state of its own: the marked tab, the badge and whether the bar hides are
 * worked out on each render from the path, the layout store, the selected chat and the cached chat
 * list. A tap passes through the shared button, which gives the haptic tick and then runs that
 * tab's handler.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { fetchChatList } from "@/core/api/caches/chatListCache";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { savedMessagesChatId } from "@/core/api/savedMessagesChat";
import { isNativeApp } from "@/core/platform/buildConstants";
import { haptic } from "@/core/platform/haptics";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { BookmarkIcon, ChatBubbleIcon, PhoneOutlineIcon, SettingsIcon } from "@/core/ui/icons";
import styles from "./BottomNavigation.module.css";
import { useLayoutStore } from "./layoutStore";
import {
  activeMobileTab,
  isThreadFillingScreen,
  type MobileTabId,
  tabBarUnreadCount,
  unreadBadgeText,
} from "./navigation";

interface TabProps {
  label: string;
  icon: ReactNode;
  active: boolean;
  badge?: string | null;
  badgeLabel?: string;
  onSelect: () => void;
}

/**
 * A null or empty badge draws nothing, and badgeLabel matters only when there is one. The img role
 * lets assistive technology announce the label in place of the bare number.
 */
function Tab({ label, icon, active, badge, badgeLabel, onSelect }: TabProps) {
  return (
    <button
      type="button"
      className={active ? `${styles.tab} ${styles.tabActive}` : styles.tab}
      aria-current={active ? "page" : undefined}
      onClick={() => {
        haptic("selection");
        onSelect();
      }}
    >
      <span className={styles.pill}>
        {icon}
        {badge ? (
          <span className={styles.badge} role="img" aria-label={badgeLabel}>
            {badge}
          </span>
        ) : null}
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** The four bottom tabs of the native phone shell. */
export function MobileTabBar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const signedIn = useSessionStore(selectIsAuthenticated);
  const compact = useLayoutStore((state) => state.compact);
  const section = useLayoutStore((state) => state.section);
  const mobilePane = useLayoutStore((state) => state.mobilePane);
  const selectedChatId = useChatSelectionStore((state) => state.selectedChatId);
  // Uses the shared chats key, so a change to that cache entry updates the badge. While signed out
  // or outside the native app the query does not fetch, though data already cached under the key
  // is still returned.
  const { data: chatList } = useQuery({
    queryKey: chatsQueryKey,
    queryFn: () => fetchChatList(queryClient),
    enabled: signedIn && isNativeApp(),
  });

  // Both helpers get the same three layout values, so hiding and marking cannot disagree within
  // one render.
  const snapshot = { compact, section, mobilePane };
  // A hidden bar stays mounted: inert takes its buttons out of focus and clicks, aria-hidden takes
  // it out of the accessibility tree. Passing undefined leaves the aria attribute off instead of
  // writing "false".
  const hidden = isThreadFillingScreen(snapshot);
  const active: MobileTabId | null = activeMobileTab({
    ...snapshot,
    path: pathname,
    selectedChatId,
  });
  // A chat list that has not loaded counts as an empty one.
  const unread = tabBarUnreadCount(chatList?.chats ?? []);
  // Fetches the store at tap time to reach its actions, without subscribing the component to
  // anything more.
  const layout = () => useLayoutStore.getState();

  return (
    <nav
      className={hidden ? `${styles.bar} ${styles.barHidden}` : styles.bar}
      aria-label="Головна навігація"
      aria-hidden={hidden ? true : undefined}
      inert={hidden}
    >
      <Tab
        label="Чати"
        icon={<ChatBubbleIcon size={22} />}
        active={active === "chats"}
        badge={unreadBadgeText(unread)}
        badgeLabel={`${unread} непрочитаних`}
        onSelect={() => {
          layout().setSection("chats");
          layout().setChatListOpen(true);
          // Returning to the list pane matters when a tab is tapped by way of a thread: that pane
          // is what decides whether the bar can show.
          layout().setMobilePane("list");
          navigate("/");
        }}
      />
      <Tab
        label="Дзвінки"
        icon={<PhoneOutlineIcon size={22} />}
        active={active === "calls"}
        onSelect={() => {
          layout().setSection("calls");
          layout().setMobilePane("list");
          navigate("/calls");
        }}
      />
      <Tab
        label="Збережене"
        icon={<BookmarkIcon size={20} />}
        active={active === "saved"}
        onSelect={() => {
          layout().setSection("chats");
          // Saved messages are a chat within the chats section, so this tab selects that chat and
          // opens the thread pane instead of the list. The address carries the same id, giving
          // /?chat=saved-messages.
          useChatSelectionStore.getState().setSelectedChatId(savedMessagesChatId);
          layout().setMobilePane("thread");
          navigate(`/?chat=${savedMessagesChatId}`);
        }}
      />
      <Tab
        label="Налаштування"
        icon={<SettingsIcon size={22} />}
        active={active === "settings"}
        onSelect={() => {
          layout().setSection("settings");
          layout().setMobilePane("list");
          navigate("/settings");
        }}
      />
    </nav>
  );
}
