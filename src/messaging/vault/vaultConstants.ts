/** Limits and pauses of the key vault's epochs. */

/** A bootstrap within this long of the last successful one is skipped unless forced. */
export const vaultBootstrapThrottleMs = 3000;
/** Chats whose history is behind that one bootstrap syncs whole, one after the other. */
export const staleChatSyncLimit = 10;
export const staleChatSyncPauseMs = 120;
/** Legacy-key entries per upload request. */
export const legacyUploadBatchSize = 100;
