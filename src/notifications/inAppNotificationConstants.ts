/** How long an in-app notice card stays before it closes itself. */
export const inAppNotificationTimeoutMs = 5500;
/** A horizontal swipe this long closes a notice card. */
export const inAppSwipeDismissPx = 68;
