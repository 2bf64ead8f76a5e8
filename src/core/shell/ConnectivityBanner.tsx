import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { onAppEvent } from "@/core/platform/appEvents";
import { isDeviceOffline } from "@/core/platform/network";
import { jwtSubject, useSessionStore } from "@/core/session/sessionStore";
import { usePublishedHeight } from "@/core/ui/usePublishedHeight";
import styles from "./ConnectivityBanner.module.css";
import { clearQueueLabel, connectivityView, dropFailedLabel } from "./connectivityBannerState";
import type { ConnectivityQueues } from "./connectivityQueues";
import { lazyWhenOnline } from "./partLoading";

// Fetched once the queues arrive with the signed-in app, not with the sign-in page: only a
// signed-in person with texts waiting opens it, and that is mostly while offline, so it must be
// here before the network goes.
const loadQueueClearDialog = () => import("./QueueClearDialog");
const QueueClearDialog = lazyWhenOnline(() =>
  loadQueueClearDialog().then((module) => ({ default: module.QueueClearDialog })),
);

export const connectivityPollMs = 4000;

/** The room the page keeps above its content while the banner stands over it. */
export const connectivityBannerSpaceProperty = "--qv-connectivity-banner-space";

function readQueued(queues: ConnectivityQueues, ownerId: string | null): number {
  if (!ownerId) return 0;
  try {
    return queues.listSendQueue(ownerId).length;
  } catch (error) {
    reportFailure("connectivity.readQueue", error, "outbox");
    return 0;
  }
}

async function readFailedOutbox(
  queues: ConnectivityQueues,
  ownerId: string | null,
): Promise<string[]> {
  if (!ownerId) return [];
  try {
    return (await queues.listOutbox(ownerId))
      .filter((record) => record.failed)
      .map((record) => record.id);
  } catch (error) {
    reportFailure("connectivity.readOutbox", error, "outbox");
    return [];
  }
}

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

/**
 * Offline, realtime lost or texts waiting, fixed at the top of every screen. The queues come
 * with the messaging core; without them (before sign-in) nothing waits.
 */
export function ConnectivityBanner({ queues }: { queues: ConnectivityQueues | null }) {
  const ownerId = jwtSubject(useSessionStore((state) => state.accessToken));
  const [offline, setOffline] = useState(isDeviceOffline);
  const [realtimeLost, setRealtimeLost] = useState(false);
  const [queued, setQueued] = useState(0);
  // A count already shown sets nothing: React may spend a render pass even on an equal state, and
  // at sign-in that pass would come just before the chats' first render.
  const shownQueued = useRef(0);
  const showQueued = useCallback((count: number) => {
    if (count === shownQueued.current) return;
    shownQueued.current = count;
    setQueued(count);
  }, []);
  const [failedOutbox, setFailedOutbox] = useState<string[]>([]);
  const [confirmingClear, setConfirmingClear] = useState(false);
  const [banner, setBanner] = useState<HTMLDivElement | null>(null);
  usePublishedHeight(banner, connectivityBannerSpaceProperty);

  useEffect(() => {
    if (!queues) return;
    loadQueueClearDialog().catch((error: unknown) => {
      // The dialog then loads when asked for, which fails only if the network is gone by then.
      reportFailure("connectivity.loadClearDialog", error, "outbox");
    });
  }, [queues]);

  useEffect(() => {
    const onOffline = () => setOffline(true);
    const onOnline = () => setOffline(false);
    window.addEventListener("offline", onOffline);
    window.addEventListener("online", onOnline);
    const stopSocket = onAppEvent("qv:socket", (detail) =>
      setRealtimeLost(detail?.connected === false),
    );
    return () => {
      window.removeEventListener("offline", onOffline);
      window.removeEventListener("online", onOnline);
      stopSocket();
    };
  }, []);

  useEffect(() => {
    if (!queues) return;
    let live = true;
    const poll = () => {
      showQueued(readQueued(queues, ownerId));
      // The queue is read from memory; after a start it holds nothing until the store is loaded.
      void queues.hydrateSecureStorage().then(() => {
        if (live) showQueued(readQueued(queues, ownerId));
      });
      void readFailedOutbox(queues, ownerId).then((ids) => {
        // The same ids keep the same state, so a poll that finds nothing new renders nothing.
        if (live) setFailedOutbox((shown) => (sameIds(shown, ids) ? shown : ids));
      });
    };
    poll();
    const timer = window.setInterval(poll, connectivityPollMs);
    return () => {
      live = false;
      window.clearInterval(timer);
    };
  }, [queues, ownerId, showQueued]);

  const clear = useCallback(
    (what: "queue" | "outbox") => {
      if (!queues) return;
      if (what === "queue") {
        const entries = ownerId ? queues.listSendQueue(ownerId) : [];
        showQueued(0);
        for (const entry of entries) {
          // A text that stays queued comes back with the next poll, so nothing is shown as gone.
          void queues
            .discardQueuedText(entry)
            .catch((error) => reportFailure("sendQueue.discard", error, "outbox"));
        }
        return;
      }
      const ids = failedOutbox;
      setFailedOutbox([]);
      // An entry that stays comes back with the next poll, so the user can drop it again.
      for (const id of ids) {
        void queues
          .deleteOutboxEntry(id)
          .catch((error) => reportFailure("outbox.dropFailed", error, "outbox"));
      }
    },
    [queues, ownerId, failedOutbox, showQueued],
  );

  const view = connectivityView({
    offline,
    realtimeLost,
    queued,
    failedOutbox: failedOutbox.length,
  });
  if (!view) return null;
  const warning = view.kind === "queue" || view.kind === "outbox-failed";
  const clears = view.clears;
  return (
    <>
      <div
        ref={setBanner}
        role="status"
        data-kind={view.kind}
        className={warning ? `${styles.banner} ${styles.warning}` : styles.banner}
      >
        <span>{view.text}</span>
        {view.queueText ? <span>{view.queueText}</span> : null}
        {clears ? (
          <button
            type="button"
            className={styles.button}
            onClick={() => (clears === "queue" ? setConfirmingClear(true) : clear(clears))}
          >
            {clears === "queue" ? clearQueueLabel : dropFailedLabel}
          </button>
        ) : null}
      </div>
      {confirmingClear && clears === "queue" ? (
        <Suspense fallback={null}>
          <QueueClearDialog
            count={queued}
            onCancel={() => setConfirmingClear(false)}
            onConfirm={() => {
              setConfirmingClear(false);
              clear("queue");
            }}
          />
        </Suspense>
      ) : null}
    </>
  );
}
