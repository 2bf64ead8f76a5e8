import { dismissedBroadcastKey } from "./staffConstants";

/**
 * The broadcast the user hid last, kept per browser tab. Storage may be blocked; the banner then
 * remembers the dismissal only while it stays mounted.
 */

export function readDismissedBroadcastId(): string | null {
  try {
    return window.sessionStorage.getItem(dismissedBroadcastKey);
  } catch {
    // Unreadable storage: nothing was hidden.
    return null;
  }
}

export function writeDismissedBroadcastId(id: string): void {
  try {
    window.sessionStorage.setItem(dismissedBroadcastKey, id);
  } catch {
    // The banner's own state still hides it for this mount.
  }
}
