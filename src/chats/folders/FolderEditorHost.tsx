/*
 * Connects the folder editor to the chat list panel's store. The editor is open as long as
 * folderEditor is set there: edits write the draft back, closing sets it to null, and saving goes
 * through the list actions, which get no draft as an argument. Deleting swaps the editor for the
 * folderDelete state in a single update.
 */
import { Suspense } from "react";
import { setPanelState, useChatListPanelStore } from "@/chats/list/chatListPanelStore";
import type { ChatListActions } from "@/chats/list/useChatListActions";
import type { ChatSummary } from "@/core/api/chatRecords";
import { lazyWhenOnline } from "@/core/shell/partLoading";

// Loaded when first opened: the chat list shows the folders without their editor.
const ChatFolderEditor = lazyWhenOnline(() =>
  import("./ChatFolderEditor").then((module) => ({ default: module.ChatFolderEditor })),
);

/** Shows the folder editor while the panel holds a draft. */
export function FolderEditorHost({
  chats,
  actions,
}: {
  chats: readonly ChatSummary[];
  actions: ChatListActions;
}) {
  const editor = useChatListPanelStore((state) => state.folderEditor);
  // A running deletion locks the editor's buttons just as a save does.
  const saving = useChatListPanelStore((state) => state.folderSaving || state.folderDeleting);
  const saveError = useChatListPanelStore((state) => state.folderSaveError);
  if (!editor) return null;
  // Must be carried along with each new draft: without it the title would turn into that of a new
  // folder and the delete button would vanish.
  const { editing } = editor;
  return (
    <Suspense fallback={null}>
      <ChatFolderEditor
        draft={editor.draft}
        chats={chats}
        saving={saving}
        error={saveError}
        title={editing ? "Редагувати групу чатів" : "Нова група чатів"}
        onChange={(draft) =>
          setPanelState({ folderEditor: { editing, draft }, folderSaveError: null })
        }
        onSave={() => void actions.saveFolderDraft()}
        onClose={() => setPanelState({ folderEditor: null })}
        onDelete={
          editing
            ? () =>
                setPanelState({
                  folderEditor: null,
                  folderDelete: { folder: editing, mode: "choose" },
                })
            : undefined
        }
      />
    </Suspense>
  );
}
