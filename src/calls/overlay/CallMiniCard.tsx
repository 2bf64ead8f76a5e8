/*
 * Draws the small card that replaces the full call dialog while an active call is folded. It holds
 * no state and reads no store: the overlay passes in finished texts and the stream, and the card
 * reports expanding, muting and ending back through callbacks.
 */
import { Avatar } from "@/core/ui/Avatar";
import { IconButton } from "@/core/ui/IconButton";
import { ExpandIcon, HangUpIcon, MicIcon, MicOffIcon } from "@/core/ui/icons";
import styles from "./CallOverlay.module.css";
import { StreamVideo } from "./callMediaElements";

export interface CallMiniCardProps {
  title: string;
  avatarName: string;
  avatarUrl: string | null;
  statusLine: string;
  /**
   * Null makes the card show the avatar instead. The overlay passes a stream only in a video call
   * whose remote video is live.
   */
  remoteVideo: MediaStream | null;
  muted: boolean;
  onExpand: () => void;
  onToggleMute: () => void;
  onEnd: () => void;
}

/** The active call folded into a corner; its sound keeps playing beside it. */
export function CallMiniCard(props: CallMiniCardProps) {
  // There is no aria-modal here, unlike on the full dialog, since the app around the card stays in
  // use. The large area that expands the call and the row of small buttons are siblings, because
  // HTML does not allow a button inside a button.
  return (
    <div className={styles.miniCard} role="dialog" aria-label="Дзвінок згорнуто">
      <button
        type="button"
        className={styles.miniMain}
        title="Розгорнути дзвінок"
        onClick={props.onExpand}
      >
        {props.remoteVideo ? (
          <StreamVideo stream={props.remoteVideo} className={styles.miniVideo} which="mini" />
        ) : (
          <Avatar name={props.avatarName} url={props.avatarUrl} size="md" decorative />
        )}
        <span className={styles.miniText}>
          <span className={styles.miniName}>{props.title}</span>
          <span className={styles.miniStatus}>{props.statusLine}</span>
        </span>
      </button>
      <div className={styles.miniButtons}>
        <IconButton
          className={`${styles.miniButton} ${props.muted ? styles.highlighted : ""}`}
          label={props.muted ? "Увімкнути мікрофон" : "Вимкнути мікрофон"}
          aria-pressed={props.muted}
          onClick={props.onToggleMute}
        >
          {props.muted ? <MicOffIcon /> : <MicIcon />}
        </IconButton>
        <IconButton className={styles.miniButton} label="Розгорнути" onClick={props.onExpand}>
          <ExpandIcon />
        </IconButton>
        <IconButton
          className={`${styles.miniButton} ${styles.danger}`}
          label="Завершити"
          onClick={props.onEnd}
        >
          <HangUpIcon />
        </IconButton>
      </div>
    </div>
  );
}
