import type { QueryClient } from "@tanstack/react-query";
import { adminMeContextKey } from "@/core/api/queryKeys";
import type { AdminAuthState, AdminMeContext } from "./adminRecords";

/**
 * The console's share of the query cache. Every console key begins with "admin-"; the staff
 * context ("admin-me-context") is the one that outlives a lock.
 */

const meContextName = adminMeContextKey[0];

function isConsoleData(queryKey: readonly unknown[]): boolean {
  const name = queryKey[0];
  return typeof name === "string" && name.startsWith("admin-") && name !== meContextName;
}

/** No console data outlives a lock. */
export function purgeConsoleData(client: QueryClient): void {
  client.removeQueries({ predicate: (query) => isConsoleData(query.queryKey) });
}

function writeAuthState(
  client: QueryClient,
  next: (current: AdminAuthState) => AdminAuthState,
): void {
  client.setQueriesData<AdminMeContext>({ queryKey: adminMeContextKey }, (context) =>
    context ? { ...context, adminAuth: next(context.adminAuth) } : context,
  );
}

/**
 * A new unlock state into every cached staff context: a locked one drops the console data at
 * once, any other is confirmed by reading the context again (now with the new token).
 */
export function applyAdminAuthState(client: QueryClient, state: AdminAuthState): void {
  writeAuthState(client, () => state);
  if (!state.unlocked && state.lockRequired) purgeConsoleData(client);
  else void client.invalidateQueries({ queryKey: adminMeContextKey });
}

export function lockedAuthState(state: AdminAuthState): AdminAuthState {
  return { ...state, unlocked: false, unlockExpiresAt: null };
}

/**
 * The service no longer honours the unlock: the cached contexts say locked at once and the
 * console data goes, as on a lock; the context is then read again to learn the service's view.
 */
export function dropConsoleUnlock(client: QueryClient): void {
  writeAuthState(client, lockedAuthState);
  purgeConsoleData(client);
  void client.invalidateQueries({ queryKey: adminMeContextKey });
}
