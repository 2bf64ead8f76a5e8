import { createStore } from "zustand/vanilla";

/** How long a toast stays up after the latest `show`. */
export const toastDurationMs = 2800;

export interface ToastState {
  /** The one toast shown, or null for none. */
  message: string | null;
  show: (message: string) => void;
  clear: () => void;
}

// Kept outside the state, so that re-arming the timer notifies no subscriber.
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function cancelHideTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

/**
 * The last `show` wins: there is no queue, and cancelling the previous timer keeps an older
 * toast's timer from hiding a newer one.
 */
export const toastStore = createStore<ToastState>((set) => ({
  message: null,
  show: (message) => {
    cancelHideTimer();
    set({ message });
    hideTimer = setTimeout(() => {
      hideTimer = null;
      set({ message: null });
    }, toastDurationMs);
  },
  clear: () => {
    cancelHideTimer();
    set({ message: null });
  },
}));
