import { createStore } from "zustand/vanilla";
import { onPerUserReset } from "@/core/session/session";
import { typingTtlMs } from "./realtimeConstants";

/** Who is typing where, fed by inbound typing events; the conversation reads the open chat. */
export interface TypingState {
  /** chatId → userId → true; a chat's map stays once made, possibly empty. */
  byChat: Record<string, Record<string, true>>;
  setTyping: (chatId: string, userId: string, typing: boolean) => void;
}

export const typingStore = createStore<TypingState>((set, get) => ({
  byChat: {},
  setTyping: (chatId, userId, typing) => {
    const current = get().byChat[chatId] ?? {};
    const next = { ...current };
    if (typing) next[userId] = true;
    else delete next[userId];
    set({ byChat: { ...get().byChat, [chatId]: next } });
  },
}));

/** People typing in the chat besides the user, whose other devices may report him too. */
export function othersTypingCount(
  flags: Readonly<Record<string, boolean>> | undefined,
  meId: string | null | undefined,
): number {
  if (!flags) return 0;
  return Object.entries(flags).filter(([userId, typing]) => typing && userId !== meId).length;
}

// One auto-off timer per chat and user; a JSON pair keeps ids with any characters apart.
const offTimers = new Map<string, ReturnType<typeof setTimeout>>();

const timerKey = (chatId: string, userId: string) => JSON.stringify([chatId, userId]);

function isTyping(chatId: string, userId: string): boolean {
  return typingStore.getState().byChat[chatId]?.[userId] === true;
}

/** Typing events repeat while someone types; silence for `typingTtlMs` ends the indicator. */
export function setRemoteTyping(chatId: string, userId: string, typing: boolean): void {
  const key = timerKey(chatId, userId);
  const pending = offTimers.get(key);
  if (pending !== undefined) {
    clearTimeout(pending);
    offTimers.delete(key);
  }
  if (typing) {
    offTimers.set(
      key,
      setTimeout(() => {
        offTimers.delete(key);
        if (isTyping(chatId, userId)) typingStore.getState().setTyping(chatId, userId, false);
      }, typingTtlMs),
    );
  }
  if (isTyping(chatId, userId) !== typing) typingStore.getState().setTyping(chatId, userId, typing);
}

/** Typing events stop with the connection, so every indicator goes with it. */
export function clearAllTyping(): void {
  for (const pending of offTimers.values()) clearTimeout(pending);
  offTimers.clear();
  const { byChat } = typingStore.getState();
  const anyone = Object.values(byChat).some((users) => Object.keys(users).length > 0);
  if (!anyone) return;
  const emptied: TypingState["byChat"] = {};
  for (const chatId of Object.keys(byChat)) emptied[chatId] = {};
  typingStore.setState({ byChat: emptied });
}

// The indicators are about the previous user's chats.
onPerUserReset(clearAllTyping);
