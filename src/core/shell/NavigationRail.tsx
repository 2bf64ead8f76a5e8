/*
 * Draws the app's main navigation: the profile button, the section buttons with an unread badge on
 * chats, an optional staff entry and the settings button. What is marked or hidden is derived on
 * render from the router path, the layout store, the selected chat and the cached chat list.
 * Section buttons change the layout store and navigate, while profile, staff and settings only
 * open the settings drawer at a path. The rules for active items, unread counts and labels come
 * from ./navigation.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { fetchChatList } from "@/core/api/caches/chatListCache";
import { meQuery } from "@/core/api/caches/meQuery";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { haptic } from "@/core/platform/haptics";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { SettingsIcon, StaffShieldIcon } from "@/core/ui/icons";
import { initialLetter } from "@/core/ui/initialLetter";
import { useLayoutStore } from "./layoutStore";
import styles from "./NavigationRail.module.css";
import {
  isNavItemActive,
  isThreadFillingScreen,
  type NavRailItem,
  navRailItems,
  railUnreadCount,
  staffConsolePath,
  staffEntryLabels,
  unreadBadgeText,
} from "./navigation";

/**
 * Drops false, undefined and empty names, so callers can write `condition && styles.x` without
 * "false" ending up in the class attribute.
 */
function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(" ");
}

function ProfileButton({ signedIn }: { signedIn: boolean }) {
  const openSettingsDrawer = useLayoutStore((state) => state.openSettingsDrawer);
  // me is undefined until the profile has loaded; the button then shows whatever initialLetter
  // returns for a missing name.
  const { data: me } = useQuery(meQuery(signedIn));
  // Kept for as long as the rail is mounted: a picture that failed once is not retried.
  const [pictureFailed, setPictureFailed] = useState(false);
  // A missing profile, a missing or empty avatarUrl and an earlier load failure all lead to null,
  // which selects the letter.
  const picture = me?.avatarUrl && !pictureFailed ? me.avatarUrl : null;
  return (
    <button
      type="button"
      className={styles.profile}
      title="Профіль"
      aria-label="Профіль"
      onClick={() => openSettingsDrawer("/settings/profile")}
    >
      <span className={styles.profileCircle}>
        {picture ? (
          <img
            className={styles.profilePicture}
            src={picture}
            alt=""
            onError={() => setPictureFailed(true)}
          />
        ) : (
          <span className={styles.profileLetter} aria-hidden="true">
            {initialLetter(me?.displayName)}
          </span>
        )}
        <span className={styles.onlineDot} aria-hidden="true" />
      </span>
    </button>
  );
}

function UnreadBadge({ count }: { count: number }) {
  // The text may be shortened, as with 100 shown as "99+", so the label below uses the raw count.
  // An empty text means that no badge is drawn.
  const text = unreadBadgeText(count);
  if (!text) return null;
  return (
    <span className={styles.badge} role="img" aria-label={`${count} непрочитаних`}>
      {text}
    </span>
  );
}

/** The signed-in user's staff standing, as far as the rail shows it. */
export interface RailStaffStanding {
  /**
   * Only picks the style of the staff button; it does not make the button appear.
   */
  isOwner: boolean;
  /**
   * Chooses between the two sets of staff labels.
   */
  isAdminOrOwner: boolean;
  /**
   * Decides alone whether the staff button is rendered, so an owner without it gets no entry.
   */
  canAccessStaff: boolean;
}

/** The side navigation of browsers and the desktop shell; a bottom bar on narrow windows. */
export function NavRail({ staff }: { staff: RailStaffStanding }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const signedIn = useSessionStore(selectIsAuthenticated);
  // Taken without a selector, so the rail re-renders on any layout change; it needs several fields
  // and actions of the store together.
  const layout = useLayoutStore();
  const selectedChatId = useChatSelectionStore((state) => state.selectedChatId);
  const { data: chatList } = useQuery({
    queryKey: chatsQueryKey,
    // The list sits under the shared chatsQueryKey, so data written there by other code updates
    // the badge too. While signed out the query does not fetch.
    queryFn: () => fetchChatList(queryClient),
    enabled: signedIn,
  });

  const drawerOpen = layout.settingsDrawerOpen;
  // The path counts only while the drawer is open. On the staff page the highlight moves from the
  // settings button to the staff button, while aria-current stays on settings.
  const staffPageOpen = drawerOpen && layout.settingsDrawerPath === staffConsolePath;
  // Also drives inert, which takes the hidden rail out of focus and pointer reach. An open drawer
  // keeps the rail usable even over a thread.
  const hidden = isThreadFillingScreen(layout) && !drawerOpen;
  // An unloaded list counts as empty, so no badge flashes up before the data arrives.
  const unread = railUnreadCount(chatList?.chats ?? [], selectedChatId);
  const staffLabels = staffEntryLabels(staff.isAdminOrOwner);

  // The drawer has to be closed here, because while it is open the chosen section would not be
  // marked as current. Setting the pane to "list" makes a compact screen leave an open thread.
  const openSection = (item: NavRailItem) => {
    haptic("selection");
    layout.closeSettingsDrawer();
    layout.setSection(item.id);
    layout.setMobilePane("list");
    navigate(item.target);
  };

  return (
    <nav
      className={classes(styles.rail, hidden && styles.railHidden)}
      aria-label="Головне меню"
      inert={hidden}
    >
      <div className={styles.top}>
        <ProfileButton signedIn={signedIn} />
      </div>
      <div className={styles.items}>
        {navRailItems.map((item) => {
          // The drawer state is passed along so that a section and the settings button are not
          // both marked as the current page.
          const active = isNavItemActive(item.id, pathname, drawerOpen);
          const Icon = item.icon;
          return (
            <button
              key={item.id}
              type="button"
              className={classes(styles.item, active && styles.itemActive)}
              title={item.label}
              aria-label={item.label}
              aria-current={active ? "page" : undefined}
              onClick={() => openSection(item)}
            >
              <Icon size={24} />
              {item.id === "chats" ? <UnreadBadge count={unread} /> : null}
            </button>
          );
        })}
      </div>
      <div className={styles.bottom}>
        {staff.canAccessStaff ? (
          <button
            type="button"
            className={classes(
              styles.item,
              staff.isOwner ? styles.staffOwner : styles.staff,
              staffPageOpen && styles.itemHighlighted,
            )}
            title={staffLabels.title}
            aria-label={staffLabels.name}
            onClick={() => layout.openSettingsDrawer(staffConsolePath)}
          >
            <StaffShieldIcon size={22} />
          </button>
        ) : null}
        <button
          type="button"
          className={classes(styles.item, drawerOpen && !staffPageOpen && styles.itemHighlighted)}
          title="Налаштування"
          aria-label="Налаштування"
          aria-current={drawerOpen ? "page" : undefined}
          onClick={() => layout.openSettingsDrawer("/settings")}
        >
          <SettingsIcon size={24} />
        </button>
      </div>
    </nav>
  );
}
