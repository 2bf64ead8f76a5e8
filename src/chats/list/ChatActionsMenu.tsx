/*
 * Draws a chat row's context menu with its folder submenu, the entry button shared with the folder
 * menu, and the dialog that confirms deleting a chat. What is open lives in the panel store:
 * `chatMenu` holds the chat and title the menu was opened for, and the delete entry swaps it for
 * `chatDelete` in one update, so the menu gives way to the dialog. Service work goes through
 * `actions`, and `actionBusy` disables the entries that start it.
 */
import { useRef } from "react";
import type { ChatFolder } from "@/chats/folders/chatFolderRules";
import { emptyFolderDraft } from "@/chats/folders/chatFolderRules";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./ChatListOverlays.module.css";
import { openFolderEditor, setPanelState, useChatListPanelStore } from "./chatListPanelStore";
import { DeleteConfirmDialog } from "./DeleteConfirmDialog";
import { DismissLayer } from "./DismissLayer";
import { chatMenuPosition, chatMenuWidthPx } from "./menuPlacement";
import type { ChatListActions } from "./useChatListActions";

/** The context menu of a chat row: archive, folders, pin, mute and delete. */
export function ChatActionsMenu({
  folders,
  actions,
}: {
  folders: readonly ChatFolder[];
  /**
   * The menu hands `toggleChatPref` the flag's name and no chat, and does not clear `chatMenu`
   * after it, so finding the chat and closing the menu are left to the action.
   */
  actions: ChatListActions;
}) {
  const menu = useChatListPanelStore((state) => state.chatMenu);
  // Kept in the store beside the menu, not in component state, so code outside this component can
  // open or fold the submenu.
  const submenuOpen = useChatListPanelStore((state) => state.folderSubmenuOpen);
  const busy = useChatListPanelStore((state) => state.actionBusy);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const close = () => setPanelState({ chatMenu: null });
  // The heading takes no focus, so the first item does.
  useModalFocus(menuRef, { open: menu !== null, onEscape: close });
  // Stands after the hooks above, since returning before one of them would change the hook order
  // between renders.
  if (!menu) return null;
  // Both come from the store's menu entry, not from the live chat list, so labels such as pin or
  // unpin follow the chat held there.
  const { chat, title } = menu;
  const position = chatMenuPosition(menu, { width: window.innerWidth, height: window.innerHeight });

  return (
    <DismissLayer kind="menu" label="Закрити меню" onDismiss={close}>
      <div
        ref={menuRef}
        role="menu"
        aria-label={`Дії з чатом ${title}`}
        className={styles.menu}
        style={{ ...position, width: chatMenuWidthPx }}
      >
        <div className={styles.menuHeading}>{title}</div>
        <MenuItem
          icon={chat.isArchived ? "📤" : "📥"}
          text={chat.isArchived ? "Розархівувати" : "Додати в архів"}
          disabled={busy}
          onSelect={() => void actions.toggleChatPref("isArchived")}
        />
        <button
          type="button"
          role="menuitem"
          className={styles.menuItem}
          aria-expanded={submenuOpen}
          disabled={busy}
          onClick={() => setPanelState({ folderSubmenuOpen: !submenuOpen })}
        >
          <span aria-hidden="true">📁</span>
          <span className={styles.grow}>Помістити в групу</span>
          <span aria-hidden="true">{submenuOpen ? "▾" : "▸"}</span>
        </button>
        {submenuOpen ? (
          <>
            {folders.map((folder) => {
              // Reflects the chats listed by hand, not full membership: a group that a folder
              // takes in through `includeGroups` alone still shows "+", and picking it adds its id
              // to the list.
              const inFolder = folder.includeChatIds.includes(chat.id);
              return (
                <button
                  key={folder.id}
                  type="button"
                  role="menuitemcheckbox"
                  aria-checked={inFolder}
                  className={`${styles.menuItem} ${styles.subItem}`}
                  disabled={busy}
                  onClick={() => void actions.toggleChatInFolder(folder, chat)}
                >
                  <span className={styles.grow}>{folder.name}</span>
                  <span aria-hidden="true">{inFolder ? "✓" : "+"}</span>
                </button>
              );
            })}
            <MenuItem
              icon="+"
              text="Нова група / папка…"
              sub
              onSelect={() => {
                // The menu closes before the editor opens. The new folder starts with no rules and
                // this one chat; `includeChatIds` must follow the spread, or the empty list of the
                // draft would replace it.
                close();
                openFolderEditor({
                  editing: null,
                  draft: { ...emptyFolderDraft(), includeChatIds: [chat.id] },
                });
              }}
            />
          </>
        ) : null}
        <MenuItem
          icon="📌"
          text={chat.isPinned ? "Відкріпити чат" : "Закріпити чат"}
          disabled={busy}
          onSelect={() => void actions.toggleChatPref("isPinned")}
        />
        <MenuItem
          icon={chat.isMuted ? "🔔" : "🔇"}
          text={chat.isMuted ? "Увімкнути звук" : "Вимкнути звук"}
          disabled={busy}
          onSelect={() => void actions.toggleChatPref("isMuted")}
        />
        <hr className={styles.separator} />
        <MenuItem
          icon="🗑"
          text="Видалити чат"
          danger
          disabled={busy}
          onSelect={() => setPanelState({ chatMenu: null, chatDelete: { chat, title } })}
        />
      </div>
    </DismissLayer>
  );
}

