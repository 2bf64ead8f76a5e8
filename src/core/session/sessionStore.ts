import { type SessionState, sessionStore } from "./session";
import { storeHook } from "./storeHook";

export * from "./session";

/** The session as the screens read it; plain modules import `./session` and stay free of React. */
export const useSessionStore = storeHook<SessionState>(sessionStore);
