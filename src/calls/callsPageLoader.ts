import { lazyWhenOnline } from "@/core/shell/partLoading";

/**
 * The calls screen, fetched on first use: it brings the phone-number metadata and the call
 * history, which the chat list and the thread need nowhere else.
 */
export const LazyCallsPage = lazyWhenOnline(() =>
  import("./CallsPage").then((module) => ({ default: module.CallsPage })),
);
