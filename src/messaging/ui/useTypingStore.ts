import { useStore } from "zustand";
import { type TypingState, typingStore } from "@/messaging/realtime/typingStore";

/** React view of the typing store: `useTypingStore((s) => s.byChat[chatId])`. */
export function useTypingStore<T>(selector: (state: TypingState) => T): T {
  return useStore(typingStore, selector);
}
