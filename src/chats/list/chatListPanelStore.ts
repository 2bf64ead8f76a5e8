import { create } from "zustand";
import type {
  ChatFolder,
  ChatFolderDraft,
  FolderDeleteMode,
} from "@/chats/folders/chatFolderRules";
import type { ChatSummary } from "@/core/api/chatRecords";
import { onPerUserReset } from "@/core/session/session";
import type { ChatListFilter } from "./chatListFilter";
import type { MenuAnchor } from "./menuPlacement";

/**
 * The chat list panel's transient state: search, tab, and the menus and dialogs it draws over the
 * page. In memory only; the shell keeps the panel mounted, so it survives section switches.
 */

export type ChatSearchTab = "all" | "chats" | "people" | "messages";

export interface ChatMenuState extends MenuAnchor {
  chat: ChatSummary;
  title: string;
}

export interface FolderEditorState {
  /** The folder being edited; null for a new one. */
  editing: ChatFolder | null;
  draft: ChatFolderDraft;
}

export interface ChatListPanelState {
  searchOpen: boolean;
  searchText: string;
  searchQuery: string;
  filter: ChatListFilter;
  resultTab: ChatSearchTab;
  searchError: string | null;
  openingUserId: string | null;
  addChatOpen: boolean;
  chatMenu: ChatMenuState | null;
  folderSubmenuOpen: boolean;
  chatDelete: { chat: ChatSummary; title: string } | null;
  actionBusy: boolean;
  folderMenu: ({ folder: ChatFolder } & MenuAnchor) | null;
  folderEditor: FolderEditorState | null;
  folderDelete: { folder: ChatFolder; mode: FolderDeleteMode } | null;
  folderDeleting: boolean;
  folderSaving: boolean;
  /** Why the last folder save was refused; cleared by the next edit or attempt. */
  folderSaveError: string | null;
}

const initialState: ChatListPanelState = {
  searchOpen: false,
  searchText: "",
  searchQuery: "",
  filter: "chats",
  resultTab: "all",
  searchError: null,
  openingUserId: null,
  addChatOpen: false,
  chatMenu: null,
  folderSubmenuOpen: false,
  chatDelete: null,
  actionBusy: false,
  folderMenu: null,
  folderEditor: null,
  folderDelete: null,
  folderDeleting: false,
  folderSaving: false,
  folderSaveError: null,
};

export const useChatListPanelStore = create<ChatListPanelState>(() => initialState);

type Change = Partial<ChatListPanelState>;
const change = (next: Change | ((state: ChatListPanelState) => Change)) =>
  useChatListPanelStore.setState(next);

/** An empty search text always brings the result tab back to "all". */
export function setSearchText(searchText: string): void {
  change((state) => ({
    searchText,
    searchError: null,
    resultTab: searchText === "" ? "all" : state.resultTab,
  }));
}

export function clearSearch(options: { close: boolean }): void {
  change((state) => ({
    searchText: "",
    searchQuery: "",
    resultTab: "all",
    searchOpen: options.close ? false : state.searchOpen,
  }));
}

export function toggleSearch(): void {
  change((state) =>
    state.searchOpen
      ? { searchOpen: false, searchText: "", searchQuery: "", resultTab: "all" }
      : { searchOpen: true },
  );
}

export function selectFilter(filter: ChatListFilter): void {
  change({ filter, searchError: null });
}

export function openChatMenu(chat: ChatSummary, title: string, anchor: MenuAnchor): void {
  change({ chatMenu: { chat, title, ...anchor }, folderSubmenuOpen: false, folderMenu: null });
}

export function openFolderMenu(folder: ChatFolder, anchor: MenuAnchor): void {
  change({ folderMenu: { folder, ...anchor }, chatMenu: null });
}

export function openFolderEditor(editor: FolderEditorState): void {
  change({ folderEditor: editor, searchError: null, folderSaveError: null });
}

export const setPanelState = change;

onPerUserReset(() => useChatListPanelStore.setState(initialState));
