/** How long an in-app notice card stays before it closes itself. */
export const inAppNotificationTimeoutMs = 5500;
/** A horizontal swipe this long closes a notice card. */
export const inAppSwipeDismissPx = 68;
/** Below this the pointer has only wobbled: the press is still a click. */
export const inAppSwipeStartPx = 10;
