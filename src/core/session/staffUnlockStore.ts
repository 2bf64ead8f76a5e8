import { createStore } from "zustand/vanilla";
import { onPerUserReset } from "./session";

/** The staff console's unlock as the service issued it. Memory only: a reload drops it. */
export interface UnlockSession {
  token: string | null;
  /** ISO date-time; null means the service set no expiry. */
  expiresAt: string | null;
}

interface UnlockSessionState extends UnlockSession {
  setUnlockSession: (token: string, expiresAt: string | null) => void;
  clearUnlockSession: () => void;
}

export const unlockSessionStore = createStore<UnlockSessionState>((set) => ({
  token: null,
  expiresAt: null,
  setUnlockSession: (token, expiresAt) => set({ token, expiresAt }),
  clearUnlockSession: () => set({ token: null, expiresAt: null }),
}));

export function setUnlockSession(token: string, expiresAt: string | null): void {
  unlockSessionStore.getState().setUnlockSession(token, expiresAt);
}

export function clearUnlockSession(): void {
  unlockSessionStore.getState().clearUnlockSession();
}

// The staff console's unlock belongs to the staff member who unlocked it.
onPerUserReset(clearUnlockSession);

/**
 * The unlock token while it is valid. An expiry that cannot be read counts as passed: an
 * unlock of unknown lifetime must not open the console indefinitely.
 */
export function getUnlockToken(now = Date.now()): string | null {
  const { token, expiresAt } = unlockSessionStore.getState();
  if (!token) return null;
  if (expiresAt !== null) {
    const expiry = Date.parse(expiresAt);
    if (!Number.isFinite(expiry) || expiry <= now) {
      clearUnlockSession();
      return null;
    }
  }
  return token;
}
