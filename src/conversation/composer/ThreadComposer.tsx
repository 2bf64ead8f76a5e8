/*
 * Maps the chat controller's state and handlers onto the composer's props. When the rules refuse
 * writing, a locked notice with the reason replaces the composer entirely.
 */
import { writeRefusalOf } from "@/conversation/controller/chatControllerRules";
import type { ChatController } from "@/conversation/controller/chatControllerTypes";
import { hasText } from "@/messaging/messages/messageRecords";
import { MessageComposer } from "./MessageComposer";
import styles from "./MessageComposer.module.css";

/** The composer as the open chat's controller drives it. */
export function ThreadComposer({
  controller,
  chatId,
  onActivity,
}: {
  controller: ChatController;
  chatId: string;
  onActivity: () => void;
}) {
  const { chat, me } = controller;
  // Worked out on each render, so the composer appears or goes as the chat changes.
  const refusal = writeRefusalOf(chat, me?.id);
  if (refusal) {
    return (
      <footer className={styles.composer}>
        <p className={styles.readOnly} role="note">
          <span className={styles.readOnlyIcon} aria-hidden="true">
            🔒
          </span>
          {refusal}
        </p>
      </footer>
    );
  }
  // Only groups offer mentions. Members without a username are dropped, since the inserted text is
  // "@" plus that name.
  const mentionMembers = controller.isGroup
    ? (chat?.members ?? [])
        .filter((member) => member.username)
        .map((member) => ({
          userId: member.userId,
          username: member.username,
          displayName: member.displayName || member.username,
        }))
    : [];
  const editLast = () => {
    // Copied first because reverse works in place and would reorder the controller's own list. The
    // search runs from the end: after own "a", an own photo without text and another member's "b",
    // it picks "a".
    const own = [...controller.messages]
      .reverse()
      .find(
        (message) => message.senderId === me?.id && !message.deletedAt && hasText(message.text),
      );
    // With no such message the key does nothing.
    if (own) controller.startEditMessage(own);
  };
  // An inactive chat gets no onMedia, which turns off attaching and recording while text stays
  // governed by disabled.
  return (
    <MessageComposer
      chatId={chatId}
      isGroup={controller.isGroup}
      mentionMembers={mentionMembers}
      onSend={(text) => controller.handleSend(text, controller.replyTo?.id)}
      onMedia={controller.chatActive ? controller.handleMedia : undefined}
      onActivity={onActivity}
      disabled={controller.pendingIncoming || controller.pendingOutgoing}
      sending={controller.isSending}
      replyTo={controller.replyTo}
      onCancelReply={() => controller.setReplyTo(null)}
      editing={controller.editingMessage}
      onCancelEdit={controller.cancelEditMessage}
      onSubmitEdit={(text) => void controller.submitEditMessage(text)}
      onEditLastMessage={editLast}
    />
  );
}
