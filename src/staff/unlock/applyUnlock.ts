import { setUnlockSession } from "@/core/session/staffUnlockStore";
import { useToastStore } from "@/core/ui/toastStore";
import type { AdminAuthState, AdminUnlockResult } from "../adminRecords";

export type AuthStateHandler = (state: AdminAuthState) => void;

/**
 * A request that unlocked the console: its token is held in memory only, and the page opens at
 * once with the new state before the staff context is read again with the token.
 */
export function applyUnlockResult(
  result: AdminUnlockResult,
  onAuthUpdated: AuthStateHandler,
  successText: string,
): void {
  setUnlockSession(result.unlockToken, result.expiresAt);
  onAuthUpdated(result.state);
  useToastStore.getState().show(successText);
}
