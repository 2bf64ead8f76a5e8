/** Limits, lifetimes and pauses of the device keys and the chat keys. */

/** Shorter texts are never taken for a key (bundle field, chat key, device key). */
export const minKeyTextLength = 16;
/** Shorter texts are never tried as an envelope. */
export const minEnvelopeLength = 8;

export const chatKeyRingLimit = 25;
export const deviceKeysLimit = 30;
/** Keys sealed to a device that asks for a chat's history. */
export const historyShareKeyLimit = 25;

export const directoryEntryTtlMs = 60_000;
export const directoryMissTtlMs = 15_000;

export const publishAckTtlMs = 10 * 60_000;
export const publishRetryPauseMs = 30_000;

export const openedEnvelopeCacheLimit = 2000;
export const failedEnvelopeCacheLimit = 4000;
/** Chat keys held decoded in memory; past this the set starts empty. */
export const decodedChatKeyLimit = 2000;

export const keySyncRequestPauseMs = 45_000;
export const historySharePauseMs = 60_000;
export const distributionPauseMs = 60_000;
export const keyRefreshBlockMs = 10_000;
export const ownEncryptionChangeWindowMs = 10_000;

export const prewarmChatLimitNative = 6;
export const prewarmChatLimitWeb = 10;
export const prewarmPauseMs = 150;

/** Per-session storage item of the last successful key publication. */
export const publishAckItem = "qv_pub_key_ack_v1";
