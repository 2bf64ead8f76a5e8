/*
 * Holds the access token and a flag that says whether the session state is settled, with two
 * selectors for components. All three actions that write raise the flag, so signing in or out also
 * settles a session that was never hydrated.
 */
import { create } from "zustand";

/** Least session store the route guards need; session restore fills it in. */
export interface SessionState {
  accessToken: string | null;
  hydrated: boolean;
  hydrateSession: () => Promise<void>;
  setAccess: (token: string) => void;
  clear: () => void;
  isAuthenticated: () => boolean;
}

export const useSessionStore = create<SessionState>((set, get) => ({
  accessToken: null,
  hydrated: false,
  hydrateSession: async () => set({ hydrated: true }),
  setAccess: (token) => set({ accessToken: token, hydrated: true }),
  clear: () => set({ accessToken: null, hydrated: true }),
  // Reads the token at call time through get(); selecting this function would not re-render on a
  // token change, which selectIsAuthenticated does.
  isAuthenticated: () => Boolean(get().accessToken),
}));

export const selectIsAuthenticated = (state: SessionState) => Boolean(state.accessToken);
export const selectIsHydrated = (state: SessionState) => state.hydrated;
