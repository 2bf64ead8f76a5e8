import { lazy } from "react";

/**
 * The calls screen, fetched on first use: it brings the phone-number metadata and the call
 * history, which the chat list and the thread need nowhere else.
 */
export const LazyCallsPage = lazy(() =>
  import("./CallsPage").then((module) => ({ default: module.CallsPage })),
);
