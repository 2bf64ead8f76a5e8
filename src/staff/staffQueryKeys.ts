/** The query keys of the staff console's server state. */

/** The platform-wide announcement, written by the realtime event that carries it. */
export const systemBroadcastKey = ["system-broadcast"] as const;

/** The signed-in user's staff standing as the service sees it. */
export const adminMeContextKey = ["admin-me-context"] as const;
