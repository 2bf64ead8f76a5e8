import { memo } from "react";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import styles from "./ThreadMessageList.module.css";
import { type DayMarker, railMarkers, railTopPercent } from "./threadListRules";

interface DateRailProps {
  markers: readonly DayMarker[];
  messages: readonly ChatMessage[];
  onJump: (index: number) => void;
}

/**
 * The thread's days along its right edge, each a button that scrolls to the day's first message.
 * Drawn again only when the days or the messages change, not for each render of the list.
 */
export const DateRail = memo(function DateRail({ markers, messages, onJump }: DateRailProps) {
  if (markers.length < 2) return null;
  return (
    <nav className={styles.rail} aria-label="Навігація по датах">
      {railMarkers(markers, messages.length).map((marker) => (
        <button
          // Keyed by the day's first message, not its position: the buttons are kept while
          // older pages come in front, rather than drawn anew for each page.
          key={messages[marker.index]?.id ?? marker.index}
          type="button"
          className={styles.railMarker}
          style={{ top: `${railTopPercent(marker.index, messages.length)}%` }}
          title={marker.label}
          aria-label={marker.label}
          onClick={() => onJump(marker.index)}
        >
          <span className={styles.railDot} aria-hidden="true" />
          <span className={styles.railShort}>{marker.short}</span>
        </button>
      ))}
    </nav>
  );
});
