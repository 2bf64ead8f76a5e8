import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { storeHiddenMessageStates } from "@/messaging/messages/hiddenMessages";
import { hideLedger, withAcceptedHides } from "@/messaging/messages/hideLedger";
import { messageStatesQueryKey } from "@/messaging/messages/messageQueryKeys";
import { messageStatesApi } from "@/messaging/messages/messageStatesApi";

export type { MessageStatesSnapshot } from "@/messaging/messages/messageStatesApi";

/** Fetches the user's message states each time `signedIn` becomes true. */
export function useMessageStatesSync(signedIn: boolean): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    const asked = hideLedger.mark();
    void messageStatesApi
      .sync()
      .then((snapshot) => {
        if (!live) return;
        // A hide accepted while the snapshot was on its way is not in it, yet it holds.
        storeHiddenMessageStates(withAcceptedHides(snapshot.hidden, hideLedger.since(asked)));
        queryClient.setQueryData(messageStatesQueryKey, snapshot);
      })
      // The hidden and starred marks stay as last known until the next sign-in.
      .catch((error: unknown) => reportFailure("messageStates.sync", error));
    return () => {
      live = false;
    };
  }, [signedIn, queryClient]);
}
