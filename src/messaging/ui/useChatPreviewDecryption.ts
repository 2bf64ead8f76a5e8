import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { onAppEvent } from "@/core/platform/appEvents";
import { resolveChatPreview } from "@/messaging/keys/messageKeyAccess";
import {
  createSettleTimer,
  type PreviewChat,
  runPreviewPass,
} from "@/messaging/messages/chatPreviewDecryption";
import { useKeyStore } from "./useKeyStore";

/** Keeps the chat rows' lines decrypted while the chat list is shown. */
export function useChatPreviewDecryption(
  chats: readonly PreviewChat[] | null | undefined,
  me: string | null | undefined,
): void {
  const queryClient = useQueryClient();
  const ready = useKeyStore((state) => state.ready);
  const bundle = useKeyStore((state) => state.keyBundle);
  const signatures = useRef(new Map<string, string>());
  const [round, setRound] = useState(0);
  const identity = bundle?.identityPublicKey ?? null;

  // A new user, a new identity or a change of readiness: every row is worth another look.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is reset on these changes
  useEffect(() => {
    signatures.current = new Map();
  }, [me, identity, ready]);

  useEffect(() => {
    const settle = createSettleTimer(() => setRound((value) => value + 1));
    const stopKeysUpdated = onAppEvent("qv:e2ee-keys-updated", (detail) => {
      const chatId = detail?.chatId;
      if (typeof chatId === "string" && chatId) signatures.current.delete(chatId);
      else signatures.current.clear();
      settle.trigger();
    });
    return () => {
      stopKeysUpdated();
      settle.cancel();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `round` re-runs the pass on purpose
  useEffect(() => {
    if (!chats || !me || !bundle || !ready) return;
    let cancelled = false;
    void runPreviewPass({
      queryClient,
      chats,
      signatures: signatures.current,
      bundle,
      me,
      resolve: resolveChatPreview,
      isCancelled: () => cancelled,
    }).catch((error: unknown) => reportFailure("chatPreview.pass", error));
    return () => {
      cancelled = true;
    };
  }, [chats, me, bundle, ready, round, queryClient]);
}
