/*
 * Provides three strips that get their data through props: a chat request, pinned messages and
 * note tags. The last two only report presses to the parent, while the request banner calls the
 * chats service itself, then invalidates the cached queries so that other views refetch.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { PinnedMessage } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import styles from "./ChatThreadView.module.css";
import { pinnedLabel, pinnedPreview, savedNoteTags } from "./threadViewRules";

/** The strips between the header and the messages. */

export function ChatRequestBanner({
  chatId,
  incoming,
  peerName,
}: {
  chatId: string;
  incoming: boolean;
  peerName: string | null;
}) {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  // An empty name falls back to the generic word just as null does, because the test is for
  // truthiness.
  const name = peerName || "користувача";
  // The sender of a request can only wait, so this side gets plain text and no buttons. The return
  // stands after the hooks to keep their order the same for both directions.
  if (!incoming) {
    return <div className={styles.banner}>Очікує підтвердження від {name}</div>;
  }
  // Failures of these two are left to the app-wide handling of unhandled rejections.
  const answer = async (accept: boolean) => {
    // Disables both buttons, so a second or opposite answer cannot be pressed while the first is
    // under way.
    setBusy(true);
    try {
      if (accept) {
        await chatsApi.acceptInvite(chatId);
        // Accepting keeps the chat open, so its own record must be refetched as well as the list.
        await queryClient.invalidateQueries({ queryKey: chatQueryKey(chatId) });
      } else {
        await chatsApi.declineInvite(chatId);
        // Reached only after the service took the refusal; if the call throws, the chat stays
        // selected and the list is not refetched.
        useChatSelectionStore.getState().setSelectedChatId(null);
      }
      await queryClient.invalidateQueries({ queryKey: chatsQueryKey });
    } finally {
      // Runs after a failure too, which makes the buttons usable for another try.
      setBusy(false);
    }
  };
  return (
    <div className={styles.banner}>
      <span>Запит на чат від {name}</span>
      <span className={styles.bannerActions}>
        <button
          type="button"
          className={styles.bannerButton}
          disabled={busy}
          onClick={() => void answer(true)}
        >
          Прийняти
        </button>
        <button
          type="button"
          className={styles.bannerButton}
          disabled={busy}
          onClick={() => void answer(false)}
        >
          Відхилити
        </button>
      </span>
    </div>
  );
}

export function PinnedBar({
  pins,
  onJump,
}: {
  pins: readonly PinnedMessage[];
  onJump: (messageId: string) => void;
}) {
  return (
    <div className={styles.pinned}>
      {pins.map((pin, position) => (
        <button
          key={pin.messageId}
          type="button"
          className={styles.pinnedRow}
          onClick={() => onJump(pin.messageId)}
        >
          <span className={styles.pinnedLabel}>{pinnedLabel(position, pins.length)}</span>
          <span className={styles.pinnedText}>{pinnedPreview(pin)}</span>
        </button>
      ))}
    </div>
  );
}

export function SavedNotesTags({
  active,
  onChoose,
}: {
  /**
   * Null stands for the unfiltered view, whose button is the first entry of savedNoteTags.
   */
  active: string | null;
  onChoose: (tag: string | null) => void;
}) {
  return (
    <div className={styles.tags} role="toolbar" aria-label="Теги заміток">
      {savedNoteTags.map((tag, index) => {
        // The first entry is recognised by position and not by its text, so reordering
        // savedNoteTags would change which button clears the filter. Pressing it reports null,
        // never its label.
        const all = index === 0;
        const on = all ? active === null : active === tag;
        return (
          <button
            key={tag}
            type="button"
            className={styles.tag}
            aria-pressed={on}
            onClick={() => onChoose(all ? null : tag)}
          >
            {tag}
          </button>
        );
      })}
    </div>
  );
}
