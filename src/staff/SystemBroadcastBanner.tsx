import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { systemBroadcastKey } from "@/core/api/queryKeys";
import { selectIsAuthenticated, useSessionStore } from "@/core/session/sessionStore";
import { afterPaint } from "@/core/ui/afterNextPaint";
import { checkedBroadcast } from "./adminRecords";
import { readDismissedBroadcastId, writeDismissedBroadcastId } from "./broadcastDismissal";
import { broadcastView, hideBroadcastLabel } from "./broadcastDisplay";
import styles from "./SystemBroadcastBanner.module.css";
import { broadcastRefetchMs, broadcastStaleMs } from "./staffConstants";
import { standingApi } from "./standingApi";

/**
 * The platform-wide announcement at the top of the signed-in shell, until it ends or the user
 * hides it. The live region stays mounted while empty, so a broadcast arriving later is read out.
 */
export function SystemBroadcastBanner() {
  const signedIn = useSessionStore(selectIsAuthenticated);
  const [dismissedId, setDismissedId] = useState(readDismissedBroadcastId);
  const { data: broadcast } = useQuery({
    queryKey: systemBroadcastKey,
    // Asked for after the shell's first frame: an announcement is rare, and it comes in a moment.
    queryFn: () => afterPaint(() => standingApi.getActiveBroadcast()),
    enabled: signedIn,
    staleTime: broadcastStaleMs,
    refetchInterval: broadcastRefetchMs,
    select: (state) => checkedBroadcast(state?.active),
  });
  const view = broadcastView(broadcast, dismissedId);

  const hide = (id: string) => {
    setDismissedId(id);
    writeDismissedBroadcastId(id);
  };

  return (
    <div role="status" aria-live="polite" className={styles.region}>
      {view ? (
        <div className={`${styles.banner} ${styles[view.tone]}`} title={view.fullText}>
          <span className={styles.pill}>{view.label}</span>
          <p className={styles.text}>
            <strong>{view.title}:</strong> {view.message}
          </p>
          <button
            type="button"
            className={styles.close}
            aria-label={hideBroadcastLabel}
            title={hideBroadcastLabel}
            onClick={() => hide(view.id)}
          >
            <span aria-hidden="true">✕</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}
