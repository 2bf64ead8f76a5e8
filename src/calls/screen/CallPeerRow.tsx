import { Avatar } from "@/core/ui/Avatar";
import { HandsetIcon, VideoCameraIcon } from "@/core/ui/icons";
import type { CallType } from "@/notifications/alerts/callDescriptor";
import styles from "./CallsScreen.module.css";
import { formatCallListTime } from "./callFormat";
import { type CallPeer, isMissedStatus } from "./callPeers";
import { IncomingArrowIcon, OutgoingArrowIcon } from "./callsIcons";

export interface CallPeerRowProps {
  peer: CallPeer;
  selected: boolean;
  onPress: (peer: CallPeer) => void;
  onCall: (peer: CallPeer, type: CallType) => void;
}

/** One person of the list: the newest call with them, and the two call buttons. */
export function CallPeerRow({ peer, selected, onPress, onCall }: CallPeerRowProps) {
  const lastMissed = isMissedStatus(peer.lastStatus);
  const missedHere = lastMissed && peer.lastDirection === "in";
  const name = peer.callCount > 1 ? `${peer.displayName} (${peer.callCount})` : peer.displayName;
  return (
    <li className={[styles.peerRow, selected ? styles.selected : ""].join(" ")}>
      <button
        type="button"
        className={styles.peerMain}
        aria-current={selected ? "true" : undefined}
        onClick={() => onPress(peer)}
      >
        <Avatar name={peer.displayName} url={peer.avatarUrl} online={peer.isOnline} decorative />
        <span className={styles.peerText}>
          <span className={styles.peerTop}>
            <span className={[styles.peerName, missedHere ? styles.warnText : ""].join(" ")}>
              {name}
            </span>
            {peer.lastCallAt ? (
              <span className={styles.peerTime}>{formatCallListTime(peer.lastCallAt)}</span>
            ) : null}
          </span>
          <span className={styles.peerSub}>
            {peer.lastDirection ? (
              <span className={lastMissed ? styles.warnText : undefined}>
                {peer.lastDirection === "out" ? <OutgoingArrowIcon /> : <IncomingArrowIcon />}
              </span>
            ) : null}
            {peer.lastType === "video" ? (
              <VideoCameraIcon size={14} />
            ) : peer.lastType ? (
              <HandsetIcon size={14} />
            ) : null}
            <span className={styles.ellipsis}>{peer.subtitle}</span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={`Аудіодзвінок ${peer.displayName}`}
        title="Аудіодзвінок"
        onClick={() => onCall(peer, "audio")}
      >
        <HandsetIcon size={18} />
      </button>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={`Відеодзвінок ${peer.displayName}`}
        title="Відеодзвінок"
        onClick={() => onCall(peer, "video")}
      >
        <VideoCameraIcon size={18} />
      </button>
    </li>
  );
}