/**
 * A menu entry as a real button, so `disabled` blocks both the click and the keyboard. It does not
 * close the menu by itself: `onSelect` has to do that or leave it to an action.
 */
export function MenuItem({
  icon,
  text,
  onSelect,
  disabled = false,
  danger = false,
  sub = false,
  title,
}: {
  icon: string;
  text: string;
  onSelect: () => void;
  disabled?: boolean;
  danger?: boolean;
  sub?: boolean;
  /**
   * Shown as the browser's own tooltip; the folder menu uses it to say why an entry is disabled.
   */
  title?: string;
}) {
  // Flags that are off put false into the class list, and the filter drops it: a danger entry that
  // is not a sub-entry gets two class names, a plain one gets one.
  return (
    <button
      type="button"
      role="menuitem"
      className={[styles.menuItem, danger && styles.danger, sub && styles.subItem]
        .filter(Boolean)
        .join(" ")}
      disabled={disabled}
      title={title}
      onClick={onSelect}
    >
      <span aria-hidden="true">{icon}</span>
      <span className={styles.grow}>{text}</span>
    </button>
  );
}

/** Asks before a chat leaves the list for good. */
export function ChatDeleteDialog({ actions }: { actions: ChatListActions }) {
  const dialog = useChatListPanelStore((state) => state.chatDelete);
  // The same flag as in the menu, so a running chat action of another kind also locks this dialog.
  const busy = useChatListPanelStore((state) => state.actionBusy);
  if (!dialog) return null;
  const cancel = () => {
    // Takes the current value from the store, because the rendered `busy` may be out of date when
    // the cancel arrives; while an action runs the dialog stays open.
    if (!useChatListPanelStore.getState().actionBusy) setPanelState({ chatDelete: null });
  };
  // Confirming does not close the dialog here: `deleteChat` gets no argument and has to take the
  // chat from the store and clear `chatDelete` when it is done.
  return (
    <DeleteConfirmDialog
      headingId="confirm-delete-chat-title"
      heading={`Видалити чат «${dialog.title}»?`}
      text="Ви дійсно хочете видалити цей чат зі свого списку? Цю дію неможливо скасувати."
      busy={busy}
      onCancel={cancel}
    >
      <button
        type="button"
        className={styles.dangerButton}
        disabled={busy}
        onClick={() => void actions.deleteChat()}
      >
        {busy ? "Видалення…" : "Видалити чат"}
      </button>
    </DeleteConfirmDialog>
  );
}
