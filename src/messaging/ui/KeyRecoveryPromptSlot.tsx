import { useEffect, useState } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { onAppEvent } from "@/core/platform/appEvents";
import { lazyPart } from "@/core/ui/lazyPart";
import { mayAskForKeyRecovery } from "./keyRecoveryNeed";

/**
 * The key recovery prompt with the key backup and transfer code behind it, fetched only when it
 * may show: at once on a device that has chats but none of their keys, with the first ask to open
 * or the first transfer event, and otherwise ahead of need once the chat list is settled (it then
 * lists the transfers other devices of the user wait for).
 */
const recoveryPromptPart = lazyPart(() => import("./KeyRecoveryPrompt"));

export const prefetchKeyRecoveryPrompt = recoveryPromptPart.prefetch;

function loadRecoveryPrompt(): void {
  // Only a lost network fails this; the next ask, event or page load tries again.
  recoveryPromptPart.load().catch((error: unknown) => {
    reportFailure("keys.loadRecoveryPrompt", error);
  });
}

export function KeyRecoveryPromptSlot({ hasChats }: { hasChats: boolean }) {
  const loaded = recoveryPromptPart.useLoaded();
  // undefined: not asked; null or a chat id: asked to open before the prompt was there.
  const [openedFor, setOpenedFor] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    if (!loaded && mayAskForKeyRecovery(hasChats)) loadRecoveryPrompt();
  }, [loaded, hasChats]);

  useEffect(() => {
    if (loaded) return;
    // The prompt listens itself once mounted, in the same commit that ends these listeners.
    const stopOpen = onAppEvent("qv:open-e2ee-recovery", (detail) => {
      const chatId = detail?.chatId;
      setOpenedFor(typeof chatId === "string" && chatId ? chatId : null);
      loadRecoveryPrompt();
    });
    // A request from another device is listed by the prompt's first look at pending transfers.
    const stopTransfer = onAppEvent("qv:crypto-transfer-event", loadRecoveryPrompt);
    return () => {
      stopOpen();
      stopTransfer();
    };
  }, [loaded]);

  if (!loaded) return null;
  return <loaded.KeyRecoveryPrompt hasChats={hasChats} openedFor={openedFor} />;
}
