/*
 * Shows the store's notices as cards and hands each one the store's `dismiss`. Notices of the
 * selected chat are dismissed in an effect that also depends on the list, so one arriving while
 * its chat is open goes too.
 */
import { useEffect } from "react";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { InAppNotificationCard } from "./InAppNotificationCard";
import styles from "./InAppNotificationStack.module.css";
import { useInAppNotificationStore } from "./inAppNotificationStore";

/** The corner stack of message notices; a notice of the chat the user opens goes at once. */
export function InAppNotificationStack() {
  const notifications = useInAppNotificationStore((state) => state.notifications);
  const dismiss = useInAppNotificationStore((state) => state.dismiss);
  const openChatId = useChatSelectionStore((state) => state.selectedChatId);

  useEffect(() => {
    if (!openChatId) return;
    for (const entry of notifications) {
      if (entry.chatId === openChatId) dismiss(entry.id);
    }
  }, [openChatId, notifications, dismiss]);

  // The effect runs only after a render, so without this filter such a notice could appear
  // briefly. Notices without a chat stay.
  const shown = notifications.filter((entry) => !openChatId || entry.chatId !== openChatId);
  if (shown.length === 0) return null;
  return (
    <section className={styles.stack} aria-label="Сповіщення про повідомлення">
      {shown.map((entry) => (
        <InAppNotificationCard key={entry.id} entry={entry} onDismiss={dismiss} />
      ))}
    </section>
  );
}
