/*
 * Draws the list of chat-wide actions and runs them: export, archive, report, block, and leave or
 * delete. Archive, block and removal are mutations, while the export is a plain call with its own
 * error handling. Reporting only asks the parent to set `report`; the parent's value coming back
 * is what opens the dialog here. Once a contact is blocked or a chat removed, the panel closes
 * through the shared preferences store.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import { ReportDialog, type ReportFields } from "@/conversation/report/ReportDialog";
import { failureText } from "@/core/api/apiError";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { loadParityApi } from "@/core/api/loadParityApi";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { usersApi } from "@/core/api/usersApi";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useToastStore } from "@/core/ui/toastStore";
import styles from "./ChatInfoDrawer.module.css";
import type { ChatInfoView } from "./drawerRules";

interface Props {
  chatId: string;
  view: ChatInfoView;
  meId: string | undefined;
  report: "chat" | "user" | null;
  onReport: (target: "chat" | "user" | null) => void;
}

/**
 * One button of the list. `text` is also its React key, so no two rows drawn together may share a
 * text, as the two report rows with the same icon show.
 */
interface ActionRow {
  icon: string;
  text: string;
  danger?: boolean;
  disabled?: boolean;
  run: () => void;
}

const reportDescription = "Опишіть причину звернення. Скаргу перегляне модерація.";

/** The chat-wide actions under every tab. */
export function ChatInfoBottomActions({ chatId, view, meId, report, onReport }: Props) {
  const queryClient = useQueryClient();
  const toast = useToastStore((state) => state.show);
  const closeSettings = useChatUiPrefsStore((state) => state.closeSettings);
  // Returns the promise of the refetch. Archiving passes it on, so that mutation stays pending
  // until the list has been refreshed; removal does not wait for it.
  const refreshList = () => queryClient.invalidateQueries({ queryKey: chatsQueryKey });
  // Null in the user's own chat, which takes away both rows aimed at a person: reporting and
  // blocking.
  const peerId = view.ownChat ? null : view.peerId;

  const archive = useMutation({
    mutationFn: (isArchived: boolean) => chatsApi.updateMemberPrefs(chatId, { isArchived }),
    onSuccess: refreshList,
    onError: (error) => reportFailure("chatInfo.archive", error),
  });
  const block = useMutation({
    mutationFn: (userId: string) => usersApi.block(userId),
    // The panel closes only on success. After a failure it stays open, with a toast saying why.
    onSuccess: () => {
      toast("Контакт заблоковано");
      closeSettings();
    },
    onError: (error) => toast(failureText(error, "Помилка блокування")),
  });
  // Leaving takes only the user out: deleting would end the group for everyone, and the service
  // keeps that to the owner.
  const remove = useMutation({
    mutationFn: () =>
      view.isGroup && meId ? chatsApi.removeMember(chatId, meId) : chatsApi.deleteChat(chatId),
    // The selection is cleared first, so the removed chat is no longer the selected one when the
    // panel closes and the list is fetched again.
    onSuccess: () => {
      useChatSelectionStore.getState().setSelectedChatId(null);
      closeSettings();
      void refreshList();
    },
    // The chat simply stays; the failure is still recorded.
    onError: (error) => reportFailure("chatInfo.deleteChat", error),
  });

  // Success brings no toast of its own; a failure is both recorded and told to the user.
  const exportHistory = () => {
    chatsApi.downloadChatExport(chatId).catch((error: unknown) => {
      reportFailure("chatInfo.export", error);
      toast("Не вдалося експортувати");
    });
  };
  const submitReport = async (fields: ReportFields) => {
    // A failed load or a refused report rejects this promise, so the dialog gets the error and the
    // toast below is skipped. `targetUserId` is sent only for a report on a person: with peer
    // "u2", a "user" report carries "u2" and a "chat" report carries just the chat.
    await (await loadParityApi()).report({
      ...fields,
      chatId,
      ...(report === "user" && peerId ? { targetUserId: peerId } : {}),
    });
    toast("Скаргу надіслано на перевірку");
  };

  // A null stands for a row that doesn't apply, which keeps the order fixed. The user's own chat
  // gets three rows (export, archive, delete), another chat without a peer gets four, and one with
  // a peer all six.
  const rows: Array<ActionRow | null> = [
    { icon: "📥", text: "Експорт історії чату (JSON)", run: exportHistory },
    {
      icon: "📦",
      text: view.archived ? "Повернути з архіву" : "Архівувати чат",
      // Sends the opposite of the state on show, so the same row archives a chat and brings it
      // back.
      run: () => archive.mutate(!view.archived),
    },
    view.ownChat
      ? null
      : { icon: "⚑", text: "Поскаржитись на чат", danger: true, run: () => onReport("chat") },
    peerId
      ? {
          icon: "⚑",
          text: "Поскаржитись на користувача",
          danger: true,
          run: () => onReport("user"),
        }
      : null,
    peerId
      ? {
          icon: "🚫",
          text: "Заблокувати контакт",
          danger: true,
          disabled: block.isPending,
          // Nothing is sent unless the user confirms. The row is disabled while a block is under
          // way, so a second press can't repeat it.
          run: () => {
            if (window.confirm(`Заблокувати користувача ${view.displayName}?`))
              block.mutate(peerId);
          },
        }
      : null,
    {
      icon: "🗑️",
      text: view.isGroup ? "Покинути групу" : "Видалити чат",
      danger: true,
      disabled: remove.isPending,
      run: () => {
        // The question must match what `remove` does: leaving for a group, deleting for any other
        // chat.
        const question = view.isGroup ? "Вийти з цієї групи?" : "Видалити цей чат з вашого списку?";
        if (window.confirm(question)) remove.mutate();
      },
    },
  ];

  return (
    <>
      <div className={styles.bottomActions}>
        {rows.map((row) =>
          row ? (
            <button
              key={row.text}
              type="button"
              className={row.danger ? styles.dangerRow : styles.actionRow}
              disabled={row.disabled}
              onClick={row.run}
            >
              <span aria-hidden="true">{row.icon}</span>
              <span>{row.text}</span>
            </button>
          ) : null,
        )}
      </div>
      {report ? (
        <ReportDialog
          title={report === "user" ? "Скарга на користувача" : "Скарга на чат"}
          description={reportDescription}
          onClose={() => onReport(null)}
          onSubmit={submitReport}
        />
      ) : null}
    </>
  );
}
