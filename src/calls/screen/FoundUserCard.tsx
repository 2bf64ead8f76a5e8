/*
 * Presents one search result as a card with a main button for selecting the person and a row of
 * actions below it. The card keeps no state: the saved and saving flags come from the parent, and
 * each action hands the whole user object back to it.
 */
import type { CallType } from "@/calls/callDescriptor";
import { Avatar } from "@/core/ui/Avatar";
import { ChatBubbleIcon } from "@/core/ui/icons";
import styles from "./CallsScreen.module.css";
import type { CallSearchResult } from "./callPeers";
import { CallTypeIcon, callTypes } from "./callsIcons";

export interface FoundUserCardProps {
  user: CallSearchResult;
  /**
   * Replaces the save button with a chip inside the main button, so a saved user cannot be saved
   * again from here.
   */
  saved: boolean;
  /**
   * Blocks saving and both kinds of call until the save ends. Selecting the person and opening a
   * chat stay available.
   */
  saving: boolean;
  onSelect: (user: CallSearchResult) => void;
  onSave: (user: CallSearchResult) => void;
  onCall: (user: CallSearchResult, type: CallType) => void;
  onChat: (user: CallSearchResult) => void;
}

/** A user the search found on the service, with what can be done with them right here. */
export function FoundUserCard({
  user,
  saved,
  saving,
  onSelect,
  onSave,
  onCall,
  onChat,
}: FoundUserCardProps) {
  const name = user.displayName || user.username;
  // The actions sit beside the main button, not inside it, because HTML does not allow a button
  // within a button; it also keeps a press on an action from selecting the person.
  return (
    <li className={styles.foundCard}>
      <button type="button" className={styles.foundMain} onClick={() => onSelect(user)}>
        <Avatar name={name} url={user.avatarUrl} online={user.isOnline} decorative />
        <span className={styles.peerText}>
          <span className={styles.peerName}>{name}</span>
          <span className={styles.peerSub}>
            <span className={styles.ellipsis}>
              {`@${user.username}${user.isOnline ? " · в мережі" : ""}`}
            </span>
          </span>
        </span>
        {saved ? (
          <span className={styles.chip} title="Цей користувач у ваших контактах">
            ✓ У контактах
          </span>
        ) : null}
      </button>
      <div className={styles.foundActions}>
        {saved ? null : (
          <button
            type="button"
            className={styles.pillButton}
            disabled={saving}
            onClick={() => onSave(user)}
          >
            {saving ? "Збереження…" : "＋ Зберегти в контакти"}
          </button>
        )}
        {callTypes.map((type) => (
          <button
            key={type}
            type="button"
            className={styles.pillButton}
            disabled={saving}
            onClick={() => onCall(user, type)}
          >
            <CallTypeIcon type={type} size={16} />
            {type === "audio" ? "Дзвінок" : "Відео"}
          </button>
        ))}
        <button type="button" className={styles.pillButton} onClick={() => onChat(user)}>
          <ChatBubbleIcon size={16} />
          Чат
        </button>
      </div>
    </li>
  );
}
