import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { prefetchCallOverlay } from "@/calls/overlay/CallOverlaySlot";
import { threadScreens } from "@/conversation/thread/threadLoader";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { prefetchKeyRecoveryPrompt } from "@/messaging/ui/KeyRecoveryPromptSlot";
import { whenIdle } from "./whenIdle";

/**
 * What the signed-in app fetches ahead of need once the first screen is up: the thread, so a chat
 * opens at once, the call overlay, so an incoming call shows at once, and the key recovery
 * prompt, which then shows the key transfers other devices of the user wait for.
 */
const afterFirstScreen: ReadonlyArray<() => void> = [
  threadScreens.prefetch,
  prefetchCallOverlay,
  prefetchKeyRecoveryPrompt,
];

// The list's own follow-ups (avatars, the previews' keys) go first.
const listSettleMs = 500;

/**
 * Starts those fetches when the browser is first idle a moment after the chat list has its answer
 * (a refusal counts too: the screen is as settled as it gets), so they never hold back the list.
 */
export function usePrefetchAfterChatList(): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    const settled = () => {
      const status = queryClient.getQueryState(chatsQueryKey)?.status;
      return status === "success" || status === "error";
    };
    const unsubscribe = queryClient.getQueryCache().subscribe(() => start());
    function start() {
      if (cancelIdle || !settled()) return;
      unsubscribe();
      cancelIdle = whenIdle(() => {
        for (const prefetch of afterFirstScreen) prefetch();
      }, listSettleMs);
    }
    start();
    return () => {
      unsubscribe();
      cancelIdle?.();
    };
  }, [queryClient]);
}
