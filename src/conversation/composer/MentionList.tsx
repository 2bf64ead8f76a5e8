/*
 * Draws the member suggestions as a listbox and reports the pressed one. It keeps no state: the
 * caller owns the list, the highlight and the keyboard handling.
 */
import type { MentionMember } from "@/messaging/send/sendMentions";
import styles from "./MessageComposer.module.css";

interface MentionListProps {
  id: string;
  suggestions: readonly MentionMember[];
  /**
   * An index into suggestions, not a user id; the row at this index gets aria-selected.
   */
  highlight: number;
  onChoose: (member: MentionMember) => void;
}

/** The "@" suggestions over the field; the field keeps the focus while one is picked. */
export function MentionList({ id, suggestions, highlight, onChoose }: MentionListProps) {
  return (
    <div id={id} className={styles.mentions} role="listbox" aria-label="Згадки">
      {suggestions.map((member, index) => (
        <div
          key={member.userId}
          role="option"
          tabIndex={-1}
          aria-selected={index === highlight}
          className={styles.mention}
          onPointerDown={(event) => {
            event.preventDefault();
            // Chosen when the pointer goes down, without waiting for the release or a click.
            onChoose(member);
          }}
        >
          <span className={styles.mentionName}>{member.displayName || member.username}</span>
          <span className={styles.mentionLogin}>@{member.username}</span>
        </div>
      ))}
    </div>
  );
}
