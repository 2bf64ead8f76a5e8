import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { storeHiddenMessageStates } from "@/messaging/messages/hiddenMessages";
import { messageStatesQueryKey } from "@/messaging/messages/messageQueryKeys";
import { messageStatesApi } from "@/messaging/messages/messageStatesApi";

export type { MessageStatesSnapshot } from "@/messaging/messages/messageStatesApi";

/** Fetches the user's message states each time `signedIn` becomes true. */
export function useMessageStatesSync(signedIn: boolean): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    void messageStatesApi
      .sync()
      .then((snapshot) => {
        if (!live) return;
        storeHiddenMessageStates(snapshot.hidden);
        queryClient.setQueryData(messageStatesQueryKey, snapshot);
      })
      // The hidden and starred marks stay as last known until the next sign-in.
      .catch((error: unknown) => reportFailure("messageStates.sync", error));
    return () => {
      live = false;
    };
  }, [signedIn, queryClient]);
}
