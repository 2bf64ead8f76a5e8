import { useEffect } from "react";
import { lazyPart, partScreen } from "@/core/ui/lazyPart";

/** The thread and the saved notes, fetched when a chat is first opened or ahead of that. */
export const threadScreens = lazyPart(() => import("./threadScreens"));

export const LoadedChatThreadView = partScreen(threadScreens, "ChatThreadView");
export const LoadedSavedMessagesView = partScreen(threadScreens, "SavedMessagesView");

// A pointer over a row, a row in focus or a press on one is the first sign of a chat about to open.
const intentEvents = ["pointerover", "focusin", "pointerdown"] as const;

function isChatRow(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("[data-chat-id]") !== null;
}

/**
 * Fetches the thread as soon as the person reaches for a chat row, so the chat opens at once when
 * the press lands. Listens on the document, as rows come and go with the list.
 */
export function usePrefetchThreadOnIntent(): void {
  useEffect(() => {
    const onIntent = (event: Event) => {
      if (!isChatRow(event.target)) return;
      stop();
      threadScreens.prefetch();
    };
    const stop = () => {
      for (const name of intentEvents) document.removeEventListener(name, onIntent, true);
    };
    for (const name of intentEvents) document.addEventListener(name, onIntent, true);
    return stop;
  }, []);
}
