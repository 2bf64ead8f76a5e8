/**
 * The throttled recovery after focus, network return and native resume: renew the token, reconnect
 * the socket, and refetch the profile and chat list when the socket had been down. One stamp for
 * the whole page, so remounts and sign-ins share the throttle.
 */

export type RecoveryTrigger = "focus" | "online" | "resume";

export const recoverySpacingNativeMs = 30_000;
export const recoverySpacingWebMs = 8_000;

export interface RecoveryDeps {
  now(): number;
  native: boolean;
  socketConnected(): boolean;
  refreshAccessToken(source: string): Promise<boolean>;
  hasAccessToken(): boolean;
  forceReconnect(reason: string): void;
  invalidateProfileAndChats(): Promise<void> | void;
  reportRecovered(trigger: RecoveryTrigger): void;
  reportFailure(trigger: RecoveryTrigger, error: unknown): void;
}

let lastRecoveryAt = 0;

/** Test seam: a fresh page load. */
export function resetRecoveryStamp(): void {
  lastRecoveryAt = 0;
}

export async function runRuntimeRecovery(
  trigger: RecoveryTrigger,
  deps: RecoveryDeps,
): Promise<void> {
  const spacing = deps.native ? recoverySpacingNativeMs : recoverySpacingWebMs;
  const now = deps.now();
  if (now - lastRecoveryAt < spacing) return;
  // Stamped before any work, so a recovery that fails still counts.
  lastRecoveryAt = now;
  try {
    const wasConnected = deps.socketConnected();
    if (wasConnected && trigger === "focus") return;
    // The refresh settles its own failures; a rejection here counts as not refreshed.
    const refreshed = await deps.refreshAccessToken(trigger).catch(() => false);
    if (!refreshed && !deps.hasAccessToken()) return;
    deps.forceReconnect(trigger);
    if (!wasConnected) await deps.invalidateProfileAndChats();
    deps.reportRecovered(trigger);
  } catch (error) {
    deps.reportFailure(trigger, error);
  }
}
