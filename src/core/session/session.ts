import { createStore } from "zustand/vanilla";
import { reportFailure } from "@/core/api/failureReport";
import { readNativeAccessToken, writeNativeAccessToken } from "./nativeTokenStore";

/**
 * The session without React, so the request layer and the messaging core can read it; screens
 * subscribe through `useSessionStore`. The access token lives in memory (and, in the native
 * shell, in the sealed store); the refresh credential is a cookie that scripts cannot read, so
 * the session hint is all the page knows about it.
 */

export const sessionHintKey = "qv_session_hint";
/** Last opened chat, current and older name; both reopen a chat on start. */
const lastChatKeys = ["qv_last_chat_v2", "qv_last_chat"];

let accessToken: string | null = null;

export function getAccessToken(): string | null {
  return accessToken;
}

export function setAccessTokenInMemory(token: string | null): void {
  accessToken = token;
}

export function setAccessToken(token: string | null): void {
  accessToken = token;
  persistNativeAccessToken(token);
}

export function clearAccessToken(): void {
  accessToken = null;
  persistNativeAccessToken(null);
  sessionStore.setState({ accessToken: null });
}

export function persistNativeAccessToken(token: string | null): void {
  void writeNativeAccessToken(token);
}

export { readNativeAccessToken };

function withLocalStorage(action: (storage: Storage) => void): void {
  try {
    action(window.localStorage);
  } catch {
    // Storage may be absent or blocked; the session then lives for this page only.
  }
}

export function markSessionHint(): void {
  withLocalStorage((storage) => storage.setItem(sessionHintKey, "1"));
}

export function clearSessionHint(): void {
  withLocalStorage((storage) => storage.removeItem(sessionHintKey));
}

export function hasSessionHint(): boolean {
  let present = false;
  withLocalStorage((storage) => {
    present = storage.getItem(sessionHintKey) === "1";
  });
  return present;
}

/** The token's "sub" claim, unverified: it only tells whether a new token is another user's. */
export function jwtSubject(token: string | null | undefined): string | null {
  if (!token) return null;
  try {
    const parts = token.split(".");
    if (parts.length < 2 || parts[1] === "") return null;
    const standard = parts[1].replace(/-/g, "+").replace(/_/g, "/");
    const padded = standard + "=".repeat((4 - (standard.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof payload !== "object" || payload === null) return null;
    const sub = (payload as { sub?: unknown }).sub;
    return typeof sub === "string" && sub !== "" ? sub : null;
  } catch {
    // Not a readable token: no subject to compare, as with a missing one.
    return null;
  }
}

type PerUserReset = () => void;
const perUserResets = new Set<PerUserReset>();

/**
 * Stores holding one user's data (the query cache, chat selection, layout, …) register here, when
 * their module loads, to be emptied when the user changes; gives the function that unregisters.
 * A store that was never loaded holds nothing to empty; what outlives the page (the last chat)
 * is removed here directly.
 */
export function onPerUserReset(reset: PerUserReset): () => void {
  perUserResets.add(reset);
  return () => {
    perUserResets.delete(reset);
  };
}

/** Empties everything that belongs to the previous user, so none of it shows to the next one. */
export function resetAppState(): void {
  withLocalStorage((storage) => {
    for (const key of lastChatKeys) storage.removeItem(key);
  });
  for (const reset of perUserResets) {
    try {
      reset();
    } catch (error) {
      // One failing store must not keep the others holding the previous user's data.
      reportFailure("session.perUserReset", error);
    }
  }
}

export interface SessionState {
  accessToken: string | null;
  hydrated: boolean;
  hydrateSession: () => Promise<void>;
  setAccess: (token: string) => void;
  clear: () => void;
  isAuthenticated: () => boolean;
}

// Counts sign-ins and sign-outs, so a restore refresh that settles after one of them is stale.
let sessionGeneration = 0;
let restore: Promise<void> | null = null;

type TokenRefresh = (options: { source: string; silent: boolean }) => Promise<boolean>;

let tokenRefresh: TokenRefresh | null = null;

/**
 * Hands the request layer's token refresh to session restore; whoever starts the restore wires it
 * first. The request layer builds on this store, so the store cannot import it without a
 * load-time cycle.
 */
export function provideTokenRefresh(refresh: TokenRefresh): void {
  tokenRefresh = refresh;
}

async function refreshForRestore(source: string, silent: boolean): Promise<boolean> {
  try {
    if (!tokenRefresh) throw new Error("Session restore has no token refresh");
    return await tokenRefresh({ source, silent });
  } catch (error) {
    // The refresh never throws, so this is a fault of the client: it counts as a refused refresh.
    reportFailure("session.restoreRefresh", error);
    return false;
  }
}

function signOutLocally(): void {
  clearSessionHint();
  clearAccessToken();
  resetAppState();
}

export const sessionStore = createStore<SessionState>((set, get) => {
  /** The stored token is shown at once; the refresh decides later whether it still holds. */
  async function settleNativeRefresh(): Promise<void> {
    const startedAt = sessionGeneration;
    await refreshForRestore("hydrate-native-bg", true);
    const current = getAccessToken();
    if (sessionGeneration !== startedAt) {
      // A sign-in or sign-out came first; what it decided wins over this older refresh.
      const believed = get().accessToken;
      if (!believed) {
        clearSessionHint();
        clearAccessToken();
      } else if (current !== believed) {
        setAccessToken(believed);
      }
      return;
    }
    if (!current) {
      signOutLocally();
      set({ accessToken: null });
      return;
    }
    const shown = jwtSubject(get().accessToken);
    const fresh = jwtSubject(current);
    if (shown && fresh && shown !== fresh) resetAppState();
    set({ accessToken: current });
  }

  async function restoreSession(): Promise<void> {
    if (!hasSessionHint()) {
      clearAccessToken();
      resetAppState();
      set({ accessToken: null, hydrated: true });
      return;
    }
    const stored = await readNativeAccessToken();
    if (stored) {
      setAccessTokenInMemory(stored);
      set({ accessToken: stored, hydrated: true });
      void settleNativeRefresh();
      return;
    }
    const refreshed = await refreshForRestore("hydrate", false);
    set({ accessToken: getAccessToken(), hydrated: true });
    if (!refreshed) {
      signOutLocally();
      set({ accessToken: null });
    }
  }

  return {
    accessToken: null,
    hydrated: false,
    hydrateSession: () => {
      restore ??= restoreSession();
      return restore;
    },
    setAccess: (token) => {
      sessionGeneration += 1;
      const previous = jwtSubject(get().accessToken);
      const next = jwtSubject(token);
      if (!previous || !next || previous !== next) resetAppState();
      setAccessToken(token);
      markSessionHint();
      set({ accessToken: token, hydrated: true });
    },
    clear: () => {
      sessionGeneration += 1;
      signOutLocally();
      set({ accessToken: null, hydrated: true });
    },
    isAuthenticated: () => Boolean(get().accessToken),
  };
});

export const selectIsAuthenticated = (state: SessionState) => Boolean(state.accessToken);
export const selectIsHydrated = (state: SessionState) => state.hydrated;
