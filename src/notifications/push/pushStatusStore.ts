import { create } from "zustand";

/** How far push registration has come on this device, with the text shown beside it. */
export type PushStatusValue =
  "idle" | "pending" | "registered" | "denied" | "unsupported" | "error";

export interface PushStatus {
  status: PushStatusValue;
  message: string | null;
}

export interface PushStatusState extends PushStatus {
  /** Both fields at once, so a stale text never stays beside a new status. */
  setStatus: (status: PushStatusValue, message?: string | null) => void;
  reset: () => void;
}

/** A browser subscription travels as a push token behind this prefix. */
export const webPushTokenPrefix = "webpush:";

export const usePushStatusStore = create<PushStatusState>((set) => ({
  status: "idle",
  message: null,
  setStatus: (status, message = null) => set({ status, message }),
  reset: () => set({ status: "idle", message: null }),
}));

export function setPushStatus(status: PushStatusValue, message: string | null = null): void {
  usePushStatusStore.getState().setStatus(status, message);
}
