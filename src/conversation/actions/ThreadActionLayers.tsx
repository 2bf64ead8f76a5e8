/*
 * Connects the chat controller to the dialogs that lie over the messages and decides which of them
 * are shown. The action sheet starts most flows: its callbacks either call the controller directly
 * or set a request, and that request renders the next dialog. Forward and delete requests are
 * owned by the parent, which can therefore open those dialogs for a whole selection too, while the
 * report target is kept here. Each dialog closes when its request or controller field goes back to
 * null. Copy, download and forward failures end as toasts.
 */
import { useEffect, useRef, useState } from "react";
import type { ChatController } from "@/conversation/controller/chatControllerTypes";
import { ForwardDialog } from "@/conversation/forward/ForwardDialog";
import { MessageInfoPanel } from "@/conversation/info/MessageInfoPanel";
import { ReportDialog } from "@/conversation/report/ReportDialog";
import { loadParityApi } from "@/core/api/loadParityApi";
import { downloadMedia } from "@/core/api/mediaAddress";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { getSentPlaintext } from "@/messaging/messages/knownPlaintext";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { MessageActionSheet } from "./MessageActionSheet";
import styles from "./MessageActionSheet.module.css";
import { OverlayFrame } from "./OverlayFrame";

/**
 * Two levels of null matter: a null request means that no dialog is open, while a request whose
 * message is null opens the dialog for the selection.
 */
export interface ForwardRequest {
  /** Null forwards the selection. */
  message: ChatMessage | null;
}

/** A delete for everyone waiting for its confirmation: one message, or the selection. */
export type DeleteRequest = { messageId: string } | { bulk: true };

export const reportSentText = "Скаргу надіслано на перевірку";

/** The reply target the composer shows for a message. */
export function replyTargetOf(controller: ChatController, message: ChatMessage) {
  // Text that is missing or blank after trimming gives way to the plaintext remembered for that
  // message id, so the quote can still show words when the record carries none.
  return {
    id: message.id,
    senderId: message.senderId,
    senderName: controller.resolveSenderName(message.senderId),
    type: message.type,
    text: message.text?.trim() || getSentPlaintext(message.id),
  };
}

/**
 * The open chat's layers over its messages: the action sheet of one message, the forward dialog,
 * the message information panel, the report dialog and the confirmation of a delete for everyone.
 */
