import { useSyncExternalStore } from "react";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";

/** Up to this width the panel lies over the thread instead of beside it (as its styles say). */
export const drawerOverThreadQuery = "(max-width: 859px)";

function narrowList(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(drawerOverThreadQuery) : null;
}

function subscribe(onChange: () => void): () => void {
  const list = narrowList();
  list?.addEventListener("change", onChange);
  return () => list?.removeEventListener("change", onChange);
}

/**
 * True while the chat's information panel is open over its thread: the thread beneath then
 * takes no focus or input, so the keyboard and a screen reader stay in the panel a person sees.
 */
export function useDrawerCoversThread(chatId: string | null): boolean {
  const open = useChatUiPrefsStore((state) => chatId !== null && state.settingsOpenFor === chatId);
  const narrow = useSyncExternalStore(
    subscribe,
    () => narrowList()?.matches ?? false,
    () => false,
  );
  return open && narrow;
}
