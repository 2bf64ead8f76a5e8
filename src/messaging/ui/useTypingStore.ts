import { useStore } from "zustand";
import { othersTypingCount, type TypingState, typingStore } from "@/messaging/realtime/typingStore";

/** React view of the typing store: `useTypingStore((s) => s.byChat[chatId])`. */
export function useTypingStore<T>(selector: (state: TypingState) => T): T {
  return useStore(typingStore, selector);
}

/** How many people besides the user type in the chat now. */
export function useOthersTyping(chatId: string | null, meId: string | null | undefined): number {
  return useStore(typingStore, (state) =>
    chatId ? othersTypingCount(state.byChat[chatId], meId) : 0,
  );
}
