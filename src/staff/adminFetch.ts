import { type ApiFetchInit, apiFetch } from "@/core/api/apiClient";
import { plainHeaders } from "@/core/api/httpCarriers";
import { queryClient } from "@/core/session/queryClient";
import { clearUnlockSession, getUnlockToken } from "@/core/session/staffUnlockStore";
import { dropConsoleUnlock } from "./consoleCache";

/**
 * The staff console's JSON requests: `apiFetch` with the console unlock. The token rides in the
 * scrambled inner request's header map (as "x-admin-unlock"), never on the outer post.
 */

export const adminUnlockHeader = "X-Admin-Unlock";

/** The service's refusals that mean "unlock the console first" or "set up a method first". */
const unlockDemandPhrases = ["розблокувати Центр керування", "налаштуйте PIN-код або Face ID"];

export function isUnlockDemand(error: unknown): boolean {
  const message = error instanceof Error ? error.message : "";
  return unlockDemandPhrases.some((phrase) => message.includes(phrase));
}

export async function adminFetch<T = unknown>(path: string, init: ApiFetchInit = {}): Promise<T> {
  const headers = plainHeaders(init.headers);
  const unlock = getUnlockToken();
  if (unlock) headers[adminUnlockHeader.toLowerCase()] = unlock;
  try {
    return await apiFetch<T>(path, { ...init, headers });
  } catch (error) {
    if (isUnlockDemand(error)) {
      // The service no longer honours this unlock (or never had one): the console falls back
      // to its gate, and what it loaded under the unlock goes with it.
      clearUnlockSession();
      dropConsoleUnlock(queryClient);
    }
    throw error;
  }
}

export function adminGet(path: string): Promise<unknown> {
  return adminFetch<unknown>(path);
}

/** Without a body nothing is sent beside the method and path. */
export function adminSend(method: string, path: string, body?: unknown): Promise<unknown> {
  return adminFetch<unknown>(
    path,
    body === undefined ? { method } : { method, body: JSON.stringify(body) },
  );
}

/** A staff call whose answer the client does not read. */
export async function adminCommand(method: string, path: string, body?: unknown): Promise<void> {
  await adminSend(method, path, body);
}
