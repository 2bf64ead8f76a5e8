/*
 * Draws the two overlays of a folder tab from the shared panel store: a menu placed by
 * `folderMenuPosition` and a confirmation dialog. Control passes through the store: a deletion
 * entry clears `folderMenu` and sets `folderDelete` in one update, which closes the menu and opens
 * the dialog, and the dialog's buttons call `actions.deleteFolder`. Both count members with
 * `folderMemberChats`, so the number on the menu entry and the one in the dialog agree for the
 * same chats and user. While `folderDeleting` is set, the entries and buttons of both are
 * disabled.
 */
import { useRef } from "react";
import { MenuItem } from "@/chats/list/ChatActionsMenu";
import styles from "@/chats/list/ChatListOverlays.module.css";
import {
  openFolderEditor,
  setPanelState,
  useChatListPanelStore,
} from "@/chats/list/chatListPanelStore";
import { DeleteConfirmDialog } from "@/chats/list/DeleteConfirmDialog";
import { DismissLayer } from "@/chats/list/DismissLayer";
import { folderMenuPosition, folderMenuWidthPx } from "@/chats/list/menuPlacement";
import type { ChatListActions } from "@/chats/list/useChatListActions";
import type { ChatSummary } from "@/core/api/chatRecords";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { chatDisplayTitle } from "@/messaging/messages/chatDisplayTexts";
import { folderMemberChats, folderToDraft } from "./chatFolderRules";
import { folderDeleteTexts, keepChatsLabel, withChatsLabel } from "./folderDeleteTexts";

/** The folder tab's menu and the folder deletion dialog. */

interface FolderOverlayProps {
  chats: readonly ChatSummary[];
  /**
   * While this is null, `folderMemberChats` skips its self-chat check, so a chat whose peer is the
   * user can be counted.
   */
  meId: string | null;
  actions: ChatListActions;
}

export function FolderMenu({ chats, meId }: Omit<FolderOverlayProps, "actions">) {
  const menu = useChatListPanelStore((state) => state.folderMenu);
  const deleting = useChatListPanelStore((state) => state.folderDeleting);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const close = () => setPanelState({ folderMenu: null });
  // Called before the early return because React needs the same hooks in the same order on every
  // render; `open` tells the hook whether there is a menu.
  useModalFocus(menuRef, { open: menu !== null, onEscape: close });
  if (!menu) return null;
  const { folder } = menu;
  // Recounted on each render, so the label follows the chat list while the menu is open; 0
  // disables the deletion with chats and gives it an explaining title.
  const count = folderMemberChats(chats, folder, meId).length;
  // The window size is read while rendering; nothing here listens for a resize, so the position
  // changes with the next render.
  const position = folderMenuPosition(menu, {
    width: window.innerWidth,
    height: window.innerHeight,
  });
  return (
    <DismissLayer kind="menu" label="Закрити меню" onDismiss={close}>
      <div
        ref={menuRef}
        role="menu"
        aria-label={`Підменю групи ${folder.name}`}
        className={styles.menu}
        style={{ ...position, width: folderMenuWidthPx }}
      >
        <div className={styles.menuHeading}>
          {folder.name}
          <span className={styles.menuSubheading}>чатів: {count}</span>
        </div>
        <MenuItem
          icon="✏️"
          text="Редагувати групу"
          disabled={deleting}
          onSelect={() => {
            close();
            // The draft has its own `includeChatIds` array, so ticking chats in it leaves the
            // folder passed as `editing` unchanged.
            openFolderEditor({ editing: folder, draft: folderToDraft(folder) });
          }}
        />
        <hr className={styles.separator} />
        <MenuItem
          icon="📂"
          text={keepChatsLabel}
          disabled={deleting}
          onSelect={() =>
            setPanelState({ folderMenu: null, folderDelete: { folder, mode: "keep-chats" } })
          }
        />
        <MenuItem
          icon="🗑"
          text={withChatsLabel(count)}
          danger
          disabled={deleting || count === 0}
          title={count === 0 ? "У цій групі немає чатів" : undefined}
          onSelect={() =>
            setPanelState({ folderMenu: null, folderDelete: { folder, mode: "with-chats" } })
          }
        />
      </div>
    </DismissLayer>
  );
}

export function FolderDeleteDialog({ chats, meId, actions }: FolderOverlayProps) {
  const dialog = useChatListPanelStore((state) => state.folderDelete);
  const deleting = useChatListPanelStore((state) => state.folderDeleting);
  if (!dialog) return null;
  const { folder, mode } = dialog;
  const members = folderMemberChats(chats, folder, meId);
  const texts = folderDeleteTexts(mode, folder.name, members.map(chatDisplayTitle));
  const cancel = () => {
    // Reads the store at the moment of the call, not the `deleting` value captured by the render,
    // so a cancel that arrives after the deletion began but before the redraw is still refused.
    if (!useChatListPanelStore.getState().folderDeleting) setPanelState({ folderDelete: null });
  };
  return (
    <DeleteConfirmDialog
      headingId="confirm-delete-folder-title"
      heading={texts.heading}
      text={texts.text}
      busy={deleting}
      onCancel={cancel}
    >
      {texts.keepChats ? (
        <button
          type="button"
          className={texts.keepChats === "main" ? styles.dangerButton : styles.plainButton}
          disabled={deleting}
          onClick={() => void actions.deleteFolder(folder, false)}
        >
          {deleting ? "Видалення…" : keepChatsLabel}
        </button>
      ) : null}
      {texts.withChats ? (
        <button
          type="button"
          className={styles.dangerButton}
          disabled={deleting || members.length === 0}
          onClick={() => void actions.deleteFolder(folder, true)}
        >
          {deleting ? "Видалення…" : withChatsLabel(members.length)}
        </button>
      ) : null}
    </DeleteConfirmDialog>
  );
}
