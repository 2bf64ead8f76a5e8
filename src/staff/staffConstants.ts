/** Timings and storage keys of the staff pieces that run for every signed-in user. */

/** The staff context goes soon after its last reader: a role may change at any moment. */
export const meContextKeptMs = 60_000;

export const broadcastStaleMs = 45_000;
export const broadcastRefetchMs = 90_000;

/** Per-session storage: the id of the one broadcast the user hid last. */
export const dismissedBroadcastKey = "qv_dismissed_broadcast_id";
