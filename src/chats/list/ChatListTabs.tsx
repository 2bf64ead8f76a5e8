/*
 * Renders the row of chat filters and turns clicks, double clicks, right clicks and long presses
 * into calls on the panel store. The selected filter, folders and unread counters come in as
 * props, so a choice goes to the store and returns as a new `filter`. Tabs and the buttons beside
 * them are separate siblings in the markup, and numeric CSS orders state their sequence. Folder
 * tabs share the long-press tracker they are given, which links a touch to the click that follows
 * it.
 */
import type { ReactNode } from "react";
import { type ChatFolder, emptyFolderDraft, folderToDraft } from "@/chats/folders/chatFolderRules";
import {
  ArchiveIcon,
  BellLineIcon,
  FileIcon,
  MessageCircleIcon,
  MoreVerticalIcon,
  PlusIcon,
  UserIcon,
  UsersIcon,
} from "@/core/ui/icons";
import styles from "./ChatListPanel.module.css";
import type { ChatListCounters } from "./chatListCounters";
import { type ChatListFilter, folderFilter } from "./chatListFilter";
import { openFolderEditor, openFolderMenu, selectFilter } from "./chatListPanelStore";
import type { LongPress } from "./longPress";
import { buttonAnchor } from "./menuPlacement";

/** The filter tab row: fixed tabs, the user's folders, the add-folder button and the archive. */

/**
 * The tab list holds only tabs; the folder menu buttons and the add button sit beside it in the
 * same row, each put in place by its order, so the list's own children stay tabs alone.
 */
const folderOrder = (index: number) => 100 + index * 2;
/**
 * Fixed tabs use orders 0 to 3. Folder 0 takes 100 and its menu button 101, folder 1 takes 102 and
 * 103, and so on; the step of two leaves room for the button. The add button comes at 10000 and
 * the archive at 10001. Folder index 4949 ends at 9999, so up to 4950 folders fit before the
 * orders collide.
 */
const addOrder = 10_000;

/**
 * A count of zero draws no badge, so callers pass 0 for a tab that should have none.
 */
function Tab({
  selected,
  icon,
  label,
  badge,
  order,
  onSelect,
}: {
  selected: boolean;
  icon: ReactNode;
  label: string;
  badge: number;
  order: number;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.tab}
      style={{ order }}
      onClick={onSelect}
    >
      {icon}
      <span>{label}</span>
      {badge > 0 ? <span className={styles.tabBadge}>{badge}</span> : null}
    </button>
  );
}

/**
 * One button serves several gestures: click selects the folder, double click opens its editor, and
 * right click or long press opens its menu. A double click also fires ordinary clicks first, so
 * the folder is selected before the editor opens.
 */
function FolderTab({
  folder,
  order,
  selected,
  unread,
  longPress,
}: {
  folder: ChatFolder;
  order: number;
  selected: boolean;
  unread: number;
  longPress: LongPress;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${styles.folderTab}`}
      style={{ order }}
      title="Натисніть для вибору, ПКМ або ⋮ — підменю групи"
      onClick={() => {
        // A long press can be followed by a click when the finger lifts. The tracker reports that
        // click here, so opening the menu does not also switch the filter.
        if (longPress.swallowClick()) return;
        selectFilter(folderFilter(folder.id));
      }}
      onDoubleClick={() => openFolderEditor({ editing: folder, draft: folderToDraft(folder) })}
      onContextMenu={(event) => {
        // Without this the browser's own context menu would appear along with the folder menu.
        event.preventDefault();
        // Viewport coordinates of the pointer, so the menu opens where the user clicked.
        openFolderMenu(folder, { x: event.clientX, y: event.clientY });
      }}
      onTouchStart={(event) =>
        longPress.start(event.touches[0], (at) => openFolderMenu(folder, at))
      }
      onTouchMove={(event) => longPress.move(event.touches[0])}
      onTouchEnd={() => longPress.end()}
      onTouchCancel={() => longPress.end()}
    >
      <FileIcon size={13} />
      <span>{folder.name}</span>
      {unread > 0 ? <span className={styles.tabCount}>{unread}</span> : null}
    </button>
  );
}

/**
 * Opens the same menu as the tab's right click, but places it from the button's own position. A
 * keyboard press therefore works too, though it has no useful pointer coordinates.
 */
function FolderMenuButton({ folder, order }: { folder: ChatFolder; order: number }) {
  return (
    <button
      type="button"
      className={styles.folderMenuButton}
      style={{ order }}
      aria-label={`Підменю групи ${folder.name}`}
      title="Підменю групи чатів"
      onClick={(event) => openFolderMenu(folder, buttonAnchor(event.currentTarget, 6))}
    >
      <MoreVerticalIcon size={13} />
    </button>
  );
}

export function ChatListTabs({
  filter,
  folders,
  counters,
  longPress,
}: {
  filter: ChatListFilter;
  folders: readonly ChatFolder[];
  counters: ChatListCounters;
  longPress: LongPress;
}) {
  // Each entry holds filter value, label, icon and badge count, and its index becomes the CSS
  // order. "Всі" passes 0 and so shows no badge; the total stands on the unread tab instead.
  // Folder counts are looked up by id further down, where a folder without an entry counts as 0.
  const fixed: Array<[ChatListFilter, string, ReactNode, number]> = [
    ["chats", "Всі", <MessageCircleIcon key="all" size={14} />, 0],
    ["direct", "Особисті", <UserIcon key="direct" size={14} />, counters.unreadDirect],
    ["groups", "Групи", <UsersIcon key="groups" size={14} />, counters.unreadGroups],
    ["unread", "Непрочитані", <BellLineIcon key="unread" size={14} />, counters.unreadTotal],
  ];
  return (
    <div className={styles.tabs}>
      <div className={styles.tablist} role="tablist" aria-label="Фільтр чатів">
        {fixed.map(([value, label, icon, badge], index) => (
          <Tab
            key={value}
            selected={filter === value}
            icon={icon}
            label={label}
            badge={badge}
            order={index}
            onSelect={() => selectFilter(value)}
          />
        ))}
        {folders.map((folder, index) => (
          <FolderTab
            key={folder.id}
            folder={folder}
            order={folderOrder(index)}
            selected={filter === folderFilter(folder.id)}
            unread={counters.folderUnread[folder.id] ?? 0}
            longPress={longPress}
          />
        ))}
        <Tab
          selected={filter === "archived"}
          icon={<ArchiveIcon size={14} />}
          label="Архів"
          badge={0}
          order={addOrder + 1}
          onSelect={() => selectFilter("archived")}
        />
      </div>
      {folders.map((folder, index) => (
        <FolderMenuButton key={folder.id} folder={folder} order={folderOrder(index) + 1} />
      ))}
      <button
        type="button"
        className={styles.addFolder}
        style={{ order: addOrder }}
        title="Нова група чатів"
        aria-label="Нова група чатів"
        onClick={() => openFolderEditor({ editing: null, draft: emptyFolderDraft() })}
      >
        <PlusIcon size={14} />
      </button>
    </div>
  );
}