export function ThreadActionLayers({
  controller,
  forward,
  setForward,
  confirmDelete,
  setConfirmDelete,
}: {
  controller: ChatController;
  /**
   * Held by the parent. Here it is set by the sheet's forward action and cleared on closing or
   * after a successful forward.
   */
  forward: ForwardRequest | null;
  setForward: (request: ForwardRequest | null) => void;
  confirmDelete: DeleteRequest | null;
  setConfirmDelete: (request: DeleteRequest | null) => void;
}) {
  // Keeps the whole message and not just its id, because the report needs its chat, its id and its
  // sender when it is submitted.
  const [reportTarget, setReportTarget] = useState<ChatMessage | null>(null);
  const chatId = controller.selectedChatId;
  // A report belongs to the chat it was opened in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new chat is the reason to clear
  useEffect(() => setReportTarget(null), [chatId]);
  const { menu } = controller;
  // The menu holds the message as it was when the menu opened. Looking it up by id picks up later
  // changes, such as new reactions; if it is no longer in the list, the held copy keeps the sheet
  // usable.
  const menuMessage = menu
    ? (controller.messages.find((message) => message.id === menu.message.id) ?? menu.message)
    : null;

  // A missing navigator.clipboard throws inside the same try as a refused write, so both end in
  // the failure toast and never in an unhandled rejection.
  const copy = async (text: string) => {
    try {
      await navigator.clipboard.writeText(text);
      controller.setToast("Скопійовано");
    } catch {
      // A refused clipboard is the user's or the browser's choice; the toast says so.
      controller.setToast("Не вдалося скопіювати");
    }
  };

  // Catches its own failure, because the caller discards the promise with void. A message without
  // media passes an empty object as the media's details.
  const download = async (url: string, message: ChatMessage) => {
    try {
      await downloadMedia(url, message.media ?? {});
    } catch {
      // The toast is the whole report: the file stays where it is.
      controller.setToast("Не вдалося завантажити");
    }
  };

  // The two ways to forward report failure differently. forwardMessageToChat answers with a value,
  // and the dialog closes only when it is truthy; bulkForward counts as done unless it throws.
  // After a failure the dialog stays open, so another chat can be picked.
  const onForward = async (targetChatId: string, targetPeerId?: string) => {
    if (!forward) return;
    if (forward.message) {
      if (await controller.forwardMessageToChat(forward.message, targetChatId, targetPeerId)) {
        setForward(null);
      }
      return;
    }
    try {
      await controller.bulkForward(targetChatId, targetPeerId);
      setForward(null);
    } catch (error) {
      // An Error's own text is shown when it has one; anything else thrown, or an empty message,
      // gets the general wording.
      controller.setToast(
        error instanceof Error && error.message ? error.message : "Не вдалося переслати",
      );
    }
  };

  // The conditions are independent, so layers can overlap for a moment. Choosing forward in the
  // sheet first sets the request and then clears the menu, so the dialog takes the sheet's place.
  return (
    <>
      {menu && menuMessage ? (
        <MessageActionSheet
          menu={{ ...menu, message: menuMessage }}
          meId={controller.me?.id}
          starred={controller.starredIds.has(menuMessage.id)}
          canModerateGroup={controller.canModerateGroup}
          onClose={() => controller.setMenu(null)}
          onReply={(message) => controller.setReplyTo(replyTargetOf(controller, message))}
          onEdit={controller.startEditMessage}
          onCopy={(text) => void copy(text)}
          onForward={(message) => setForward({ message })}
          onPin={(message, duration) => void controller.pinMessage(message.id, duration)}
          onStar={(message) => void controller.toggleStar(message.id)}
          onInfo={controller.setInfoMessage}
          onSelect={(message) => controller.enterSelectMode(message.id)}
          onReport={setReportTarget}
          onDownload={(url) => void download(url, menuMessage)}
          onDeleteForEveryone={(messageId) => setConfirmDelete({ messageId })}
          onDeleteForMe={(messageId) => void controller.handleDeleteForMe(messageId)}
          onReaction={(messageId, emoji) => void controller.handleReaction(messageId, emoji)}
        />
      ) : null}
      {forward ? (
        <ForwardDialog
          message={forward.message}
          senderName={forward.message ? controller.resolveSenderName(forward.message.senderId) : ""}
          onClose={() => setForward(null)}
          onForward={onForward}
        />
      ) : null}
      {controller.infoMessage && chatId ? (
        <MessageInfoPanel
          chatId={chatId}
          message={controller.infoMessage}
          onClose={() => controller.setInfoMessage(null)}
        />
      ) : null}
      {reportTarget ? (
        <ReportDialog
          title="Скарга на повідомлення"
          description="Опишіть, що саме порушує правила. Скаргу перегляне модерація."
          onClose={() => setReportTarget(null)}
          onSubmit={async (fields) => {
            // The API module is loaded only when a report is submitted. The three ids follow the
            // spread, so they win over fields of the same name coming from the dialog.
            await (await loadParityApi()).report({
              ...fields,
              chatId: reportTarget.chatId,
              messageId: reportTarget.id,
              targetUserId: reportTarget.senderId,
            });
            // Reached only after the report went through; a failure rejects the promise handed to
            // ReportDialog and skips this toast.
            controller.setToast(reportSentText);
          }}
        />
      ) : null}
      {confirmDelete ? (
        <DeleteConfirmation
          count={"bulk" in confirmDelete ? controller.selectedIds.size : null}
          onCancel={() => setConfirmDelete(null)}
          onDeleteForMe={() => {
            // Closes first and lets the deletion run on unawaited, unlike the delete for everyone,
            // which keeps its dialog up until the work is done.
            setConfirmDelete(null);
            void controller.bulkDeleteForMe();
          }}
          onConfirm={async () => {
            // The request's shape picks the path: one with "bulk" deletes the current selection,
            // the other the single message it names. The selection is read by the controller at
            // this point, not stored in the request.
            if ("bulk" in confirmDelete) await controller.bulkDeleteForEveryone();
            else await controller.handleDeleteMessage(confirmDelete.messageId);
            // Comes after the await, so the dialog stays visible with its progress label while the
            // deletion runs.
            setConfirmDelete(null);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Asks before a delete for everyone. With a count of null it speaks of one message and offers two
 * buttons; with a number it shows that number and adds the choice to delete only for oneself. A
 * selection of 1 has the title with "(1)" but the singular text below it.
 */
function DeleteConfirmation({
  count,
  onCancel,
  onDeleteForMe,
  onConfirm,
}: {
  /** The selection's size in the bulk mode, null for one message. */
  count: number | null;
  onCancel: () => void;
  onDeleteForMe: () => void;
  /**
   * Returns the promise of the whole deletion; the parent takes the dialog away as its last step.
   */
  onConfirm: () => Promise<void>;
}) {
  const panel = useRef<HTMLDivElement | null>(null);
  const [deleting, setDeleting] = useState(false);
  // The one way out for Escape, the backdrop and the cancel button. It does nothing while a
  // deletion is running, so the dialog can't vanish halfway through.
  const cancel = () => {
    if (!deleting) onCancel();
  };
  useModalFocus(panel, { onEscape: cancel });
  return (
    <OverlayFrame
      frameRef={panel}
      role="alertdialog"
      labelledBy="delete-confirm-title"
      describedBy="delete-confirm-text"
      topmost
      onBackdrop={cancel}
    >
      <div className={styles.confirm}>
        <h2 id="delete-confirm-title" className={styles.confirmTitle}>
          {count === null
            ? "Видалити повідомлення для всіх?"
            : `Видалити вибрані повідомлення (${count})?`}
        </h2>
        <p id="delete-confirm-text" className={styles.confirmText}>
          {count !== null && count > 1
            ? "Ви дійсно хочете видалити вибрані повідомлення для всіх учасників чату? Цю дію неможливо скасувати."
            : "Ви дійсно хочете видалити це повідомлення для всіх учасників чату? Цю дію неможливо скасувати."}
        </p>
        <div className={styles.confirmActions}>
          <button type="button" className={styles.chip} disabled={deleting} onClick={cancel}>
            Скасувати
          </button>
          {count !== null ? (
            <button
              type="button"
              className={styles.chip}
              disabled={deleting}
              onClick={onDeleteForMe}
            >
              Видалити лише для мене
            </button>
          ) : null}
          <button
            type="button"
            className={styles.danger}
            disabled={deleting}
            onClick={() => {
              // Set before the deletion starts: it disables all the buttons, so a second press
              // can't send the same deletion twice.
              setDeleting(true);
              void onConfirm();
            }}
          >
            {deleting ? "Видалення…" : "Видалити для всіх"}
          </button>
        </div>
      </div>
    </OverlayFrame>
  );
}
