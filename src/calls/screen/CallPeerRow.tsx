/*
 * Renders one row of a call list as a list item: a wide button that reports the person, then a
 * round button for each entry of callTypes. The row holds no state of its own. The parent supplies
 * the peer and the selected flag, and gets the same peer object back through onPress or onCall, so
 * selecting and calling are decided above this component.
 */
import type { CallType } from "@/calls/callDescriptor";
import { Avatar } from "@/core/ui/Avatar";
import styles from "./CallsScreen.module.css";
import { formatCallListTime } from "./callFormat";
import { type CallPeer, isMissedStatus } from "./callPeers";
import { CallDirectionIcon, CallTypeIcon, callTypes } from "./callsIcons";

/**
 * The Record type makes the compiler demand a title for every CallType. The title serves as the
 * tooltip and, followed by the person's name, as the spoken label, since the round button shows
 * only an icon.
 */
const rowCallTitles: Record<CallType, string> = { audio: "Аудіодзвінок", video: "Відеодзвінок" };

export interface CallPeerRowProps {
  peer: CallPeer;
  selected: boolean;
  onPress: (peer: CallPeer) => void;
  onCall: (peer: CallPeer, type: CallType) => void;
}

/** One person of the list: the newest call with them, and the two call buttons. */
export function CallPeerRow({ peer, selected, onPress, onCall }: CallPeerRowProps) {
  // Covers calls in both directions and colours only the direction arrow.
  const lastMissed = isMissedStatus(peer.lastStatus);
  // Narrower than lastMissed: the name is coloured only when the missed call came in. With a
  // missed status and direction "out", the arrow warns and the name stays plain.
  const missedHere = lastMissed && peer.lastDirection === "in";
  // The count appears from the second call on: 3 calls give "Name (3)", while 1 or 0 give the bare
  // name. The avatar and the call button labels use displayName, so the count never gets into
  // them.
  const name = peer.callCount > 1 ? `${peer.displayName} (${peer.callCount})` : peer.displayName;
  return (
    <li className={[styles.peerRow, selected ? styles.selected : ""].join(" ")}>
      <button
        type="button"
        className={styles.peerMain}
        aria-current={selected ? "true" : undefined}
        onClick={() => onPress(peer)}
      >
        {/* The row is read by the name first; the presence the dot shows follows it. */}
        <span className={styles.peerAvatar} aria-hidden="true">
          <Avatar name={peer.displayName} url={peer.avatarUrl} online={peer.isOnline} decorative />
        </span>
        <span className={styles.peerText}>
          <span className={styles.peerTop}>
            <span className={[styles.peerName, missedHere ? styles.warnText : ""].join(" ")}>
              {name}
            </span>
            {peer.isOnline ? <span className={styles.visuallyHidden}>в мережі</span> : null}
            {peer.lastCallAt ? (
              <span className={styles.peerTime}>{formatCallListTime(peer.lastCallAt)}</span>
            ) : null}
          </span>
          <span className={styles.peerSub}>
            {peer.lastDirection ? (
              <span className={lastMissed ? styles.warnText : undefined}>
                <CallDirectionIcon outgoing={peer.lastDirection === "out"} />
              </span>
            ) : null}
            {peer.lastType ? <CallTypeIcon type={peer.lastType} size={14} /> : null}
            <span className={styles.ellipsis}>{peer.subtitle}</span>
          </span>
        </span>
      </button>
      {callTypes.map((type) => (
        <button
          key={type}
          type="button"
          className={styles.roundButton}
          aria-label={`${rowCallTitles[type]} ${peer.displayName}`}
          title={rowCallTitles[type]}
          onClick={() => onCall(peer, type)}
        >
          <CallTypeIcon type={type} />
        </button>
      ))}
    </li>
  );
}
