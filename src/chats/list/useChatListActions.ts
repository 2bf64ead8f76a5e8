/*
 * Carries out the chat list's actions: each reads its target from the panel store, sends the
 * request, brings the cached lists up to date and then closes the menu or dialog it came from.
 * Progress is marked in the same store, with separate marks for chat actions, folder saving,
 * folder deletion and opening a person. Selection and the mobile pane live in other stores, which
 * are changed directly. The hook at the end binds the actions to the page's query client and
 * router.
 */
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { type NavigateFunction, useNavigate } from "react-router";
import { type ChatFolder, toggleChatId } from "@/chats/folders/chatFolderRules";
import { chatFoldersQueryKey } from "@/chats/folders/folderQueryKeys";
import { foldersApi } from "@/chats/folders/foldersApi";
import type { ChatMemberPrefs, ChatSummary } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { chatsQueryKey } from "@/core/api/queryKeys";
import type { PublicUser } from "@/core/api/userRecords";
import { openDirectChat } from "@/core/people/directChatOpener";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { clearSearch, setPanelState, useChatListPanelStore } from "./chatListPanelStore";

/**
 * What the chat list's rows, menus and dialogs do. A failed request clears the busy mark, leaves
 * its menu or dialog open and rejects, so the page's handler of unhandled failures reports it.
 */

export const folderSaveFailedText = "Не вдалося зберегти групу чатів";

/**
 * Each name is both read from the chat record and sent as the preference's key.
 */
type PrefField = "isArchived" | "isPinned" | "isMuted";

/**
 * Reads the state at the moment of the call, so code after an `await` sees the current values.
 */
const panel = () => useChatListPanelStore.getState();

/**
 * Passes the existing history state back in, as the router keeps its own data there.
 */
function replaceAddressWithRoot(): void {
  try {
    const { pathname, search, hash } = window.location;
    if (pathname !== "/" || search || hash)
      window.history.replaceState(window.history.state, "", "/");
  } catch {
    // The address bar is cosmetic here.
  }
}

export function createChatListActions(queryClient: QueryClient, navigate: NavigateFunction) {
  const refetchChats = () => queryClient.invalidateQueries({ queryKey: chatsQueryKey });
  const refetchFolders = () => queryClient.invalidateQueries({ queryKey: chatFoldersQueryKey });

  // A call made while another action runs resolves without doing its work. The mark is cleared in
  // `finally`, so a rejected request doesn't block later actions, and the rejection still reaches
  // the caller.
  async function busyWhile(work: () => Promise<void>): Promise<void> {
    if (panel().actionBusy) return;
    setPanelState({ actionBusy: true });
    try {
      await work();
    } finally {
      setPanelState({ actionBusy: false });
    }
  }

  function selectChatFromList(chatId: string): void {
    useChatSelectionStore.getState().setSelectedChatId(chatId);
    useLayoutStore.getState().setMobilePane("thread");
    void navigate("/", { replace: true });
    replaceAddressWithRoot();
  }

  return {
    selectChatFromList,

    // Sends the opposite of the value in the record the menu was opened with: a chat with
    // `isPinned` false sends `{ isPinned: true }`. The menu closes only after the chats were
    // fetched again.
    toggleChatPref(field: PrefField): Promise<void> {
      const menu = panel().chatMenu;
      if (!menu) return Promise.resolve();
      const prefs: ChatMemberPrefs = { [field]: !menu.chat[field] };
      return busyWhile(async () => {
        await chatsApi.updateMemberPrefs(menu.chat.id, prefs);
        await refetchChats();
        setPanelState({ chatMenu: null });
      });
    },

    toggleChatInFolder(folder: ChatFolder, chat: ChatSummary): Promise<void> {
      return busyWhile(async () => {
        await foldersApi.update(folder.id, {
          includeChatIds: toggleChatId(folder.includeChatIds, chat.id),
        });
        // Not awaited, so the menu closes without waiting for the folders to load.
        void refetchFolders();
        setPanelState({ chatMenu: null });
      });
    },

    async deleteChat(): Promise<void> {
      const dialog = panel().chatDelete;
      if (!dialog) return;
      await busyWhile(async () => {
        await chatsApi.deleteChat(dialog.chat.id);
        // Read after the request, as another chat may have been selected meanwhile; only a
        // selection of the deleted chat is cleared.
        const selection = useChatSelectionStore.getState();
        if (selection.selectedChatId === dialog.chat.id) selection.setSelectedChatId(null);
        await refetchChats();
        setPanelState({ chatDelete: null });
      });
    },

    // A name of only spaces ends here without a request or an error text. Otherwise the trimmed
    // name replaces the draft's, and the folder being edited decides between update and create.
    async saveFolderDraft(): Promise<void> {
      const editor = panel().folderEditor;
      const name = editor?.draft.name.trim() ?? "";
      if (!editor || name === "") return;
      const body = { ...editor.draft, name };
      setPanelState({ folderSaving: true, folderSaveError: null });
      try {
        if (editor.editing) await foldersApi.update(editor.editing.id, body);
        else await foldersApi.create(body);
        void refetchFolders();
        setPanelState({ folderEditor: null });
      } catch (error) {
        // The editor stays open with its draft and says why; saving can be tried again.
        const message = error instanceof Error && error.message ? error.message : "";
        setPanelState({ folderSaveError: message || folderSaveFailedText });
      } finally {
        setPanelState({ folderSaving: false });
      }
    },

    // Has its own busy mark, so it doesn't wait for chat actions.
    async deleteFolder(folder: ChatFolder, withChats: boolean): Promise<void> {
      if (panel().folderDeleting) return;
      setPanelState({ folderDeleting: true });
      try {
        const { deletedChatIds } = await foldersApi.remove(folder.id, { withChats });
        // The filter names a folder by its id: with "f1" deleted, "folder:f1" would match no
        // folder, so the list goes back to "chats".
        if (panel().filter === `folder:${folder.id}`) setPanelState({ filter: "chats" });
        const selection = useChatSelectionStore.getState();
        if (
          withChats &&
          selection.selectedChatId &&
          deletedChatIds.includes(selection.selectedChatId)
        ) {
          selection.setSelectedChatId(null);
        }
        void refetchFolders();
        // Without `withChats` the chats themselves stay, so only the folders are fetched again.
        if (withChats) await refetchChats();
        setPanelState({ folderDelete: null, folderMenu: null, folderEditor: null });
      } finally {
        setPanelState({ folderDeleting: false });
      }
    },

    // A failure is shown as the panel's search error instead of rejecting, and the search text
    // stays for another try.
    async openPersonHit(user: PublicUser): Promise<void> {
      setPanelState({ searchError: null, openingUserId: user.id });
      try {
        // The shared opener checks blocking and chat requests before it starts anything.
        await openDirectChat(user, navigate, queryClient);
        // Empties the search but leaves the field open if it was.
        clearSearch({ close: false });
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : "";
        setPanelState({ searchError: message || "Не вдалося відкрити чат" });
      } finally {
        setPanelState({ openingUserId: null });
      }
    },
  };
}

export type ChatListActions = ReturnType<typeof createChatListActions>;

export function useChatListActions(): ChatListActions {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // The same actions object is kept while the client and `navigate` stay the same, so it can serve
  // as a stable dependency or prop.
  return useMemo(() => createChatListActions(queryClient, navigate), [queryClient, navigate]);
}
