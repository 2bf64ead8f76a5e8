import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { allMessageSearchesKey } from "@/chats/list/chatListQueryKeys";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { sweepExpiredMessages } from "@/messaging/messages/expirySweep";
import { starredMessagesQueryKey } from "@/messaging/messages/messageStatesApi";

/** A timer longer than this fires at once in browsers; a later wake-up sweeps again. */
const longestTimerMs = 2_147_483_647;

export interface ExpiryClock {
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

const browserClock: ExpiryClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Sweeps expired messages out of the caches whenever messages or the chat list change, and at
 * the moment the next one expires. Returns the stop.
 */
export function runMessageExpiry(queryClient: QueryClient, clock = browserClock): () => void {
  let timer: unknown = null;
  let dueAt: number | null = null;
  let queued = false;
  let stopped = false;
  // The chats written since the last sweep: an arrival looks at its own chat, not every cache.
  const written = new Set<string>();

  const sweep = (only?: ReadonlySet<string>) => {
    queued = false;
    if (stopped) return;
    const swept = sweepExpiredMessages(queryClient, clock.now(), only);
    written.clear();
    const { removed } = swept;
    // A partial sweep saw only some pages: the time already set for the others still holds.
    const next =
      only && dueAt !== null && (swept.next === null || dueAt < swept.next) ? dueAt : swept.next;
    if (removed) {
      // The service no longer serves them: its answers now hold what comes after.
      void queryClient.invalidateQueries({ queryKey: chatsQueryKey });
      void queryClient.invalidateQueries({ queryKey: allMessageSearchesKey });
      void queryClient.invalidateQueries({ queryKey: starredMessagesQueryKey });
    }
    if (next === dueAt) return;
    if (timer !== null) clock.clearTimer(timer);
    timer = null;
    dueAt = next;
    if (next === null) return;
    const wait = Math.min(Math.max(0, next - clock.now()), longestTimerMs);
    timer = clock.setTimer(() => {
      timer = null;
      dueAt = null;
      sweep();
    }, wait);
  };

  // One sweep for a burst of cache writes, after them.
  const queueSweep = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => sweep(written));
  };

  const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== "added" && event.type !== "updated") return;
    const [family, chatId] = event.query.queryKey;
    if (family === "messages" && typeof chatId === "string") written.add(chatId);
    if (family === "messages" || family === chatsQueryKey[0]) queueSweep();
  });
  sweep();
  return () => {
    stopped = true;
    unsubscribe();
    if (timer !== null) clock.clearTimer(timer);
  };
}

/** Disappearing messages leave this device's caches when they expire, while a user is in. */
export function useMessageExpiry(signedIn: boolean): void {
  const queryClient = useQueryClient();
  useEffect(() => (signedIn ? runMessageExpiry(queryClient) : undefined), [signedIn, queryClient]);
}
