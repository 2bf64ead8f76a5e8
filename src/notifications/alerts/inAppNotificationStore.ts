import { create } from "zustand";
import { onPerUserReset } from "@/core/session/session";

/** One in-app message notice. */
export interface InAppNotification {
  id: string;
  title: string;
  body: string;
  chatId?: string;
  messageId?: string;
  createdAt: number;
}

export interface InAppNotificationState {
  /** Oldest first; at most `inAppNotificationLimit`. */
  notifications: InAppNotification[];
  add: (entry: InAppNotification) => void;
  dismiss: (id: string) => void;
  clear: () => void;
}

export const inAppNotificationLimit = 3;

export const useInAppNotificationStore = create<InAppNotificationState>((set) => ({
  notifications: [],
  add: (entry) =>
    set((state) => ({
      notifications: [...state.notifications.filter((item) => item.id !== entry.id), entry].slice(
        -inAppNotificationLimit,
      ),
    })),
  dismiss: (id) =>
    set((state) =>
      state.notifications.some((item) => item.id === id)
        ? { notifications: state.notifications.filter((item) => item.id !== id) }
        : state,
    ),
  clear: () => set({ notifications: [] }),
}));

// A notice of the previous account must not stay on screen for the next one.
onPerUserReset(() => useInAppNotificationStore.getState().clear());
